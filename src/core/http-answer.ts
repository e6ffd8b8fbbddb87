// How an HTTP answer is read, and RequestFailure for every failure.
/**
 * How an HTTP answer is read: a body decoded only when it says it is JSON, and every failure
 * turned into one `RequestFailure` that screens can name by its code.
 */
import type { HttpAnswer } from './http';

export type JsonMap = Record<string, unknown>;

export interface ApiResponse<T = unknown> {
  status: number;
  data: T;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * What a request raises when it does not succeed; `response` is absent when none arrived or
 * none could be read. `answered` tells the two apart: a server (or something in its place)
 * answered, but with a body the app cannot use.
 */
export class RequestFailure extends Error {
  readonly answered: boolean;
  /** The tries a server said are left before it makes the client wait; null when it did not. */
  readonly budget: TriesLeft | null;
  /** When the failure arrived (epoch ms), so a wait can be told as the time it ends. */
  readonly receivedAt = Date.now();

  constructor(
    readonly response?: ApiResponse,
    /** How long a 429 asked the client to wait, in seconds, when it said. */
    readonly retryAfterSeconds: number | null = null,
    {
      answered = response !== undefined,
      budget = null,
    }: { answered?: boolean; budget?: TriesLeft | null } = {},
  ) {
    super(response ? `HTTP ${response.status}` : answered ? 'unreadable answer' : 'no response');
    this.name = 'RequestFailure';
    this.answered = answered;
    this.budget = budget;
  }
}

export interface TriesLeft {
  left: number;
  /** How long the wait lasts once they are spent, in seconds, when the server said. */
  windowSeconds: number | null;
}

/** Whether nothing came back at all (no connection, a time-out): the device looks offline. */
export function isUnanswered(error: unknown): boolean {
  return (error instanceof RequestFailure && !error.answered) || error instanceof OfflineRefusal;
}

/** Raised before sending when the device knows it has no network: nothing left the device. */
export class OfflineRefusal extends Error {
  constructor() {
    super('offline');
    this.name = 'OfflineRefusal';
  }
}

const GATEWAY_FAULTS = new Set([502, 503, 504]);

/**
 * A write that got no readable answer may or may not have been done: no answer at all, a
 * gateway's fault, or a body that is not JSON.
 */
export function isUnconfirmed(error: unknown): boolean {
  if (!(error instanceof RequestFailure)) return false;
  const response = error.response;
  return !response || GATEWAY_FAULTS.has(response.status) || typeof response.data === 'string';
}

/** The short code that names a failure. */
export function errorCode(error: unknown): string {
  if (error instanceof OfflineRefusal) return 'offline';
  if (!(error instanceof RequestFailure)) return 'unknown';
  const body = error.response?.data;
  if (isJsonMap(body) && body.error !== undefined && body.error !== null) {
    return typeof body.error === 'string' ? body.error : String(body.error);
  }
  return error.response ? 'unknown' : 'network';
}

/** A body that said it was JSON but could not be read: treated as no answer. */
export const UNREADABLE: unique symbol = Symbol('unreadable body');
export const ANSWERED = { answered: true };

const HTTP_DATE = /^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/;

/** Seconds to wait from a Retry-After value: whole seconds or an HTTP date; else none. */
function secondsToWait(value: unknown, now = Date.now()): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (/^\d{1,9}$/.test(text)) return Number(text);
  if (!HTTP_DATE.test(text)) return null;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, Math.ceil((at - now) / 1000));
}

const WHOLE = /^\d{1,9}$/;

/** A parameter of a structured header field, such as r in `"sign-in";r=2;t=540`. */
function parameter(field: string | null, ...names: string[]): number | null {
  if (field === null) return null;
  for (const part of field.split(/[;,]/)) {
    const [name, value] = part.split('=').map((piece) => piece.trim());
    if (name !== undefined && names.includes(name.toLowerCase()) && WHOLE.test(value ?? '')) {
      return Number(value);
    }
  }
  return null;
}

/**
 * The tries left from the IETF RateLimit fields, when a server sends them: `RateLimit-Remaining`
 * or the combined `RateLimit` (`r=` or the older `remaining=`), the window from
 * `RateLimit-Policy` (`w=`). Anything unreadable is as if unsaid.
 */
export function triesLeftOf(headers: Pick<Headers, 'get'>): TriesLeft | null {
  const single = headers.get('RateLimit-Remaining')?.trim() ?? '';
  const left = WHOLE.test(single)
    ? Number(single)
    : parameter(headers.get('RateLimit'), 'r', 'remaining');
  if (left === null) return null;
  return { left, windowSeconds: parameter(headers.get('RateLimit-Policy'), 'w') };
}

/** The failure an answer that is not a success stands for. */
export function failureOf({ status, data, headers }: HttpAnswer): RequestFailure {
  if (data === UNREADABLE) return new RequestFailure(undefined, null, ANSWERED);
  const wait = status === 429 ? secondsToWait(headers.get('Retry-After')) : null;
  return new RequestFailure({ status, data }, wait, { budget: triesLeftOf(headers) });
}

export function toFailure(error: unknown): RequestFailure {
  return error instanceof RequestFailure ? error : new RequestFailure();
}

/** A body as the app reads it: empty is null, JSON only when it says so, any other text as is. */
export function parseBody(text: string, contentType: string | null): unknown {
  if (text === '') return null;
  if (!/json/i.test(contentType ?? '')) return text;
  try {
    return JSON.parse(text);
  } catch {
    return UNREADABLE;
  }
}
