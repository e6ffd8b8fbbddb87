// One HTTP exchange over fetch, the whole answer read as text within one time limit.
/** One HTTP exchange over the platform's fetch: the whole answer read as text within one limit. */
import { parseBody, RequestFailure } from './http-answer';

export type Method = 'GET' | 'POST' | 'PUT';

export interface HttpRequest {
  method: Method;
  url: string;
  headers: Record<string, string>;
  /** JSON text, already written. */
  body?: string;
}

/** An answer that arrived whole: its status, its headers and its body as `parseBody` read it. */
export interface HttpAnswer {
  status: number;
  headers: Headers;
  data: unknown;
}

export const isSuccess = (status: number) => status >= 200 && status < 300;

/**
 * Sends one request. The limit runs from sending until the last byte of the body has arrived,
 * so a server that sends its headers and then stalls is given up too. No connection, a dropped
 * one or the limit running out is a `RequestFailure` with no response.
 */
export async function fetchAnswer(request: HttpRequest, timeoutMs: number): Promise<HttpAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    const text = await response.text();
    return {
      status: response.status,
      headers: response.headers,
      data: parseBody(text, response.headers.get('Content-Type')),
    };
  } catch {
    throw new RequestFailure();
  } finally {
    clearTimeout(timer);
  }
}
