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

/** Sees a body's text as it arrives; reading goes on once what it returns has settled. */
export type TextWatcher = (chunk: string) => Promise<void> | void;

/** Given an answer's status and content type, what wants to see its text as it arrives, if any. */
export type TextWatch = (status: number, contentType: string | null) => TextWatcher | null;

/** The body as text; chunk by chunk where the platform streams it and someone watches. */
async function readText(response: Response, watcher: TextWatcher | null) {
  const reader = watcher ? response.body?.getReader() : undefined;
  if (!watcher || !reader) return response.text();
  const decoder = new TextDecoder();
  const chunks: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    const chunk = done ? decoder.decode() : decoder.decode(value, { stream: true });
    if (chunk !== '') {
      chunks.push(chunk);
      await watcher(chunk);
    }
    if (done) return chunks.join('');
  }
}

/**
 * Sends one request. The limit runs from sending until the last byte of the body has arrived,
 * so a server that sends its headers and then stalls is given up too. No connection, a dropped
 * one or the limit running out is a `RequestFailure` with no response.
 */
export async function fetchAnswer(
  request: HttpRequest,
  timeoutMs: number,
  watch?: TextWatch,
): Promise<HttpAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    const contentType = response.headers.get('Content-Type');
    const text = await readText(response, watch?.(response.status, contentType) ?? null);
    return {
      status: response.status,
      headers: response.headers,
      data: parseBody(text, contentType),
    };
  } catch {
    throw new RequestFailure();
  } finally {
    clearTimeout(timer);
  }
}
