/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Api } from './api';
import { friendlyError } from './error-sentences';
import {
  errorCode,
  isUnanswered,
  isUnconfirmed,
  RequestFailure,
  type ApiResponse,
} from './http-answer';
import type { ApiSettings } from './api-settings';
import type { RenewalLock, TokenChannel, Tokens } from './sign-in';
import { float } from './json';
import { MemorySecureStorage } from './storage';
import {
  startScriptedServer,
  type Handler,
  type Received,
  type Reply,
  type ScriptedServer,
} from '../test/scripted-server';
import { DEMO, startStandIn, type StandIn } from '../test/stand-in';

/**
 * What `friendlyError` says when a failure carries no readable code, as with a text 500.
 */
const GENERAL = 'Something went wrong. Please try again.';

/**
 * The pair that a successful scripted refresh hands out. `needsNewToken` compares with this access
 * token, so the two literals must change together.
 */
const NEW_TOKENS = { accessToken: 'access-2', refreshToken: 'refresh-2' };

/**
 * A client over its own empty store, not signed in. `settings` is spread last and so wins over the
 * 5 s limits; tests that wait for a time-out pass a shorter one. `renewalRetryMs` is left out, so
 * a failed renewal is not repeated in the background unless a test asks for it.
 */
function makeApi(server: { url: string }, settings: Partial<ApiSettings> = {}) {
  const store = new MemorySecureStorage();
  const api = new Api(store, {
    baseURL: server.url,
    timeoutMs: 5_000,
    refreshTimeoutMs: 5_000,
    ...settings,
  });
  return { api, store };
}

/**
 * Puts the first token pair in place without a request, so `server.received` is still empty when
 * the test starts to count.
 */
async function signedIn(server: { url: string }, settings: Partial<ApiSettings> = {}) {
  const made = makeApi(server, settings);
  await made.api.signIn.setTokens({ accessToken: 'access-1', refreshToken: 'refresh-1' });
  return made;
}

/** Answers by "METHOD /path"; anything else is a 404. */
function routes(table: Record<string, Handler>): Handler {
  // A request that the table does not list still lands in `server.received`. An unwanted refresh
  // therefore shows up in the checks on paths and counts, even where the test gave it no route.
  return (request) =>
    table[`${request.method} ${request.path}`]?.(request) ?? {
      status: 404,
      json: { error: 'not_found' },
    };
}

/** Answers 401 unless the request carries the renewed access token. */
const needsNewToken =
  (ok: Reply = { json: { ok: true } }): Handler =>
  (request) =>
    request.headers.authorization === 'Bearer access-2' ? ok : { status: 401, json: {} };

/**
 * Turns an expected rejection into a value, so that a test can look at its status, body and code.
 */
async function failureOf(promise: Promise<unknown>): Promise<RequestFailure> {
  try {
    await promise;
  } catch (error) {
    // Anything but a `RequestFailure` goes on to the test runner: a programming error inside the
    // client must not pass for a failed request.
    if (error instanceof RequestFailure) return error;
    throw error;
  }
  // A promise that resolves has to fail the test too, or a request that wrongly succeeded would go
  // unnoticed.
  throw new Error('the request succeeded');
}

/**
 * A promise that the test opens by hand. Handlers wait on it, which lets the test fix the order in
 * which answers arrive instead of relying on delays.
 */
function deferred() {
  // The executor runs inside the constructor, so `resolve` is assigned before the function
  // returns; the `!` tells the compiler so.
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Replaced before each test, so `received` holds the requests of one test only. A test that closes
 * it itself has to start another, because the hook after the test closes whatever this variable
 * holds.
 */
let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer();
});
afterEach(() => server.close());

/**
 * Filters anew at each call, so the waiting loops below can use it as their condition.
 */
const sent = (path: string): Received[] => server.received.filter((r) => r.path === path);

describe('request headers and bodies', () => {
  it('sends no Authorization without a token and no X-Branch-Id without a branch', async () => {
    server.handle(() => ({ json: {} }));
    const { api } = makeApi(server);
    await api.get('/api/me', { expect: 'object' });
    // Header names are looked up in lower case, as Node delivers them. With capitals these two
    // checks would pass whatever had been sent.
    expect(server.received[0]!.headers).not.toHaveProperty('authorization');
    expect(server.received[0]!.headers).not.toHaveProperty('x-branch-id');
  });

  it('sends the bearer token and the branch on every request', async () => {
    server.handle(() => ({ json: {} }));
    const { api } = await signedIn(server);
    // Set once, the branch goes along with each later request, and the number 7 arrives as the
    // text '7'.
    api.headersFrom({ branchId: 7 });
    await api.get('/api/me', { expect: 'object' });
    await api.post('/api/orders', { a: 1 });
    await api.put('/api/me/language', { language: 'te' });
    expect(server.received.map((r) => [r.headers.authorization, r.headers['x-branch-id']])).toEqual(
      [
        ['Bearer access-1', '7'],
        ['Bearer access-1', '7'],
        ['Bearer access-1', '7'],
      ],
    );
  });

  it('writes the body as exact JSON text, floats with their point, in UTF-8', async () => {
    server.handle(() => ({ json: {} }));
    const { api } = makeApi(server);
    // A JavaScript number does not remember a decimal point: `JSON.stringify(250.0)` gives 250.
    // `float` marks the values that need one, so 250 is written as 250.0 and 99.5 stays as it is,
    // while the unmarked quantity 2 gets no point.
    await api.post('/api/orders', {
      amount: float(250),
      taxPercent: float(0),
      unitPrice: float(99.5),
      quantity: 2,
      note: null,
      name: 'தமிழ்',
      items: [{ unitPrice: float(1200) }],
    });
    // The raw text is compared, because once parsed 250.0 and 250 are the same number. This also
    // pins the order of the keys and shows that the mark works inside a nested list.
    const request = server.received[0]!;
    expect(request.body).toBe(
      '{"amount":250.0,"taxPercent":0.0,"unitPrice":99.5,"quantity":2,"note":null,' +
        '"name":"தமிழ்","items":[{"unitPrice":1200.0}]}',
    );
    expect(request.headers['content-type']).toMatch(/^application\/json/);
  });

  it('sends a POST without a body as an empty request', async () => {
    server.handle(() => ({ status: 204 }));
    const { api } = makeApi(server);
    // A body left out must not turn into the text `null` or `{}`.
    await api.post('/api/auth/logout');
    expect(server.received[0]!.body).toBe('');
  });

  it('adds the query, repeating the key for a list', async () => {
    server.handle(() => ({ json: [] }));
    const { api } = makeApi(server);
    // The space in `asha k` tests the escaping: the parsed value has to come back whole. The list
    // goes out as status=a&status=b, not as one value with a comma.
    await api.get('/api/customers', { expect: 'list', query: { q: 'asha k', status: ['a', 'b'] } });
    const { query } = server.received[0]!;
    expect(query.get('q')).toBe('asha k');
    expect(query.getAll('status')).toEqual(['a', 'b']);
  });
});

