/** @jest-environment node */
import { Api } from './api';
import { friendlyError } from './error-sentences';
import { IdempotentWrite, newIdempotencyKey } from './idempotent-write';
import { MemorySecureStorage } from './storage';
import { startScriptedServer, type Reply, type ScriptedServer } from '../test/scripted-server';

/**
 * Lowercase only. The third group must open with 4 and the fourth with 8, 9, a or b, which is what
 * the byte masks in `newIdempotencyKey` yield: a byte 8 of 0xff becomes 0xbf, so that group starts
 * with b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const PATH = '/api/orders/7/payments';
const PAYMENT: { amount: number; mode: number; reference: string | null } = {
  amount: 100,
  mode: 1,
  reference: null,
};

let server: ScriptedServer;
let replies: Reply[];
// The closure looks up `replies` at each request, so a test can assign a new array after the
// server has started. Once the array is used up, every further request gets the 201.
beforeEach(async () => {
  replies = [];
  server = await startScriptedServer(() => replies.shift() ?? { status: 201, json: { ok: 1 } });
});
afterEach(() => server.close());

function makeWrite(online: () => boolean = () => true) {
  // Short limits let a silent server run into the time-out within the test, while the 200 ms
  // delayed reply further down still arrives in time.
  const api = new Api(new MemorySecureStorage(), {
    baseURL: server.url,
    timeoutMs: 400,
    refreshTimeoutMs: 400,
  });
  // `undefined` keeps the default key maker, so real UUIDs are sent; passing `online` keeps the
  // query layer's network state out of the tests.
  return new IdempotentWrite(api, undefined, online);
}

const keys = () => server.received.map((r) => r.headers['idempotency-key']);

it('makes version 4 UUIDs, never the same twice', () => {
  const made = new Set(Array.from({ length: 50 }, () => newIdempotencyKey()));
  expect(made.size).toBe(50);
  for (const key of made) expect(key).toMatch(UUID_V4);
});

describe('a retry of the same content after an unknown outcome keeps the key', () => {
  // These reach `unconfirmed` by different routes: no response, a gateway status, a body that is
  // not JSON, or the `request_in_progress` code. The 500 counts only through its body, since its
  // status is not among the gateway faults.
  it.each<[string, Reply]>([
    ['a dropped connection', 'drop'],
    ['a silent server past the time-out', 'silent'],
    ['a 502 from a gateway', { status: 502, text: 'Bad gateway' }],
    ['a 503', { status: 503, json: { error: 'unavailable' } }],
    ['a 504', { status: 504, text: '' }],
    ['a text 500', { status: 500, text: 'Internal error' }],
    ['a Wi-Fi sign-in page with status 200', { status: 200, text: '<html>sign in</html>' }],
    ['the first send still being handled', { status: 409, json: { error: 'request_in_progress' } }],
  ])('%s', async (_, reply) => {
    replies = [reply];
    const write = makeWrite();
    expect((await write.send(PATH, PAYMENT))?.kind).toBe('unconfirmed');
    // The copy is a new object with equal fields: content is compared as written text, not by
    // identity. This send gets the default 201.
    expect((await write.send(PATH, { ...PAYMENT }))?.kind).toBe('done');
    const [first, second] = keys();
    expect(first).toMatch(UUID_V4);
    expect(second).toBe(first);
  });
});

describe('the key belongs to the intent', () => {
  it.each<[string, Reply]>([
    ['a confirmed success', { status: 201, json: {} }],
    ['an empty 2xx, which is a success', { status: 204 }],
  ])(
    'the same content again after %s is a replay; a new intent takes a new key',
    async (_, reply) => {
      replies = [reply];
      const write = makeWrite();
      expect((await write.send(PATH, PAYMENT))?.kind).toBe('done');
      expect((await write.send(PATH, { ...PAYMENT }))?.kind).toBe('done');
      // The finished write stays pending with `done` set, which is why the second send reused its
      // key; `begin` drops it, so the third send makes a new one.
      write.begin();
      await write.send(PATH, PAYMENT);
      const [first, again, next] = keys();
      expect(again).toBe(first);
      expect(next).toMatch(UUID_V4);
      expect(next).not.toBe(first);
    },
  );

  it('a new intent keeps the key of an unknown outcome, which a draft can carry on', async () => {
    replies = ['drop'];
    const write = makeWrite();
    expect((await write.send(PATH, PAYMENT))?.kind).toBe('unconfirmed');
    write.begin();
    const kept = write.unconfirmed;
    expect(kept?.key).toBe(keys()[0]);
    // Another screen, later, with the same content.
    const later = makeWrite();
    // The kept content holds path and body, so the key is reused only because the next send
    // matches both.
    later.keep(kept!);
    expect((await later.send(PATH, PAYMENT))?.kind).toBe('done');
    // Success marks the entry done rather than removing it, and `unconfirmed` reports only entries
    // not done.
    expect(later.unconfirmed).toBeNull();
    expect(keys()).toEqual([kept!.key, kept!.key]);
  });
});

describe('a new key', () => {
  // A null third value means the same payment is sent again: there the refusal itself cleared the
  // key, while in the other rows the changed content replaces it.
  it.each<[string, Reply, typeof PAYMENT | null]>([
    [
      'after a refusal the server answered',
      { status: 400, json: { error: 'amount_exceeds_balance' } },
      null,
    ],
    ['for a changed amount after an unknown outcome', 'drop', { ...PAYMENT, amount: 150 }],
    [
      'for a changed reference after an unknown outcome',
      'drop',
      { ...PAYMENT, reference: 'UPI 7' },
    ],
  ])('%s', async (_, reply, next) => {
    replies = [reply];
    const write = makeWrite();
    await write.send(PATH, PAYMENT);
    await write.send(PATH, next ?? PAYMENT);
    const [first, second] = keys();
    expect(second).toMatch(UUID_V4);
    expect(second).not.toBe(first);
  });

  // The path is part of the compared content, so equal bodies alone do not share a key.
  it('for the same body sent to another order', async () => {
    replies = ['drop'];
    const write = makeWrite();
    await write.send(PATH, PAYMENT);
    await write.send('/api/orders/8/payments', PAYMENT);
    expect(new Set(keys()).size).toBe(2);
  });
});

it('sends nothing for a second submission while the first is out', async () => {
  replies = [{ status: 201, json: {}, delayMs: 200 }];
  const write = makeWrite();
  // `send` runs up to its first await before returning, so `out` is already set when the second
  // call starts, and that call resolves to null.
  const [first, second] = await Promise.all([write.send(PATH, PAYMENT), write.send(PATH, PAYMENT)]);
  expect(first?.kind).toBe('done');
  expect(second).toBeNull();
  expect(server.received).toHaveLength(1);
});

describe('while the device knows it is offline', () => {
  it('sends nothing and says so', async () => {
    const write = makeWrite(() => false);
    const outcome = await write.send(PATH, PAYMENT);
    expect(outcome?.kind).toBe('refused');
    expect(outcome?.kind === 'refused' && friendlyError(outcome.error)).toBe(
      'You are offline. Nothing was sent.',
    );
    expect(server.received).toHaveLength(0);
  });

  it('keeps the key of an earlier unknown outcome for the send once back online', async () => {
    replies = ['drop'];
    let online = true;
    // The closure reads `online` at each send, so the flips below take effect without a new
    // instance.
    const write = makeWrite(() => online);
    expect((await write.send(PATH, PAYMENT))?.kind).toBe('unconfirmed');
    online = false;
    // The offline check comes before the pending entry is touched, so this refusal, unlike a
    // server's, does not clear the key.
    expect((await write.send(PATH, PAYMENT))?.kind).toBe('refused');
    online = true;
    expect((await write.send(PATH, PAYMENT))?.kind).toBe('done');
    const [first, second, ...more] = keys();
    expect(more).toEqual([]);
    expect(second).toBe(first);
  });
});
