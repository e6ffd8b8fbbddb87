// Sign-ins and requests the server's tests share.
import assert from 'node:assert/strict';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { type ServerOptions, buildServer } from './app';
import { DEMO_PASSWORD } from './seed';

export const OWNER = '9000000001';
export const CLERK = '9000000002';
export const CASHIER = '9000000003'; // also a clerk of Royal Stitch
export const TAILOR = '9000000004';
export const RST_OWNER = '9100000001';

export interface Harness {
  app: FastifyInstance;
  /**
   * The server reads `now` afresh through a callback, so advance() carries it past windows and
   * expiries without any real waiting.
   */
  clock: { now: number; advance: (ms: number) => void };
  /**
   * Codes in the order they were sent, so the newest is `otps.at(-1)`.
   */
  otps: string[];
  call: (
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    opts?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ) => Promise<LightMyRequestResponse>;
  login: (phone?: string, shopCode?: string | null) => Promise<Tokens>;
}

export interface Tokens {
  accessToken: string;
  refreshToken: string;
}

/**
 * Builds a server of its own for the caller, who must close `app` afterwards. The options are
 * spread last and win over the defaults; giving another `now` would cut the server loose from
 * `clock`.
 */
export function harness(options: ServerOptions = {}): Harness {
  const clock = {
    now: Date.parse('2026-03-10T09:00:00Z'),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const otps: string[] = [];
  const app = buildServer({
    now: () => clock.now,
    onOtp: ({ code }) => otps.push(code),
    // Refused sign-ins answer at once here; the delay has a test of its own.
    failedSignInDelayMs: 0,
    ...options,
  });
  // Only an undefined body is left out; null is sent as JSON. The caller's headers come last and
  // can replace the ones set here.
  const call: Harness['call'] = (method, url, opts = {}) =>
    app.inject({
      method,
      url,
      headers: {
        ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
        ...(opts.body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...opts.headers,
      },
      ...(opts.body !== undefined ? { payload: JSON.stringify(opts.body) } : {}),
    });
  // For sign-ins that must succeed: anything but a 200 fails the test with the answer's body as
  // the message.
  const login: Harness['login'] = async (phone = OWNER, shopCode = null) => {
    const res = await call('POST', '/api/auth/login', {
      body: { phone, password: DEMO_PASSWORD, shopCode, deviceName: 'app' },
    });
    assert.equal(res.statusCode, 200, res.body);
    return res.json();
  };
  return { app, clock, otps, call, login };
}

/**
 * The body is compared whole, so an extra field beside `error` fails too.
 */
export function assertError(res: LightMyRequestResponse, status: number, code: string) {
  assert.equal(res.statusCode, status, `${res.statusCode} ${res.body}`);
  assert.deepEqual(res.json(), { error: code });
}