describe('token renewal on 401', () => {
  it('refreshes once and resends the same request with the new token and the branch', async () => {
    server.handle(
      routes({
        'POST /api/orders': needsNewToken({ status: 201, json: { orderNo: 'T-1' } }),
        'POST /api/auth/refresh': () => ({ json: NEW_TOKENS }),
      }),
    );
    const { api, store } = await signedIn(server);
    api.headersFrom({ branchId: 7 });

    // access-1 is refused, refresh-1 is exchanged for access-2, and the same POST goes out again.
    // The caller awaits one promise and sees only the final 201.
    const response = await api.post('/api/orders', { amount: float(250) });

    expect(response).toEqual({ status: 201, data: { orderNo: 'T-1' } });
    expect(server.received.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/orders',
      'POST /api/auth/refresh',
      'POST /api/orders',
    ]);
    const [first, refresh, resent] = server.received as [Received, Received, Received];
    expect(first.headers.authorization).toBe('Bearer access-1');
    expect(resent.headers.authorization).toBe('Bearer access-2');
    expect(resent.headers['x-branch-id']).toBe('7');
    // The body has to outlive the first send, and its exact text with the decimal point must be
    // the same the second time.
    expect(resent.body).toBe('{"amount":250.0}');
    // The refresh goes out plain: no bearer token, no branch, only its own body.
    expect(refresh.headers).not.toHaveProperty('authorization');
    expect(refresh.headers).not.toHaveProperty('x-branch-id');
    expect(JSON.parse(refresh.body)).toEqual({ refreshToken: 'refresh-1', deviceName: 'app' });
    // The server replaces the refresh token as well, so the new one must reach both memory and the
    // store. A store left with refresh-1 would offer a spent token at the next start.
    expect(api.accessToken).toBe('access-2');
    expect(store.entries.get('refresh')).toBe('refresh-2');
  });

  it('hands the second 401 to the caller after exactly one refresh and two sends', async () => {
    // The count goes into the body to show which answer the caller gets: `send-2` is the 401 to
    // the request already resent with access-2. Without this stop, a server that refuses every
    // token would keep the client refreshing and resending for ever.
    let sends = 0;
    server.handle(
      routes({
        'GET /api/me': () => ({ status: 401, json: { error: `send-${++sends}` } }),
        'POST /api/auth/refresh': () => ({ json: NEW_TOKENS }),
      }),
    );
    const { api } = await signedIn(server);

    const failure = await failureOf(api.get('/api/me', { expect: 'object' }));

    expect(failure.response).toEqual({ status: 401, data: { error: 'send-2' } });
    expect(sent('/api/me')).toHaveLength(2);
    expect(sent('/api/auth/refresh')).toHaveLength(1);
  });

  it.each<[string, Reply]>([['a 401', { status: 401, json: { error: 'invalid_refresh' } }]])(
    'signs the device out when the server refuses the refresh with %s',
    async (_, reply) => {
      server.handle(
        routes({
          'GET /api/me': () => ({ status: 401, json: { error: 'first' } }),
          'POST /api/auth/refresh': () => reply,
        }),
      );
      const { api, store } = await signedIn(server);

      const failure = await failureOf(api.get('/api/me', { expect: 'object' }));

      // The caller gets the 401 of its own request, marked `first`, and not the refusal of the
      // refresh. With no new token there is nothing to resend, hence the single send.
      expect(failure.response).toEqual({ status: 401, data: { error: 'first' } });
      expect(sent('/api/me')).toHaveLength(1);
      expect(sent('/api/auth/refresh')).toHaveLength(1);
      // Memory and store are checked separately, since either one left behind would keep a refused
      // token in use.
      expect([api.accessToken, api.refreshToken]).toEqual([null, null]);
      expect(store.entries.has('refresh')).toBe(false);
    },
  );

  // The caller learns what the renewal met, never that the sign-in ended.
  it.each<[string, Reply, number, ApiResponse | undefined]>([
    [
      'answers 500 in text',
      { status: 500, text: 'Internal error' },
      2,
      { status: 500, data: 'Internal error' },
    ],
    ['drops the connection', 'drop', 2, undefined],
    ['stays silent', 'silent', 2, undefined],
    [
      'answers 400',
      { status: 400, json: { error: 'bad' } },
      1,
      { status: 400, data: { error: 'bad' } },
    ],
    ['answers 403', { status: 403, json: {} }, 1, { status: 403, data: {} }],
    [
      'answers 200 without the refresh token',
      { json: { accessToken: 'a' } },
      1,
      { status: 200, data: null },
    ],
    ['answers 200 with a list', { json: [] }, 1, { status: 200, data: null }],
  ])('keeps the sign-in when the refresh server %s', async (_, reply, tries, response) => {
    // `tries` is 2 where the answer may have been lost (a text 500, a dropped connection, silence)
    // and 1 where the server gave a definite answer. None of the rows says that refresh-1 itself
    // is invalid, so none may sign the device out.
    server.handle(
      routes({
        'GET /api/me': () => ({ status: 401, json: { error: 'first' } }),
        'POST /api/auth/refresh': () => reply,
      }),
    );
    // The silent row waits out this limit twice, about 600 ms in all; with the 5 s default it
    // would take 10 s.
    const { api, store } = await signedIn(server, { refreshTimeoutMs: 300 });

    const failure = await failureOf(api.get('/api/me', { expect: 'object' }));

    // For a 200 without both tokens the failure carries `data: null` in place of the body
    // received. Where no answer came at all, the whole response is undefined.
    expect(failure.response).toEqual(response);
    expect(sent('/api/me')).toHaveLength(1);
    // The second try must carry refresh-1 again, because nothing has replaced it.
    expect(sent('/api/auth/refresh').map((r) => JSON.parse(r.body).refreshToken)).toEqual(
      Array(tries).fill('refresh-1'),
    );
    expect([api.accessToken, api.refreshToken]).toEqual(['access-1', 'refresh-1']);
    expect(store.entries.get('refresh')).toBe('refresh-1');
  });

  it('keeps the tokens when the server cannot be reached at all', async () => {
    const { api, store } = await signedIn(server);
    // With the server closed the connection itself fails, which is a different case from a server
    // that accepts the request and stays silent.
    await server.close();
    expect(await api.refresh()).toBe(false);
    expect(api.refreshToken).toBe('refresh-1');
    expect(store.entries.get('refresh')).toBe('refresh-1');
    // The hook after each test closes `server`, so it has to hold a running one again.
    server = await startScriptedServer();
  });

  it('shares one refresh between two requests that meet 401 together', async () => {
    const bothRefused = deferred();
    let refused = 0;
    // The renewed token is checked first, so the resent requests are not counted as refusals. The
    // count passes 2 once, when both old requests have been refused, and that lets the refresh
    // answer.
    const refuseOld: Handler = (request) => {
      if (request.headers.authorization === 'Bearer access-2') return { json: [] };
      if (++refused === 2) bothRefused.resolve();
      return { status: 401, json: {} };
    };
    server.handle(
      routes({
        'GET /api/orders': refuseOld,
        'GET /api/customers': refuseOld,
        // Answers only once both requests have been refused, so the second 401 meets a
        // refresh that is still under way.
        'POST /api/auth/refresh': async () => {
          await bothRefused.promise;
          return { json: NEW_TOKENS };
        },
      }),
    );
    const { api } = await signedIn(server);

    const results = await Promise.all([
      api.get('/api/orders', { expect: 'list' }),
      api.get('/api/customers', { expect: 'list' }),
    ]);

    expect(results.map((r) => r.status)).toEqual([200, 200]);
    expect(sent('/api/auth/refresh')).toHaveLength(1);
    // Each request goes out exactly twice, first with the old token and then with the one both got
    // from the shared refresh.
    for (const path of ['/api/orders', '/api/customers']) {
      expect(sent(path).map((r) => r.headers.authorization)).toEqual([
        'Bearer access-1',
        'Bearer access-2',
      ]);
    }
  });

  it('resends with the new token, without another refresh, a 401 that arrives late', async () => {
    const release = deferred();
    server.handle(
      routes({
        'GET /api/orders': needsNewToken({ json: [] }),
        'GET /api/customers': async (request) => {
          if (request.headers.authorization === 'Bearer access-2') return { json: [] };
          await release.promise;
          return { status: 401, json: {} };
        },
        'POST /api/auth/refresh': () => ({ json: NEW_TOKENS }),
      }),
    );
    const { api } = await signedIn(server);

    // Not awaited yet: this request has to be on its way with access-1 before the other one renews
    // the tokens.
    const late = api.get('/api/customers', { expect: 'list' });
    // Waits until the server has the request. Otherwise the orders request could renew first, this
    // one would start with access-2, and the late 401 would not occur.
    while (sent('/api/customers').length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // Runs the whole cycle of refusal, refresh and resend. When `release` opens afterwards, the
    // client already holds access-2 and no refresh is under way that the late 401 could join. It
    // has to notice that the token it was sent with is no longer the current one.
    await api.get('/api/orders', { expect: 'list' });
    release.resolve();

    expect((await late).status).toBe(200);
    expect(sent('/api/auth/refresh')).toHaveLength(1);
    expect(sent('/api/customers').map((r) => r.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);
  });

  it.each([403, 500])('never refreshes on %i', async (status) => {
    server.handle(routes({ 'GET /api/me': () => ({ status, json: { error: 'forbidden' } }) }));
    const { api } = await signedIn(server);
    const failure = await failureOf(api.get('/api/me', { expect: 'object' }));
    expect(failure.response?.status).toBe(status);
    // The complete list of paths is compared, so a refresh or a second send would fail the test.
    expect(server.received.map((r) => r.path)).toEqual(['/api/me']);
  });

  it('hands a 401 straight to the caller when there is no refresh token', async () => {
    server.handle(routes({ 'GET /api/me': () => ({ status: 401, json: {} }) }));
    const { api } = makeApi(server);
    // Sets the access token alone and leaves the refresh token null, a state that `signedIn` does
    // not produce.
    api.signIn.accessToken = 'access-1';
    const failure = await failureOf(api.get('/api/me', { expect: 'object' }));
    expect(failure.response?.status).toBe(401);
    expect(server.received.map((r) => r.path)).toEqual(['/api/me']);
    // Asked directly, `refresh` also gives up before sending: the server has still seen just the
    // one request.
    expect(await api.refresh()).toBe(false);
    expect(server.received).toHaveLength(1);
  });

  it('keeps a sign-in made while a refused refresh was still out', async () => {
    const release = deferred();
    server.handle(
      routes({
        'POST /api/auth/refresh': async () => {
          await release.promise;
          return { status: 401, json: { error: 'invalid_refresh' } };
        },
      }),
    );
    const { api, store } = await signedIn(server);
    const refreshing = api.refresh();
    // The refresh must have left with refresh-1 before the new sign-in takes its place, or it
    // would carry refresh-9.
    while (sent('/api/auth/refresh').length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // The coming 401 concerns refresh-1, which the client no longer holds by then. Clearing the
    // tokens on that answer would throw away the sign-in just made.
    await api.signIn.setTokens({ accessToken: 'access-9', refreshToken: 'refresh-9' });
    release.resolve();
    // The result speaks of this renewal only: it is false although the client is signed in.
    expect(await refreshing).toBe(false);
    expect([api.accessToken, store.entries.get('refresh')]).toEqual(['access-9', 'refresh-9']);
  });

  it('returns false, never raising, when the store fails while signing out', async () => {
    server.handle(() => ({ status: 401, json: { error: 'invalid_refresh' } }));
    const store = new MemorySecureStorage();
    // The refusal makes the client forget its tokens, and this makes the deletion from the store
    // fail at that moment. `refresh` still has to resolve, and the tokens in memory have to go
    // even though the stored one could not be deleted.
    store.deleteItem = () => Promise.reject(new Error('keystore locked'));
    const api = new Api(store, { baseURL: server.url, timeoutMs: 5_000, refreshTimeoutMs: 5_000 });
    await api.signIn.setTokens({ accessToken: 'access-1', refreshToken: 'refresh-1' });
    await expect(api.refresh()).resolves.toBe(false);
    expect([api.accessToken, api.refreshToken]).toEqual([null, null]);
  });

  // Tries: an answer that may have been lost on the way is asked for once more.
  it.each<[string, Reply, boolean, number]>([
    ['400', { status: 400, json: { error: 'invalid_request' } }, false, 1],
    ['401', { status: 401, json: { error: 'invalid_refresh' } }, true, 1],
    ['403', { status: 403, json: { error: 'forbidden' } }, false, 1],
    ['a 2xx without tokens', { status: 200, json: { ok: true } }, false, 1],
    ['an empty 2xx', { status: 204 }, false, 1],
    ['408', { status: 408, json: { error: 'timeout' } }, false, 1],
    ['429 from a rate limiter', { status: 429, json: { error: 'too_many_requests' } }, false, 1],
    ['404 from a gateway', { status: 404, text: 'Not Found' }, false, 2],
    ['405', { status: 405, json: { error: 'method_not_allowed' } }, false, 1],
    ['502', { status: 502, text: 'Bad gateway' }, false, 2],
    ['503', { status: 503, json: { error: 'unavailable' } }, false, 2],
    ['a Wi-Fi sign-in page with 200', { status: 200, text: '<html>Wi-Fi</html>' }, false, 2],
  ])('a renewal answered %s ends the stored sign-in: %s', async (_, reply, ends, tries) => {
    // Of all these answers only the 401 ends the sign-in. Two tries go to the 5xx rows and to
    // those whose body is text or HTML, which may come from something between the app and its
    // server. A definite JSON answer or an empty 204 is taken as it is.
    server.handle(routes({ 'POST /api/auth/refresh': () => reply }));
    const { api, store } = await signedIn(server);
    // Counts the calls of the listener, to show that the end is announced once and that the other
    // answers announce nothing.
    let heard = 0;
    api.signIn.onSignInEnded(() => (heard += 1));
    expect(await api.refresh()).toBe(false);
    expect(store.entries.get('refresh')).toBe(ends ? undefined : 'refresh-1');
    expect(api.refreshToken).toBe(ends ? null : 'refresh-1');
    expect(heard).toBe(ends ? 1 : 0);
    expect(sent('/api/auth/refresh')).toHaveLength(tries);
  });

  it('resends a write after renewal with the same idempotency key', async () => {
    server.handle(
      routes({
        'POST /api/orders': needsNewToken({ status: 201, json: { id: 1 } }),
        'POST /api/auth/refresh': () => ({ json: NEW_TOKENS }),
      }),
    );
    const { api } = await signedIn(server);
    await api.post('/api/orders', { a: 1 }, { idempotencyKey: 'key-1' });
    // The key belongs to the write and not to the single send. A new key on the resend would make
    // it look like a second order to a server that tells repeats by their key.
    const writes = sent('/api/orders');
    expect(writes.map((r) => [r.headers.authorization, r.headers['idempotency-key']])).toEqual([
      ['Bearer access-1', 'key-1'],
      ['Bearer access-2', 'key-1'],
    ]);
    // The body has to match as well, since the key stands for this one content.
    expect(writes[1]!.body).toBe(writes[0]!.body);
  });

  it('reads the stored refresh token and renews from it', async () => {
    server.handle(routes({ 'POST /api/auth/refresh': () => ({ json: NEW_TOKENS }) }));
    const { api, store } = makeApi(server);
    // Written straight to the store, so the client itself has seen no sign-in, as when the app
    // starts.
    await store.setItem('refresh', 'stored');
    expect(await api.loadStoredRefresh()).toBe('stored');
    // A renewal needs no access token: the stored refresh token is enough to get a full new pair.
    expect(await api.refresh()).toBe(true);
    expect(JSON.parse(server.received[0]!.body).refreshToken).toBe('stored');
    expect([api.accessToken, store.entries.get('refresh')]).toEqual(['access-2', 'refresh-2']);
  });
});

describe('a renewal whose answer was lost', () => {
  const LOST: [string, Reply][] = [
    ['the connection drops', 'drop'],
    ['the server stays silent past the time-out', 'silent'],
    [
      'the body is broken JSON',
      { text: '{"accessToken":', headers: { 'Content-Type': 'application/json' } },
    ],
    ['a Wi-Fi sign-in page answers', { text: '<html>Sign in to the Wi-Fi</html>' }],
    ['a gateway answers 504', { status: 504, text: 'Gateway Time-out' }],
  ];

  /** The first renewal loses its answer in the given way; the next one is answered with `then`. */
  function loseFirst(lost: Reply, then: Reply = { json: NEW_TOKENS }) {
    // The counter belongs to this call of `loseFirst`, so each test starts afresh: try 1 gets
    // `lost`, try 2 and later ones get `then`.
    let tries = 0;
    server.handle(
      routes({
        'GET /api/orders': needsNewToken({ json: [] }),
        'POST /api/auth/refresh': () => (++tries === 1 ? lost : then),
      }),
    );
  }

  it.each(LOST)(
    'is asked for once more at once with the same token when %s, and the request goes on',
    async (_, lost) => {
      loseFirst(lost);
      // Only the silent row depends on the 300 ms; the other rows lose their answer at once.
      const { api, store } = await signedIn(server, { refreshTimeoutMs: 300 });

      // Four requests stand behind this one call: the refused GET, the refresh whose answer is
      // lost, the same refresh again, and the GET with access-2. The caller notices nothing of the
      // loss.
      const response = await api.get('/api/orders', { expect: 'list' });

      expect(response.status).toBe(200);
      expect(sent('/api/auth/refresh').map((r) => JSON.parse(r.body).refreshToken)).toEqual([
        'refresh-1',
        'refresh-1',
      ]);
      expect([api.accessToken, store.entries.get('refresh')]).toEqual(['access-2', 'refresh-2']);
    },
  );

  it('ends the sign-in only when the second try is refused', async () => {
    // A dropped connection tells nothing about the token, so the client asks again; it is the 401
    // to the second try that ends the sign-in.
    loseFirst('drop', { status: 401, json: { error: 'invalid_refresh' } });
    const { api, store } = await signedIn(server);
    let heard = 0;
    api.signIn.onSignInEnded(() => (heard += 1));

    expect(await api.refresh()).toBe(false);

    expect(sent('/api/auth/refresh')).toHaveLength(2);
    expect([api.refreshToken, store.entries.has('refresh'), heard]).toEqual([null, false, 1]);
  });
});

describe('a renewal that gets no answer', () => {
  /** Renewals answered by `replies` in turn (the last one again once they run out). */
  function renewalsAnswer(...replies: Reply[]) {
    // `sent` already includes the request being answered, hence the minus one: the first refresh
    // reads index 0. `Math.min` stops at the last reply, so with a single 'drop' every refresh is
    // dropped.
    server.handle(
      routes({
        'POST /api/auth/refresh': () =>
          replies[Math.min(sent('/api/auth/refresh').length - 1, replies.length - 1)]!,
      }),
    );
  }
  // Collects the attempt numbers the client asks a wait for. `retrying` answers with 10, 20, 40 ms
  // and so on, which keeps the doubling but lets several rounds pass within a test.
  const waits: number[] = [];
  const retrying = (attempt: number) => {
    waits.push(attempt);
    return 10 * 2 ** attempt;
  };
  // Looks every 10 ms, at most 200 times, so for about 2 s. The check at the end fails the test
  // when the condition never came true, instead of letting it go on with a wrong state.
  const until = async (done: () => boolean) => {
    for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(done()).toBe(true);
  };
  const tokensSent = () => sent('/api/auth/refresh').map((r) => JSON.parse(r.body).refreshToken);
  beforeEach(() => {
    // Emptied in place, because `retrying` keeps pushing to this same array.
    waits.length = 0;
  });

  it('is tried again with the same token, each wait longer, until it goes through', async () => {
    renewalsAnswer('drop', 'drop', 'drop', 'drop', 'drop', { json: NEW_TOKENS });
    const { api, store } = await signedIn(server, { renewalRetryMs: retrying });
    let renewed = 0;
    api.signIn.onRenewed(() => (renewed += 1));

    // Each round makes two tries. This call uses up drops 1 and 2; after wait 0 come drops 3 and
    // 4; after wait 1 comes drop 5, and the sixth try gets the tokens. That gives six sends of
    // refresh-1 but only two waits.
    expect(await api.refresh()).toBe(false);
    // The call has already returned false, yet the renewal stays due and goes on in the
    // background.
    expect(api.signIn.renewalDue).toBe(true);
    await until(() => api.accessToken === 'access-2');

    expect(tokensSent()).toEqual(Array(6).fill('refresh-1'));
    expect(waits).toEqual([0, 1]);
    // Once it goes through, nothing is due any more and the listener has heard of it once, however
    // many tries it took.
    expect([store.entries.get('refresh'), api.signIn.renewalDue, renewed]).toEqual([
      'refresh-2',
      false,
      1,
    ]);
  });

  it.each<[string, (api: Api) => Promise<void>, Reply[]]>([
    ['a refusal', async () => undefined, ['drop', 'drop', 'drop', { status: 401, json: {} }]],
    ['a sign-out', (api) => api.signIn.clearTokens(), ['drop']],
  ])('stops at %s', async (_, act, replies) => {
    renewalsAnswer(...replies);
    const { api } = await signedIn(server, { renewalRetryMs: retrying });
    expect(await api.refresh()).toBe(false);
    // Four sends are the two rounds of two: the direct call and the first repeat. In the refusal
    // row the fourth answer is the 401; in the sign-out row all four were dropped and another wait
    // is about to begin.
    await until(() => sent('/api/auth/refresh').length >= 4);
    await act(api);
    // For the refusal `act` does nothing, so this waits until the client has dropped the token by
    // itself.
    await until(() => api.refreshToken === null);
    const tries = sent('/api/auth/refresh').length;
    // The next waits would be 20, 40 and 80 ms, so a timer that was still running would add sends
    // well within this time.
    await new Promise((r) => setTimeout(r, 300));
    expect(sent('/api/auth/refresh')).toHaveLength(tries);
    expect(api.signIn.renewalDue).toBe(false);
  });

  it('is tried at once when asked, not at the end of its wait', async () => {
    renewalsAnswer('drop', 'drop', { json: NEW_TOKENS });
    // The wait of 60 s is far longer than the 2 s that `until` allows, so only `renewNow` can
    // explain the third send.
    const { api } = await signedIn(server, { renewalRetryMs: () => 60_000 });
    expect(await api.refresh()).toBe(false);
    api.signIn.renewNow();
    await until(() => api.accessToken === 'access-2');
    expect(api.signIn.renewalDue).toBe(false);
  });
});

describe('renewals in one app without a platform lock, as on a phone', () => {
  it('never overlap: a sign-out renewal waits for the one already out', async () => {
    const release = deferred();
    // `inFlight` counts the renewals the server is working on, and `most` keeps the highest value.
    // It is raised before the wait and lowered after it, so two overlapping renewals would leave
    // `most` at 2.
    let inFlight = 0;
    let most = 0;
    server.handle(
      routes({
        'POST /api/auth/logout': needsNewToken({ status: 204 }),
        'POST /api/auth/refresh': async () => {
          most = Math.max(most, ++inFlight);
          // Only the first renewal is held back; later ones are answered at once.
          if (sent('/api/auth/refresh').length === 1) await release.promise;
          inFlight--;
          return { json: NEW_TOKENS };
        },
      }),
    );
    const { api } = await signedIn(server);
    const first = api.refresh();
    while (sent('/api/auth/refresh').length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // This logout meets a 401 with access-1 and then needs a renewal of its own, while the first
    // one is still held at the server.
    const told = api.endOnServer({
      accessToken: 'access-1',
      refreshToken: 'refresh-1',
      branchId: 3,
    });
    // Asks for the same thing as `first`, so it shares that call. Three callers therefore make two
    // sends: one for both `refresh` calls and one for the sign-out.
    const joined = api.refresh();
    // Leaves time for an overlapping renewal to reach the server, if the client were to send one.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sent('/api/auth/refresh')).toHaveLength(1);

    release.resolve();
    await Promise.all([first, told, joined]);

    expect(sent('/api/auth/refresh')).toHaveLength(2);
    expect(most).toBe(1);
    expect(sent('/api/auth/logout').map((r) => r.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);
  });
});

describe('telling the server of a sign-out', () => {
  // What the app held at sign-out. The clients in this block are not signed in, so each token and
  // branch the server sees must come from this argument.
  const ENDING = { accessToken: 'access-1', refreshToken: 'refresh-1', branchId: 3 };

  it('renews once with the refresh token handed in when the access token has run out', async () => {
    server.handle(
      routes({
        'POST /api/auth/logout': needsNewToken({ status: 204 }),
        'POST /api/auth/refresh': () => ({ json: NEW_TOKENS }),
      }),
    );
    const { api, store } = makeApi(server);

    await api.endOnServer(ENDING);

    expect(server.received.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/auth/logout',
      'POST /api/auth/refresh',
      'POST /api/auth/logout',
    ]);
    const [, refresh, logout] = server.received as [Received, Received, Received];
    expect(JSON.parse(refresh.body).refreshToken).toBe('refresh-1');
    expect(logout.headers.authorization).toBe('Bearer access-2');
    // `headersFrom` was not called here: the branch comes from the argument too.
    expect(logout.headers['x-branch-id']).toBe('3');
    // The renewed tokens served this one call: nothing of them is kept.
    expect([api.accessToken, api.refreshToken, store.entries.size]).toEqual([null, null, 0]);
  });

  it.each<[string, Record<string, Handler>, string[]]>([
    ['a logout that succeeds', { 'POST /api/auth/logout': () => ({ status: 204 }) }, ['logout']],
    [
      'a logout refused otherwise',
      { 'POST /api/auth/logout': () => ({ status: 500, json: { error: 'internal' } }) },
      ['logout'],
    ],
    [
      'a refused renewal',
      {
        'POST /api/auth/logout': () => ({ status: 401, json: {} }),
        'POST /api/auth/refresh': () => ({ status: 401, json: { error: 'invalid_refresh' } }),
      },
      ['logout', 'refresh'],
    ],
  ])('stops after %s', async (_, table, paths) => {
    // A logout that succeeds or fails with 500 needs no renewal; a 401 leads to one, and when that
    // is refused no second logout follows. In each row the call resolves, so a failing server does
    // not make the sign-out throw.
    server.handle(routes(table));
    const { api } = makeApi(server);
    await api.endOnServer(ENDING);
    expect(server.received.map((r) => r.path)).toEqual(paths.map((p) => `/api/auth/${p}`));
  });

  it('renews after the logout sent without an access token is refused', async () => {
    server.handle(
      routes({
        'POST /api/auth/logout': needsNewToken({ status: 204 }),
        'POST /api/auth/refresh': () => ({ json: NEW_TOKENS }),
      }),
    );
    const { api } = makeApi(server);
    // The first logout then goes out without Authorization, and its 401 leads to the same renewal
    // as an expired token does.
    await api.endOnServer({ ...ENDING, accessToken: null });
    expect(sent('/api/auth/logout').map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer access-2',
    ]);
  });
});

describe('failures', () => {
  it('fails with no response when the server stays silent past the time-out', async () => {
    server.handle(() => 'silent');
    // The limit is 300 ms and the check below allows 3 s. That is generous for a slow machine but
    // less than the 5 s default, so it shows that the setting passed in is the one used.
    const { api } = makeApi(server, { timeoutMs: 300 });
    const started = Date.now();
    const failure = await failureOf(api.get('/api/orders', { expect: 'list' }));
    expect(Date.now() - started).toBeLessThan(3_000);
    expect(failure.response).toBeUndefined();
    // A failure without a response gets the code `network`, whatever cut the request off.
    expect(errorCode(failure)).toBe('network');
    expect(isUnanswered(failure)).toBe(true);
  });

  it('gives up a silent refresh after its own time-out', async () => {
    server.handle(() => 'silent');
    // Only the refresh limit is shortened; the general one stays at 5 s. Ending within 3 s, with a
    // second try after the first silence, shows that the refresh goes by its own limit.
    const { api } = await signedIn(server, { refreshTimeoutMs: 300 });
    const started = Date.now();
    expect(await api.refresh()).toBe(false);
    expect(Date.now() - started).toBeLessThan(3_000);
  });

  it('gives up an answer whose body stops half-way, within the same time-out', async () => {
    // Sends the headers and one entry, then neither continues nor ends. A time-out that stopped
    // once the headers had arrived would leave this request hanging.
    const stalling = createServer((_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('[{"id":1},');
    });
    // Port 0 lets the system choose a free port, which is read from `address()` afterwards.
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    try {
      const port = (stalling.address() as AddressInfo).port;
      const { api } = makeApi({ url: `http://127.0.0.1:${port}` }, { timeoutMs: 300 });
      const started = Date.now();
      const failure = await failureOf(api.get('/api/orders', { expect: 'list' }));
      expect(Date.now() - started).toBeLessThan(3_000);
      expect(failure.response).toBeUndefined();
      // Part of a body arrived, but an answer cut off by the time-out still counts as none.
      expect(isUnanswered(failure)).toBe(true);
    } finally {
      // `close` waits for open connections, and this server does not end its response, so they are
      // cut first.
      stalling.closeAllConnections();
      await new Promise((resolve) => stalling.close(resolve));
    }
  });

  it('fails with no response when nothing listens', async () => {
    const { api } = makeApi(server);
    await server.close();
    const failure = await failureOf(api.post('/api/orders', {}));
    expect(errorCode(failure)).toBe('network');
    expect(isUnanswered(failure)).toBe(true);
    server = await startScriptedServer();
  });

  it.each<[string, 'object' | 'list', Reply]>([
    ['a list where an object is expected', 'object', { json: [] }],
    ['an object where a list is expected', 'list', { json: {} }],
    ['a text where an object is expected', 'object', { text: 'hello' }],
    ['an empty body where an object is expected', 'object', { status: 200 }],
  ])('fails with no response for %s', async (_, expect_, reply) => {
    server.handle(() => reply);
    const { api } = makeApi(server);
    const request =
      expect_ === 'object'
        ? api.get('/api/x', { expect: 'object' })
        : api.get('/api/x', { expect: 'list' });
    const failure = await failureOf(request);
    // The status was 200, yet no response is reported: an answer of the wrong shape must not reach
    // a caller that would read fields from it.
    expect(failure.response).toBeUndefined();
    expect(errorCode(failure)).toBe('network');
    // Something answered, though: the device is not offline.
    expect(isUnanswered(failure)).toBe(false);
  });

  it.each<[string, Reply]>([
    ['a null body', { json: null }],
    ['an empty body', { status: 200 }],
  ])('reads %s as an empty list', async (_, reply) => {
    server.handle(() => reply);
    const { api } = makeApi(server);
    // Only a list has such a natural empty value. The same empty body fails the request where an
    // object is expected.
    expect((await api.get('/api/orders', { expect: 'list' })).data).toEqual([]);
  });

  it('keeps a text 500 body as text, which gives the general message', async () => {
    server.handle(() => ({ status: 500, text: 'Internal error' }));
    const { api } = makeApi(server);
    const failure = await failureOf(api.get('/api/orders', { expect: 'list' }));
    // The status and the text are kept for the caller, but a text holds no error code. It is
    // therefore `unknown`, and the user reads the general sentence instead of the server's words.
    expect(failure.response).toEqual({ status: 500, data: 'Internal error' });
    expect(errorCode(failure)).toBe('unknown');
    expect(friendlyError(failure)).toBe(GENERAL);
    expect(isUnanswered(failure)).toBe(false);
  });

  it('reads the error code from a failure body whatever the status', async () => {
    // The sentence is chosen by the code `otp_expired`, not by the 400 it came with.
    server.handle(() => ({ status: 400, json: { error: 'otp_expired' } }));
    const { api } = makeApi(server);
    const failure = await failureOf(api.post('/api/auth/otp/verify', {}));
    expect(friendlyError(failure)).toBe('The OTP has expired. Request a new one.');
  });
});

describe('the first entries of a long list', () => {
  // The ids run from 1 to 50. A head cut at `"id":30` holds 29 whole entries and the opening brace
  // of the thirtieth, more than the 20 that a preview hands over.
  const entries = Array.from({ length: 50 }, (_, i) => ({ id: i + 1, name: `Order ${i + 1}` }));
  const text = JSON.stringify(entries);
  let raw: Server;
  /** Sends the first `head` characters, then the rest (or `tail`) once `release` settles. */
  let reply: { status: number; head: number; release: Promise<void>; tail?: string };
  beforeEach(async () => {
    // A plain Node server, because the body has to go out in two parts. `reply` is read when the
    // request arrives, so a test must set it before it calls the client.
    raw = createServer((_, res) => {
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.write(text.slice(0, reply.head));
      void reply.release.then(() => res.end(reply.tail ?? text.slice(reply.head)));
    });
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
  });
  afterEach(() => new Promise((resolve) => raw.close(resolve)));
  const rawApi = () => makeApi({ url: `http://127.0.0.1:${(raw.address() as AddressInfo).port}` });

  it('are handed over before the rest arrives, and the answer is still the whole list', async () => {
    const seen = deferred();
    // The rest is sent only after the preview has been called. A client that waited for the whole
    // answer first would wait for a part that does not come, and would fail by its time-out.
    reply = { status: 200, head: text.indexOf('"id":30'), release: seen.promise };
    const previews: unknown[][] = [];
    const answer = rawApi().api.get('/api/orders', {
      expect: 'list',
      preview: (first) => {
        previews.push(first);
        seen.resolve();
      },
    });
    expect((await answer).data).toEqual(entries);
    // One call with the first 20 entries, although 29 had arrived and more followed.
    expect(previews).toEqual([entries.slice(0, 20)]);
  });

  it('then failing, still fail the request as an unreadable answer', async () => {
    // `release` is settled from the start, so the tail follows without waiting for the preview.
    // The two parts together break off inside an entry and are no valid JSON.
    reply = {
      status: 200,
      head: text.indexOf('"id":30'),
      release: Promise.resolve(),
      tail: '{"id',
    };
    let previewed = 0;
    const failure = await failureOf(
      rawApi().api.get('/api/orders', { expect: 'list', preview: () => void previewed++ }),
    );
    // The preview had been handed over before the answer turned out to be broken. A caller that
    // shows it must be ready for the request to fail afterwards.
    expect(previewed).toBe(1);
    expect(failure.response).toBeUndefined();
    expect(isUnanswered(failure)).toBe(false);
  });

  it('are not taken from a failure', async () => {
    // The body is the complete, valid list, so the status 500 alone keeps the preview from being
    // called.
    reply = { status: 500, head: text.length, release: Promise.resolve() };
    let previewed = 0;
    const failure = await failureOf(
      rawApi().api.get('/api/orders', { expect: 'list', preview: () => void previewed++ }),
    );
    expect([failure.response?.status, previewed]).toEqual([500, 0]);
  });
});

describe('bodies that are not JSON', () => {
  let raw: Server;
  // One server serves the whole block and reads this at each request; each test sets it before
  // sending.
  let reply: { status: number; type: string; body: string };
  beforeAll(async () => {
    raw = createServer((_, res) => {
      res.writeHead(reply.status, { 'Content-Type': reply.type });
      res.end(reply.body);
    });
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise((resolve) => raw.close(resolve)));
  const rawApi = () => makeApi({ url: `http://127.0.0.1:${(raw.address() as AddressInfo).port}` });

  it.each([
    ['text/html', '<!doctype html><title>Sign in to the Wi-Fi</title>'],
    ['text/plain', '{"receiptNo":"R-1"}'],
  ])('takes a 2xx %s body as no answer, which confirms nothing', async (type, body) => {
    // The second row holds valid JSON labelled as plain text: the content type decides, not what
    // the body looks like. The server may have carried out the POST or not have seen it at all, so
    // the write is unconfirmed, while the device is plainly not offline.
    reply = { status: 200, type, body };
    const failure = await failureOf(rawApi().api.post('/api/x', {}));
    expect(failure.response).toBeUndefined();
    expect(isUnconfirmed(failure)).toBe(true);
    expect(isUnanswered(failure)).toBe(false);
  });

  it('hands a failure body of another content type to the caller as text', async () => {
    reply = { status: 409, type: 'text/plain', body: 'Conflict' };
    const failure = await failureOf(rawApi().api.post('/api/x', {}));
    // With a failure status the text is kept, unlike with a 2xx: the 409 already says that the
    // write was refused.
    expect(failure.response).toEqual({ status: 409, data: 'Conflict' });
  });

  it.each([200, 400])('fails with no response for broken JSON with status %i', async (status) => {
    // A body labelled as JSON that does not parse counts as damaged on the way. Even the 400 is
    // then dropped, and the user reads the sentence about the connection instead of one about a
    // refusal.
    reply = { status, type: 'application/json; charset=utf-8', body: '{"receiptNo":' };
    const failure = await failureOf(rawApi().api.post('/api/x', {}));
    expect(failure.response).toBeUndefined();
    expect(friendlyError(failure)).toBe('Cannot reach the server. Check your internet.');
    expect(isUnanswered(failure)).toBe(false);
  });

  it('keeps the sign-in when the refresh answer is broken JSON', async () => {
    reply = { status: 200, type: 'application/json', body: '{"accessToken":' };
    const { api, store } = rawApi();
    await api.signIn.setTokens({ accessToken: 'access-1', refreshToken: 'refresh-1' });
    // A broken body counts as a lost answer and is asked for again; here the repeat is broken too.
    // Neither says anything against refresh-1, so it stays.
    expect(await api.refresh()).toBe(false);
    expect([api.refreshToken, store.entries.get('refresh')]).toEqual(['refresh-1', 'refresh-1']);
  });
});

describe('error codes and messages', () => {
  // A function, so that the ten minutes count from the moment the test runs and not from when the
  // table is built. The date form drops the milliseconds, and rounding up still gives 10 minutes.
  const inTenMinutes = () => new Date(Date.now() + 600_000).toUTCString();
  it.each<[string, Record<string, string> | (() => Record<string, string>), string]>([
    ['589 seconds', { 'Retry-After': '589' }, 'Too many requests. Please wait 10 minutes, until '],
    ['91 seconds', { 'Retry-After': '91' }, 'Too many requests. Please wait 2 minutes, until '],
    ['90 seconds', { 'Retry-After': '90' }, 'Too many requests. Please wait a minute.'],
    [
      'a date ten minutes on',
      () => ({ 'Retry-After': inTenMinutes() }),
      'Please wait 10 minutes, until ',
    ],
    ['no Retry-After', {}, 'Too many requests. Please wait a minute.'],
    ['a Retry-After that is no wait', { 'Retry-After': 'soon' }, 'Please wait a minute.'],
  ])('a 429 with %s reads as the wait', async (_, headers, sentence) => {
    // Minutes are rounded up: 589 s are 9.8 and read as 10, 91 s read as 2. Up to 90 s the
    // sentence says "a minute" without a clock time, and so it does when the header is absent or
    // unreadable.
    server.handle(() => ({
      status: 429,
      json: { error: 'too_many_requests' },
      headers: typeof headers === 'function' ? headers() : headers,
    }));
    const { api } = makeApi(server);
    const failure = await failureOf(api.post('/api/auth/login', {}));
    // Only part of the sentence is compared, because the clock time after "until" depends on when
    // the test runs.
    expect(friendlyError(failure)).toContain(sentence);
  });
});

describe('tries left, from the optional RateLimit fields of a refused sign-in', () => {
  // The refusal itself. The hint about the tries left follows on a second line, where there is
  // one.
  const WRONG = 'Phone number or password is wrong.';
  it.each<[string, Record<string, string>, string]>([
    ['none', {}, WRONG],
    [
      'RateLimit-Remaining and a policy',
      { 'RateLimit-Remaining': '2', 'RateLimit-Policy': '5;w=900' },
      `${WRONG}\n2 tries left before a 15-minute wait`,
    ],
    [
      'the combined field with its policy',
      { RateLimit: '"sign-in";r=1;t=60', 'RateLimit-Policy': '"sign-in";q=5;w=900' },
      `${WRONG}\n1 try left before a 15-minute wait`,
    ],
    [
      'the older combined field, no policy',
      { RateLimit: 'limit=5, remaining=3, reset=540' },
      `${WRONG}\n3 tries left`,
    ],
    ['none left', { RateLimit: '"sign-in";r=0;t=60' }, WRONG],
    ['an unreadable count', { 'RateLimit-Remaining': 'lots', RateLimit: 'r=-1' }, WRONG],
  ])('%s', async (_, headers, sentence) => {
    // The count comes from `RateLimit-Remaining`, `r=` or `remaining=`, the wait from the window
    // in the policy: w=900 is 900 / 60 = 15 minutes. Without a policy only the count is told.
    // Zero, `lots` and -1 add nothing, so the plain refusal stays.
    server.handle(() => ({ status: 400, json: { error: 'invalid_credentials' }, headers }));
    const { api } = makeApi(server);
    expect(friendlyError(await failureOf(api.post('/api/auth/login', {})))).toBe(sentence);
  });
});

describe('writes whose outcome is unknown', () => {
  it.each<[string, RequestFailure, boolean]>([
    ['no answer', new RequestFailure(), true],
    ['a 502', new RequestFailure({ status: 502, data: 'Bad gateway' }), true],
    ['a 503 with JSON', new RequestFailure({ status: 503, data: { error: 'x' } }), true],
    ['a 504', new RequestFailure({ status: 504, data: null }), true],
    ['a text 500', new RequestFailure({ status: 500, data: 'Internal error' }), true],
    ['a JSON 500', new RequestFailure({ status: 500, data: { error: 'internal' } }), false],
    ['a refusal', new RequestFailure({ status: 400, data: { error: 'balance_due' } }), false],
    ['a 401', new RequestFailure({ status: 401, data: { error: 'unauthorized' } }), false],
  ])('%s is unconfirmed: %s', (_, failure, unconfirmed) => {
    // Unconfirmed means that the write may have been carried out. 502, 503 and 504 count as such
    // even with a JSON body, and so does a 500 in text. A 500 in JSON is the server's own
    // statement that it failed, and the 4xx rows are clear refusals.
    expect(isUnconfirmed(failure)).toBe(unconfirmed);
  });
});

describe('against the stand-in server', () => {
  // Shared by the tests of this block, so its request log goes on from one test to the next. Tests
  // that count requests empty the log first.
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());

  it('signs in, loads the profile and rotates the tokens', async () => {
    const { api, store } = makeApi(standIn);
    const login = await api.post('/api/auth/login', {
      phone: DEMO.owner,
      password: DEMO.password,
      shopCode: null,
      deviceName: 'app',
    });
    await api.signIn.setTokens(login.data);
    // Copied before the renewals, because the client replaces both values in place.
    const first = { access: api.accessToken, refresh: api.refreshToken };

    const me = await api.get('/api/me', { expect: 'object' });
    expect(me.data).toMatchObject({ user: expect.any(Object), modules: expect.any(Array) });

    expect(await api.refresh()).toBe(true);
    expect(api.refreshToken).not.toBe(first.refresh);
    expect(api.accessToken).not.toBe(first.access);
    expect(store.entries.get('refresh')).toBe(api.refreshToken);
    expect((await api.get('/api/me', { expect: 'object' })).status).toBe(200);

    // A token two renewals old is refused (the latest one may be asked again for a short
    // while), which signs this client out.
    expect(await api.refresh()).toBe(true);
    // A second client with its own store, so signing it out leaves the first one's tokens alone.
    // Its access token 'x' plays no part, as a refresh is sent without one.
    const stale = makeApi(standIn);
    await stale.api.signIn.setTokens({ accessToken: 'x', refreshToken: first.refresh });
    expect(await stale.api.refresh()).toBe(false);
    expect(stale.api.refreshToken).toBeNull();
    expect(stale.store.entries.has('refresh')).toBe(false);
  });

  it('renews an expired access token on the way and repeats the request', async () => {
    const { api } = makeApi(standIn);
    const login = await api.post('/api/auth/login', {
      phone: DEMO.owner,
      password: DEMO.password,
      shopCode: null,
      deviceName: 'app',
    });
    await api.signIn.setTokens(login.data);
    // Ends the access tokens on the server only: the client still holds its own and learns of the
    // expiry through a 401.
    await standIn.app.inject({ method: 'POST', url: '/__test/expire-access' });
    await standIn.app.inject({ method: 'DELETE', url: '/__test/requests' });

    expect((await api.get('/api/me', { expect: 'object' })).status).toBe(200);
    // The refused request and its repeat.
    expect((await standIn.requests('/api/me')).length).toBe(2);
    const [refresh] = await standIn.requests('/api/auth/refresh');
    expect(refresh!.headers).not.toHaveProperty('authorization');
    expect(JSON.parse(refresh!.rawBody)).toEqual({
      refreshToken: expect.any(String),
      deviceName: 'app',
    });
  });

  /** Two tabs of one browser: two clients over the one stored sign-in. */
  async function twoTabs(lock: RenewalLock | null, channel?: () => TokenChannel) {
    // Both clients share this store, but each keeps its own tokens in memory. That is how one of
    // them can fall behind when the other renews.
    const store = new MemorySecureStorage();
    const settings = { baseURL: standIn.url, timeoutMs: 5_000, refreshTimeoutMs: 5_000 };
    // `channel` is called once for each client, so each gets an end of its own.
    const a = new Api(store, settings, lock, channel?.() ?? null);
    const b = new Api(store, settings, lock, channel?.() ?? null);
    const login = await a.post('/api/auth/login', {
      phone: DEMO.owner,
      password: DEMO.password,
      shopCode: null,
      deviceName: 'app',
    });
    await a.signIn.setTokens(login.data);
    // The second tab opens on the stored sign-in, which renews it: the first tab's is spent.
    await b.loadStoredRefresh();
    expect(await b.refresh()).toBe(true);
    return { a, b, store };
  }

  const expireAll = () => standIn.app.inject({ method: 'POST', url: '/__test/expire-access' });

  it('a tab renews from the stored token another tab left, and both stay signed in', async () => {
    // With neither lock nor channel the store is the only link. In the first round b has renewed
    // last, so a still has a spent refresh token in memory and has to take the newer one from the
    // store; sending its own could end the sign-in for both.
    const { a, b, store } = await twoTabs(null);
    // Four quarter-hour expiries, each met first by the other tab.
    for (const [first, second] of [
      [a, b],
      [b, a],
      [a, b],
      [b, a],
    ] as const) {
      await expireAll();
      expect((await first.get('/api/me', { expect: 'object' })).status).toBe(200);
      await expireAll();
      expect((await second.get('/api/me', { expect: 'object' })).status).toBe(200);
    }
    expect(store.entries.get('refresh')).toEqual(expect.any(String));
  });

  it('renewals met at the same moment in both tabs run once, shared by both', async () => {
    // The end of the queue. Each task starts when the one before it has finished, which stands in
    // for a lock held across tabs; the first argument is ignored, so there is one queue for
    // everything.
    let tail: Promise<unknown> = Promise.resolve();
    const lock: RenewalLock = {
      run(_, task) {
        const result = tail.then(task);
        // The queue goes on after a failed task, while `result` still passes that failure to the
        // caller.
        tail = result.catch(() => undefined);
        return result;
      },
    };
    // What one tab sends, every other tab receives.
    const tabs: ((tokens: Tokens) => void)[] = [];
    const channel = (): TokenChannel => {
      // Remembers the receiver this tab registers, so that `send` can leave it out: a tab does not
      // get its own tokens back.
      let own: (tokens: Tokens) => void = () => undefined;
      return {
        send: (tokens) => tabs.filter((tab) => tab !== own).forEach((tab) => tab(tokens)),
        listen: (receive) => tabs.push((own = receive)),
      };
    };
    const { a, b, store } = await twoTabs(lock, channel);
    await standIn.app.inject({ method: 'DELETE', url: '/__test/requests' });
    for (let round = 0; round < 4; round++) {
      await expireAll();
      // Both requests meet the 401 together. The first through the lock renews, and the second
      // then finds newer tokens and uses them. Four rounds therefore make four refreshes, where
      // two tabs acting alone would make eight.
      const answers = await Promise.all([
        a.get('/api/me', { expect: 'object' }),
        b.get('/api/me', { expect: 'object' }),
      ]);
      expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    }
    expect(await standIn.requests('/api/auth/refresh')).toHaveLength(4);
    expect(store.entries.get('refresh')).toEqual(expect.any(String));
  });

  async function signInTo(api: Api) {
    const login = await api.post('/api/auth/login', {
      phone: DEMO.owner,
      password: DEMO.password,
      shopCode: null,
      deviceName: 'app',
    });
    await api.signIn.setTokens(login.data);
  }

  it('fetches a renewal answer lost after the server rotated, and the sign-in lives on', async () => {
    const { api, store } = makeApi(standIn);
    await signInTo(api);
    await standIn.app.inject({ method: 'DELETE', url: '/__test/requests' });
    // Makes the server replace the tokens and then lose the answer, so the client is left holding
    // a refresh token that has just been used.
    await standIn.app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { method: 'POST', path: '/api/auth/refresh', kind: 'dropAfterWrite' },
    });
    for (let round = 0; round < 2; round++) {
      await expireAll();
      expect((await api.get('/api/me', { expect: 'object' })).status).toBe(200);
    }
    // Round one sends the old token twice, because the first answer is lost; round two sends the
    // token it got from the repeat. That makes three sends, the first two alike.
    const tokens = (await standIn.requests('/api/auth/refresh')).map(
      (r) => JSON.parse(r.rawBody).refreshToken as string,
    );
    expect(tokens).toHaveLength(3);
    expect(tokens[1]).toBe(tokens[0]);
    expect(tokens[2]).not.toBe(tokens[0]);
    expect(store.entries.get('refresh')).toBe(api.refreshToken);
  });

  it('ends the sign-in on the server at sign-out though the access token ran out', async () => {
    const { api } = makeApi(standIn);
    await signInTo(api);
    // Taken before `clearTokens`, after which the client has nothing left to hand over.
    const ending = { accessToken: api.accessToken, refreshToken: api.refreshToken, branchId: null };
    await api.signIn.clearTokens();
    await expireAll();

    await api.endOnServer(ending);

    // Asks the server directly, past the client. A token renewed just once may still be repeated
    // for a short while, as the test above relies on, so the 401 shows that the sign-in itself has
    // ended and not merely that the token was replaced.
    const reused = await standIn.app.inject({
      method: 'POST',
      url: '/api/auth/refresh',
      payload: { refreshToken: ending.refreshToken, deviceName: 'app' },
    });
    expect(reused.statusCode).toBe(401);
  });

  it('tells the wait in minutes once five wrong passwords have used up the tries', async () => {
    // A server of its own: the wrong passwords use up the tries for this phone number, which would
    // block the sign-ins of the other tests on the shared one.
    const limited = await startStandIn({ failedSignInDelayMs: 0 });
    try {
      const { api } = makeApi(limited);
      const wrong = () =>
        failureOf(
          api.post('/api/auth/login', {
            phone: DEMO.owner,
            password: 'not-the-password',
            shopCode: null,
            deviceName: 'app',
          }),
        );
      const said: string[] = [];
      for (let i = 0; i < 5; i++) {
        const failure = await wrong();
        expect(errorCode(failure)).toBe('invalid_credentials');
        // Keeps the second line only. The fifth refusal has none, which gives the empty text.
        said.push(friendlyError(failure).split('\n')[1] ?? '');
      }
      // The stand-in's RateLimit fields; the fifth leaves none, so it says nothing more.
      expect(said).toEqual([
        '4 tries left before a 15-minute wait',
        '3 tries left before a 15-minute wait',
        '2 tries left before a 15-minute wait',
        '1 try left before a 15-minute wait',
        '',
      ]);
      // The sixth attempt is refused for the number of tries and no longer for the password.
      const refused = await wrong();
      expect(refused.response?.status).toBe(429);
      // Above 90 s the sentence names the minutes and the clock time, which the text built below
      // depends on.
      expect(refused.retryAfterSeconds).toBeGreaterThan(90);
      const minutes = Math.ceil(refused.retryAfterSeconds! / 60);
      // The end of the wait counts from when the answer was received, not from now, so the time
      // shown stays right however late the sentence is built.
      const until = new Date(refused.receivedAt + refused.retryAfterSeconds! * 1000);
      const hhmm = `${String(until.getHours()).padStart(2, '0')}:${String(until.getMinutes()).padStart(2, '0')}`;
      expect(friendlyError(refused)).toBe(
        `Too many requests. Please wait ${minutes} minutes, until ${hhmm}.`,
      );
    } finally {
      await limited.close();
    }
  });
});
