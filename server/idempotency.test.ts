/*
 * Runs the idempotency hooks inside a whole app and judges them by status codes, the
 * idempotent-replayed header and what the orders list shows afterwards. Each group builds its own
 * harness and closes its app at the end. The tests within a group share that harness, its clock
 * and a signed-in token, so one that moves the clock far signs in again and stores the new token
 * for those after it. Entries outlive the test that made them, so tests of one user use keys of
 * their own.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { KEPT_MS, REFUSAL_KEPT_MS } from './idempotency';
import { CASHIER, CLERK, OWNER, assertError, harness } from './test-helpers';
import { bookingBody, customerBody } from './test-bodies.mjs';

const booking = (customerId: number, advanceAmount = 0) =>
  bookingBody(customerId, { dueDate: '2026-03-20T00:00:00.000', advanceAmount });

const customer = (phone: string) => customerBody('Asha Verma', phone);

describe('idempotency keys on writes', () => {
  const h = harness();
  let token = '';
  let customerId = 0;
  before(async () => {
    token = (await h.login(CLERK)).accessToken;
    const list = (await h.call('GET', '/api/customers', { token })).json() as { id: number }[];
    customerId = list[0].id;
  });
  after(() => h.app.close());

  // The default for `as` is evaluated on each call, so once a test stores a new token, later posts
  // send it. Without a key no header is sent, and the hook then leaves the request alone.
  const post = (url: string, body: unknown, key?: string, as = token) =>
    h.call('POST', url, { token: as, body, headers: key ? { 'idempotency-key': key } : {} });

  // Sent without a key, so equal bodies still make a new order on each call.
  const newOrder = async () =>
    (await post('/api/orders', booking(customerId))).json() as { id: number };

  // Counts payments through the API. An order from newOrder has an advance of 0 and starts with no
  // receipts, so the count equals the payments a test applied.
  const receipts = async (orderId: number) =>
    ((await h.call('GET', `/api/orders/${orderId}`, { token })).json() as { payments: unknown[] })
      .payments.length;

  // Each write, the body it takes, and how many times it may run without a key.
  const writes: [string, () => Promise<{ url: string; body: unknown }>][] = [
    [
      'a payment',
      async () => ({
        url: `/api/orders/${(await newOrder()).id}/payments`,
        body: { amount: 100, mode: 1, reference: null },
      }),
    ],
    ['a booking', async () => ({ url: '/api/orders', body: booking(customerId, 50) })],
    [
      'a status change',
      async () => ({
        url: `/api/orders/${(await newOrder()).id}/status`,
        body: { status: 2, note: null },
      }),
    ],
    ['a new customer', async () => ({ url: '/api/customers', body: customer('98480 11111') })],
  ];

  // The loop runs while the tests are being declared, before the `before` hook has set token and
  // customerId. That is why each body comes from a function called inside its test.
  for (const [name, make] of writes) {
    test(`${name}: a repeat with the same key and body gets the first answer again`, async () => {
      const { url, body } = await make();
      const first = await post(url, body, `key-${name}`);
      assert.ok(first.statusCode < 300, first.body);
      // undefined here shows the header marks replays only; a fresh answer must not carry it.
      assert.equal(first.headers['idempotent-replayed'], undefined);
      const again = await post(url, body, `key-${name}`);
      assert.equal(again.statusCode, first.statusCode);
      assert.equal(again.body, first.body);
      assert.equal(again.headers['idempotent-replayed'], 'true');
      // The kept body is a plain string, which Fastify would send as text/plain. The replay has to
      // set the stored content type itself.
      assert.match(String(again.headers['content-type']), /application\/json/);
      // The same key with another body is refused, and nothing is applied.
      const changed = JSON.parse(JSON.stringify(body)) as Record<string, unknown>;
      // The fingerprint covers the raw body, so a single differing field is enough, whether or not
      // the route reads it. Setting all three names lets one block serve all four writes.
      changed.reference = 'changed';
      changed.note = 'changed';
      changed.notes = 'changed';
      assertError(await post(url, changed, `key-${name}`), 422, 'idempotency_key_reused');
    });
  }

  test('a payment repeated with one key makes one receipt; without a key each one counts', async () => {
    const order = await newOrder();
    const url = `/api/orders/${order.id}/payments`;
    const body = { amount: 100, mode: 1, reference: 'UPI 7' };
    // The second and third sends also answer 201, because a replay repeats the stored status. The
    // receipt count below is what tells them from real payments.
    for (let i = 0; i < 3; i++)
      assert.equal((await post(url, body, 'one-payment')).statusCode, 201);
    assert.equal(await receipts(order.id), 1);
    // No header means no entry is looked up, so both equal bodies are applied: 1 + 2 = 3 receipts.
    for (let i = 0; i < 2; i++) assert.equal((await post(url, body)).statusCode, 201);
    assert.equal(await receipts(order.id), 3);
  });

  test('a refusal is kept for the resends, minutes not a day, then a repeat runs afresh', async () => {
    const body = customer('98765 43210'); // the demo data's first customer has this phone
    assertError(await post('/api/customers', body, 'dup-phone'), 409, 'phone_exists');
    // A refusal keeps the end set when its key was taken, so this is one second before it.
    h.clock.advance(REFUSAL_KEPT_MS - 1000);
    const again = await post('/api/customers', body, 'dup-phone');
    assertError(again, 409, 'phone_exists');
    assert.equal(again.headers['idempotent-replayed'], 'true');
    // -1000 + 2000 puts the clock one second past the end. The replay in between did not extend
    // the entry.
    h.clock.advance(2000);
    // The clock has moved over ten minutes, so the test signs in afresh and leaves the new token
    // for the tests below.
    token = (await h.login(CLERK)).accessToken;
    const late = await post('/api/customers', body, 'dup-phone');
    assertError(late, 409, 'phone_exists');
    // The phone is still taken, so the status is 409 either way. Only the missing header shows
    // that the request was handled again.
    assert.equal(late.headers['idempotent-replayed'], undefined, 'the refusal was let go');
  });

  test('keys belong to one user: another user with the same key is a new request', async () => {
    const owner = (await h.login(OWNER)).accessToken;
    const order = await newOrder();
    const url = `/api/orders/${order.id}/payments`;
    const body = { amount: 10, mode: 1, reference: null };
    await post(url, body, 'shared-key');
    // Key, path and body all match the first request, and the fingerprint holds nothing about the
    // user. Only the separate table per user id keeps this from being a replay.
    const other = await post(url, body, 'shared-key', owner);
    assert.equal(other.statusCode, 201);
    assert.equal(other.headers['idempotent-replayed'], undefined);
    assert.equal(await receipts(order.id), 2);
  });

  test('a key is kept for 24 hours, then a repeat runs afresh', async () => {
    const order = await newOrder();
    const url = `/api/orders/${order.id}/payments`;
    const body = { amount: 10, mode: 1, reference: null };
    await post(url, body, 'day-key');
    // Access tokens do not live that long: each step signs in again.
    h.clock.advance(KEPT_MS - 1000);
    // A finished write ends KEPT_MS after its answer, not REFUSAL_KEPT_MS after its key was taken,
    // so it still replays here, one second before the end.
    const kept = await post(url, body, 'day-key', (await h.login(CLERK)).accessToken);
    assert.equal(kept.headers['idempotent-replayed'], 'true');
    h.clock.advance(2000);
    token = (await h.login(CLERK)).accessToken;
    const late = await post(url, body, 'day-key');
    assert.equal(late.statusCode, 201);
    assert.equal(late.headers['idempotent-replayed'], undefined);
    // The first payment and the late one were applied, the replayed one was not: two receipts from
    // three sends.
    assert.equal(await receipts(order.id), 2);
  });

  test('reads and other paths ignore the header', async () => {
    // The hook returns at its method check, before the path or the key is looked at.
    const res = await h.call('GET', '/api/me', { token, headers: { 'idempotency-key': 'x' } });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['idempotent-replayed'], undefined);
  });
});

describe('live keys of one user', () => {
  // The probe: a cashier paying more than the balance, each time under a new key.
  const h = harness({ idempotencyKeysPerUser: 3 });
  let cashier = '';
  after(() => h.app.close());
  before(async () => {
    cashier = (await h.login(CASHIER, 'SLT')).accessToken;
  });
  // The body never changes, so only the key makes a request new. Each refusal still holds an entry
  // for REFUSAL_KEPT_MS, which is how requests that change nothing can fill the cap.
  const overpay = (key: string, token = cashier) =>
    h.call('POST', '/api/orders/1/payments', {
      token,
      body: { amount: 9_999_999, mode: 1, reference: null },
      headers: { 'idempotency-key': key },
    });

  test('are capped: a new key past the cap waits for the oldest to end; kept ones still replay', async () => {
    // Fills the cap of 3. The clock is not advanced between them, so all three end together.
    for (const key of ['k1', 'k2', 'k3']) {
      assertError(await overpay(key), 400, 'amount_exceeds_balance');
    }
    h.clock.advance(60_000);
    const capped = await overpay('k4');
    assertError(capped, 429, 'too_many_requests');
    // The oldest key has 600,000 - 60,000 = 540,000 ms left, so the header says 540 seconds.
    assert.equal(Number(capped.headers['retry-after']), (REFUSAL_KEPT_MS - 60_000) / 1000);
    // A live key is looked up before the cap is checked, so a full table does not stop replays.
    const replayed = await overpay('k2');
    assertError(replayed, 400, 'amount_exceeds_balance');
    assert.equal(replayed.headers['idempotent-replayed'], 'true');
    // The cap counts per user: the owner's table is empty, so the same key is handled and meets
    // the ordinary refusal.
    const owner = (await h.login(OWNER)).accessToken;
    assertError(await overpay('k4', owner), 400, 'amount_exceeds_balance');

    // k1 to k3 had nine minutes left and are now past their end. The next new key finds the table
    // full, sweeps out all three and is let in.
    h.clock.advance(REFUSAL_KEPT_MS);
    cashier = (await h.login(CASHIER, 'SLT')).accessToken;
    // k4 can be used afresh because the 429 was sent before any entry was stored for it.
    for (const key of ['k4', 'k5', 'k6']) {
      assertError(await overpay(key), 400, 'amount_exceeds_balance');
    }
    assertError(await overpay('k7'), 429, 'too_many_requests');
  });
});

describe('a new key past the cap', () => {
  const DELAY = 200;
  const h = harness({ idempotencyKeysPerUser: 1, failedSignInDelayMs: DELAY });
  after(() => h.app.close());

  test('answers late, as a refused sign-in does, so a flood waits on each answer', async () => {
    const { accessToken: token } = await h.login(CASHIER, 'SLT');
    const overpay = (key: string) =>
      h.call('POST', '/api/orders/1/payments', {
        token,
        body: { amount: 9_999_999, mode: 1, reference: null },
        headers: { 'idempotency-key': key },
      });
    // Takes the only slot, so the next key is over the cap.
    assertError(await overpay('first'), 400, 'amount_exceeds_balance');
    const start = performance.now();
    assertError(await overpay('second'), 429, 'too_many_requests');
    const ms = performance.now() - start;
    // A timer may fire slightly early by this clock, so 195 ms already counts as the full 200.
    assert.ok(ms >= DELAY - 5, `429 after ${ms.toFixed(0)} ms`);
  });
});

describe('a repeat while the first is still being handled', () => {
  const h = harness();
  let release: () => void = () => undefined;
  // A Promise runs its executor at once, so release is the real resolver before any test starts.
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Holds the first write after its key was taken, as a slow database would.
  h.app.addHook('preHandler', async (request) => {
    // Only a request with x-slow waits. Headers are not part of the fingerprint, so the repeat
    // without it still matches the held entry.
    if (request.headers['x-slow'] === '1') await gate;
  });
  after(() => h.app.close());

  test('answers 409 request_in_progress, then replays once the first is done', async () => {
    const { accessToken: token } = await h.login(CLERK);
    const list = (await h.call('GET', '/api/customers', { token })).json() as { id: number }[];
    const headers = { 'idempotency-key': 'slow-key' };
    const body = booking(list[0].id, 20);
    // Not awaited: it cannot finish until release() is called further down, so waiting here would
    // hang the test.
    const first = h.call('POST', '/api/orders', {
      token,
      body,
      headers: { ...headers, 'x-slow': '1' },
    });
    // Let the first reach its hold.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The entry exists but its answer is still null, which gives 409 rather than a replay or a
    // second booking.
    assertError(
      await h.call('POST', '/api/orders', { token, body, headers }),
      409,
      'request_in_progress',
    );
    release();
    // The answer is stored in the onSend hook, before the response goes out, so once this resolves
    // a repeat can replay it.
    const done = await first;
    assert.equal(done.statusCode, 201);
    const again = await h.call('POST', '/api/orders', { token, body, headers });
    assert.equal(again.body, done.body);
    assert.equal(again.headers['idempotent-replayed'], 'true');
  });
});

describe('answers lost after the write', () => {
  const h = harness({ testHooks: true });
  let url = '';
  before(async () => {
    // fetch needs a real socket to lose an answer on. Port 0 lets the system pick a free port,
    // read back on the next line.
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    url = `http://127.0.0.1:${(h.app.server.address() as AddressInfo).port}`;
  });
  after(async () => {
    // fetch keeps its own connections open; the server need not wait for them.
    h.app.server.closeAllConnections();
    await h.app.close();
  });

  const fault = (kind: string) =>
    h.call('POST', '/__test/faults', { body: { method: 'POST', path: '/api/orders', kind } });

  // The second value is how long the client waits, in milliseconds. A dropped connection fails by
  // itself, so 0 sets no timeout; a held answer needs the client to give up.
  for (const [kind, lose] of [
    ['dropAfterWrite', 0],
    ['holdAfterWrite', 300],
  ] as const) {
    test(`${kind}: the write is applied, no answer arrives, the retry is replayed`, async () => {
      const { accessToken: token } = await h.login(CLERK);
      const list = (await h.call('GET', '/api/customers', { token })).json() as { id: number }[];
      const count = async () =>
        ((await h.call('GET', '/api/orders', { token })).json() as unknown[]).length;
      const before = await count();
      await fault(kind);
      // Both sends use this one object, so key and body text are identical and the retry matches
      // the fingerprint.
      const init = {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'idempotency-key': `lost-${kind}`,
        },
        body: JSON.stringify(booking(list[0].id)),
      };
      // Kept out of init, because the retry would otherwise carry a signal that has already fired.
      const signal = lose > 0 ? AbortSignal.timeout(lose) : undefined;
      await assert.rejects(fetch(`${url}/api/orders`, { ...init, signal }));
      // The client saw only a failure, yet the order exists. The same count after the retry shows
      // that it was not booked twice.
      assert.equal(await count(), before + 1);
      const retry = await fetch(`${url}/api/orders`, init);
      assert.equal(retry.status, 201);
      assert.equal(retry.headers.get('idempotent-replayed'), 'true');
      assert.equal(await count(), before + 1);
    });
  }

  test('html200 answers a sign-in page in place of the server, which records nothing', async () => {
    const { accessToken: token } = await h.login(CLERK);
    await fault('html200');
    // The body is no valid booking, so a 200 with a page can only come from the fault and not from
    // the orders route.
    const res = await h.call('POST', '/api/orders', { token, body: {} });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /text\/html/);
    assert.match(res.body, /<html>/);
  });
});
