/** @jest-environment node */
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { QueryObserver } from '@tanstack/react-query';

import { startScriptedServer, type Handler, type ScriptedServer } from '../test/scripted-server';
import { Api } from './api';
import { I18n } from './i18n';
import {
  CACHE_VERSION,
  KEPT_ORDERS,
  ServerCache,
  markPartial,
  createQueryClient,
  queryKeys,
  trimQueries,
  type Scope,
} from './server-cache';
import { Session } from './session';
import { MemoryPreferences, MemorySecureStorage } from './storage';

/**
 * Months count from zero in Date.UTC, so this is 20 December 2026, 10:00 UTC. Ages in the tests
 * with a fixed clock are measured back from it.
 */
const NOW = Date.UTC(2026, 11, 20, 10, 0);
const DAY = 24 * 60 * 60 * 1000;
const STORE_KEY = 'cache.server';
const scope: Scope = { user: 7, shop: 1, branch: 1 };

/** The device store the persister writes to, in memory. */
class MemoryStore {
  /**
   * Open to the tests, which read it to see what was written and fill it to plant a damaged copy.
   */
  readonly map = new Map<string, string>();
  async getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  async removeItem(key: string) {
    this.map.delete(key);
  }
  get text(): string {
    return this.map.get(STORE_KEY) ?? '';
  }
}

/**
 * Builds a new client and persister over the given store, so a second call on the same store plays
 * the next start of the app: memory is empty and only the stored text carries over. Zero throttle
 * keeps the persister from spacing out writes, and an infinite gcTime means no collection timer
 * removes an unused answer during a test.
 */
function deviceCache(store: MemoryStore, now = () => NOW) {
  const persister = createAsyncStoragePersister({
    storage: store,
    key: STORE_KEY,
    throttleTime: 0,
  });
  return new ServerCache(createQueryClient({ gcTime: Infinity }), persister, now);
}

/**
 * The least that trimQueries looks at in a dehydrated query: key, string hash, and a state with
 * data, time and status. The defaults pass its checks, so a row that changes one argument tests
 * that one rule.
 */
function entry(queryKey: unknown[], dataUpdatedAt = NOW, status = 'success') {
  return {
    queryKey,
    queryHash: JSON.stringify(queryKey),
    state: { data: ['x'], dataUpdatedAt, status },
  };
}

describe('what is kept on the device', () => {
  // Columns are the title, whether the entry is kept, and the entry. The week's limit is
  // inclusive: an age of exactly 7 days passes, one millisecond more does not. The partial list
  // has a good status and time, so its mark alone keeps it out.
  it.each<[string, boolean, unknown]>([
    ['the profile', true, entry(['profile'])],
    ['an orders list', true, entry(['orders', scope, 'all'])],
    ['an order', true, entry(['order', scope, 5])],
    ['the full customers list', true, entry(['customers', scope, ''])],
    ['a customers search', false, entry(['customers', scope, 'ana'])],
    ['a failed load', false, entry(['orders', scope, 'all'], NOW, 'error')],
    [
      'a list whose first entries are on show while the rest arrives',
      false,
      { ...entry(['orders', scope, 'all']), state: { ...entry([]).state, data: markPartial([]) } },
    ],
    ['an answer of exactly a week ago', true, entry(['orders', scope, 'all'], NOW - 7 * DAY)],
    ['an answer older than a week', false, entry(['orders', scope, 'all'], NOW - 7 * DAY - 1)],
    ['a list without its owner', false, entry(['orders', 'all'])],
    ['a kind this app does not know', false, entry(['reports', scope])],
    ['an entry without a state', false, { queryKey: ['profile'], queryHash: '["profile"]' }],
    ['not an entry at all', false, 'orders'],
  ])('%s: kept %s', (_, kept, query) => {
    expect(trimQueries([query], NOW)).toHaveLength(kept ? 1 : 0);
  });

  it(`keeps only the ${KEPT_ORDERS} most recently loaded orders, and every list`, () => {
    // Order i was loaded i seconds before NOW. Of the 35 orders, ids 0 to 29 are therefore the
    // newest 30, and 30 to 34 must go.
    const orders = Array.from({ length: KEPT_ORDERS + 5 }, (_, i) =>
      entry(['order', scope, i], NOW - i * 1000),
    );
    // The orders list is a day old, older than any of the orders above, and still stays: the limit
    // counts order pages, not lists.
    const lists = [entry(['orders', scope, 'all'], NOW - DAY), entry(['customers', scope, ''])];
    // Reversed, the orders go in oldest first. Cutting the input at 30 without sorting by time
    // would keep ids 34 down to 5 and fail.
    const kept = trimQueries([...orders.reverse(), ...lists], NOW);
    const ids = kept.filter((q) => q.queryKey[0] === 'order').map((q) => q.queryKey[2]);
    // trimQueries returns survivors in the order they came in, so the ids are sorted as numbers
    // before comparing.
    expect(ids.sort((a, b) => Number(a) - Number(b))).toEqual(
      Array.from({ length: KEPT_ORDERS }, (_, i) => i),
    );
    expect(kept.filter((q) => q.queryKey[0] !== 'order')).toHaveLength(2);
  });
});

describe('device copy', () => {
  it('comes back on the next start, with the time of each answer', async () => {
    const store = new MemoryStore();
    const first = deviceCache(store);
    first.client.setQueryData(queryKeys.orders(scope, null), [{ id: 1 }], {
      updatedAt: NOW - 60_000,
    });
    // Saving was not started, so no timer would write this; flush writes at once.
    await first.flush();

    const next = deviceCache(store);
    await next.restore();
    const state = next.client.getQueryState(queryKeys.orders(scope, null));
    // The time must survive as well as the data, because the age checks of later starts depend on
    // it.
    expect([state?.data, state?.dataUpdatedAt]).toEqual([[{ id: 1 }], NOW - 60_000]);
  });

  it('keeps an answer whose reload failed since, as the answer it was', async () => {
    const store = new MemoryStore();
    const first = deviceCache(store);
    const key = queryKeys.orders(scope, null);
    first.client.setQueryData(key, [{ id: 1 }], { updatedAt: NOW - 60_000 });
    // Stands for a device without a network: the load rejects and no new data arrives.
    const unanswered = () => Promise.reject(new Error('no response'));
    await expect(first.client.fetchQuery({ queryKey: key, queryFn: unanswered })).rejects.toThrow();
    // The failed reload turns the status to error but leaves the old data and its time in place.
    // trimQueries refuses that status, so without the reset in lastAnswers the flush below would
    // lose the list.
    expect(first.client.getQueryState(key)?.status).toBe('error');
    await first.flush();

    const next = deviceCache(store);
    await next.restore();
    const state = next.client.getQueryState(key);
    expect([state?.status, state?.data, state?.dataUpdatedAt]).toEqual([
      'success',
      [{ id: 1 }],
      NOW - 60_000,
    ]);
    // The stored state has its error cleared, so the message of the failed load must not reach the
    // device.
    expect(store.text).not.toContain('no response');
  });

  // Each function spoils an otherwise valid copy. The one written 8 days ago still holds an entry
  // dated now, so it is refused for the copy's own timestamp, not for the age of its answers. An
  // undefined timestamp is left out by JSON.stringify, so that copy arrives with no such field.
  it.each<[string, (valid: Record<string, unknown>) => unknown]>([
    ['of another version', (valid) => ({ ...valid, buster: 'tovin-0' })],
    ['written more than a week ago', (valid) => ({ ...valid, timestamp: NOW - 8 * DAY })],
    ['without a time', (valid) => ({ ...valid, timestamp: undefined })],
    ['of another shape', () => ({ queries: [['orders', 1]] })],
    ['a list', () => []],
  ])('starts empty and forgets a copy %s', async (_, spoil) => {
    const store = new MemoryStore();
    const valid = {
      buster: CACHE_VERSION,
      timestamp: NOW,
      clientState: { queries: [entry(['orders', scope, 'all'])], mutations: [] },
    };
    store.map.set(STORE_KEY, JSON.stringify(spoil(valid)));
    const cache = deviceCache(store);
    await cache.restore();
    expect(cache.client.getQueryCache().getAll()).toEqual([]);
    // An empty memory is not enough: the refused copy must also be removed, or it would be read
    // and refused again at the next start.
    expect(store.map.has(STORE_KEY)).toBe(false);
  });

  it('starts empty from text that is not JSON', async () => {
    const store = new MemoryStore();
    // Cut off in the middle, so parsing throws inside restore, which has to catch it, remove the
    // text and still resolve.
    store.map.set(STORE_KEY, '{"buster":');
    const cache = deviceCache(store);
    await expect(cache.restore()).resolves.toBeUndefined();
    expect(cache.client.getQueryCache().getAll()).toEqual([]);
    expect(store.map.has(STORE_KEY)).toBe(false);
  });

  it('drops the answers of more than a week ago from a copy that is still readable', async () => {
    const store = new MemoryStore();
    // This cache's clock runs three days behind. When written, order 1 is 5 days old and passes
    // the check; when read at NOW it is 8 days old and is dropped. Order 2 is then 3 days old, as
    // is the copy itself, so both are accepted.
    const written = deviceCache(store, () => NOW - 3 * DAY);
    written.client.setQueryData(queryKeys.order(scope, 1), { id: 1 }, { updatedAt: NOW - 8 * DAY });
    written.client.setQueryData(queryKeys.order(scope, 2), { id: 2 }, { updatedAt: NOW - 3 * DAY });
    await written.flush();
    const next = deviceCache(store);
    await next.restore();
    expect(next.client.getQueryData(queryKeys.order(scope, 1))).toBeUndefined();
    expect(next.client.getQueryData(queryKeys.order(scope, 2))).toEqual({ id: 2 });
  });

  it('leaves a list on screen until its screen closes, and never writes it back', async () => {
    const store = new MemoryStore();
    const cache = deviceCache(store);
    cache.startSaving();
    const key = queryKeys.orders(scope, null);
    cache.client.setQueryData(key, [{ orderNo: 'TS-1001' }]);
    // Plays a screen showing the list. Being disabled, it does not load anything by itself, so the
    // data it shows can only be what was set above.
    const onScreen = new QueryObserver(cache.client, { queryKey: key, enabled: false });
    const close = onScreen.subscribe(() => undefined);
    // Removes at once only the queries nobody observes; this one has an observer and stays in
    // memory.
    await cache.erase();
    expect(onScreen.getCurrentResult().data).toEqual([{ orderNo: 'TS-1001' }]);
    // The list is still in memory, yet a flush after an erasure counts it as nothing to keep and
    // removes the stored copy instead of writing one.
    await cache.flush();
    expect(store.map.has(STORE_KEY)).toBe(false);
    close();
    // Closing the last observer queues the removal as a microtask. This wait lets it run before
    // the cache is checked.
    await Promise.resolve();
    expect(cache.client.getQueryCache().getAll()).toEqual([]);
  });

  it('never writes back what an erasure removed, even with a save already due', async () => {
    jest.useFakeTimers({ now: NOW });
    try {
      const store = new MemoryStore();
      // The cache reads Date.now, which the fake timers start at NOW and move along with the
      // advance below.
      const cache = deviceCache(store, Date.now);
      cache.startSaving();
      // Schedules a save one second from now. The flush that follows writes the list but does not
      // cancel that timer, so it is still pending when the erasure begins.
      cache.client.setQueryData(queryKeys.orders(scope, null), [{ orderNo: 'TS-1001' }]);
      await cache.flush();
      cache.client.setQueryData(queryKeys.orders(scope, 'Ready'), [{ orderNo: 'TS-1002' }]);
      const erased = cache.erase();
      // Five seconds is well past the one-second save delay, so a timer that outlived the erasure
      // would fire here and write the list back. The async form also lets promise chains run
      // between timers.
      await jest.advanceTimersByTimeAsync(5_000);
      await erased;
      expect(store.map.has(STORE_KEY)).toBe(false);
      expect(cache.client.getQueryCache().getAll()).toEqual([]);
    } finally {
      // Restored even when an expectation fails, since the tests after this one talk to a server
      // in real time.
      jest.useRealTimers();
    }
  });
});

/**
 * What GET /api/me answers, by the name in signedInAs. The two differ in user and shop ids, so
 * data of one is foreign to the other.
 */
const PROFILES: Record<string, unknown> = {
  owner: {
    user: { id: 1, name: 'Srinivas' },
    shop: { id: 1, name: 'Sri Lakshmi', branches: [{ id: 1, name: 'Main Road' }] },
    modules: ['orders'],
  },
  meera: {
    user: { id: 6, name: 'Meera' },
    shop: { id: 2, name: 'Royal Stitch', branches: [{ id: 3, name: 'MG Road' }] },
    modules: ['orders'],
  },
};

describe('owner of the cache', () => {
  let server: ScriptedServer;
  let signedInAs = 'owner';
  let answers: Record<string, Handler>;

  beforeEach(async () => {
    signedInAs = 'owner';
    // Looked up at the moment of each request, so a test can replace a handler halfway to change
    // how the server behaves from then on.
    answers = {
      'POST /api/auth/login': () => ({
        json: { accessToken: 'secret-access', refreshToken: 'secret-refresh' },
      }),
      'POST /api/auth/refresh': () => ({
        json: { accessToken: 'secret-access-2', refreshToken: 'secret-refresh-2' },
      }),
      'POST /api/auth/logout': () => ({ status: 204 }),
      'GET /api/me': () => ({ json: PROFILES[signedInAs] }),
    };
    server = await startScriptedServer(
      (request) => answers[`${request.method} ${request.path}`]?.(request) ?? { status: 404 },
    );
  });
  afterEach(() => server.close());

  // One start of the app: the device copy is restored before the session begins, as the session
  // may need the cached profile. Passing the secure storage of an earlier start keeps its sign-in;
  // left out, the device has none.
  async function start(store: MemoryStore, secure = new MemorySecureStorage()) {
    const i18n = new I18n();
    await i18n.load();
    const api = new Api(secure, { baseURL: server.url, timeoutMs: 2_000, refreshTimeoutMs: 2_000 });
    // The real clock, since answers loaded through the session are not given the fixed NOW as
    // their time.
    const cache = deviceCache(store, Date.now);
    await cache.restore();
    const session = new Session(
      api,
      i18n,
      async () => new MemoryPreferences(),
      {
        hasHardware: async () => false,
        isEnrolled: async () => false,
        authenticate: async () => false,
      },
      cache,
    );
    await session.init();
    return { session, api, cache, secure };
  }

  async function signIn(store: MemoryStore, who: string) {
    signedInAs = who;
    const made = await start(store);
    // Null means the login raised no error. The orders set next are filed under the scope this
    // login produced.
    expect(await made.session.loginPassword('9000000001', 'tovin123', '')).toBeNull();
    made.cache.client.setQueryData(queryKeys.orders(made.session.scope, null), [
      { orderNo: `${who}-order` },
    ]);
    await made.cache.flush();
    return made;
  }

  it('writes the profile and the lists, never a token', async () => {
    const store = new MemoryStore();
    await signIn(store, 'owner');
    expect(store.text).toContain('owner-order');
    expect(store.text).toContain('Srinivas');
    // The scripted tokens start with "secret", so one pattern catches their values as well as the
    // field names.
    expect(store.text).not.toMatch(/secret|accessToken|refreshToken/);
  });

  it('is erased at sign-out, on the device too', async () => {
    const store = new MemoryStore();
    const { session, cache } = await signIn(store, 'owner');
    await session.logout();
    // No flush comes between, so the removal has to be finished when logout resolves.
    expect(store.map.has(STORE_KEY)).toBe(false);
    expect(cache.client.getQueryCache().getAll()).toEqual([]);
  });

  it('is erased when the server refuses the stored sign-in', async () => {
    const store = new MemoryStore();
    const { api, cache } = await signIn(store, 'owner');
    answers['POST /api/auth/refresh'] = () => ({ status: 401, json: { error: 'invalid_refresh' } });
    expect(await api.refresh()).toBe(false);
    // Work on the store runs in a queue, so waiting for this flush also waits for an erasure
    // queued before it.
    await cache.flush();
    expect(store.map.has(STORE_KEY)).toBe(false);
    expect(cache.client.getQueryCache().getAll()).toEqual([]);
  });

  it("drops the previous user's data when another user signs in on the same device", async () => {
    const store = new MemoryStore();
    await signIn(store, 'owner');
    // The same store but new secure storage: the owner's copy is restored first, and signing in as
    // meera has to drop it.
    const next = await signIn(store, 'meera');
    const kept = next.cache.client
      .getQueryCache()
      .getAll()
      .map((q) => q.queryKey);
    // Exactly these two keys may remain, in memory as well as in the stored text checked below.
    expect(kept).toEqual([queryKeys.profile, queryKeys.orders(next.session.scope, null)]);
    expect(store.text).toContain('meera-order');
    expect(store.text).not.toMatch(/owner-order|Srinivas/);
  });

  it('opens offline from the cached profile when the server cannot be reached', async () => {
    const store = new MemoryStore();
    const { secure } = await signIn(store, 'owner');
    answers['POST /api/auth/refresh'] = () => 'drop';
    const later = await start(store, secure);
    expect(await later.session.resume()).toBe(true);
    expect([later.session.offline, later.session.shop?.name]).toEqual([true, 'Sri Lakshmi']);
    // A server that gives no answer has not refused the sign-in, so the refresh token must be kept
    // for a later try.
    expect(later.api.refreshToken).toBe('secret-refresh');
  });

  it('opens offline at every start without the server, however many, with what was loaded', async () => {
    const store = new MemoryStore();
    const { secure, session } = await signIn(store, 'owner');
    // The key comes from the first session's scope. The later starts find the list under it only
    // if they arrive at the same user, shop and branch offline.
    const orders = queryKeys.orders(session.scope, null);
    answers['POST /api/auth/refresh'] = () => 'drop';
    answers['GET /api/me'] = () => 'drop';
    answers['GET /api/orders'] = () => 'drop';
    // Several runs are needed because every run ends by writing the copy the next one reads.
    // Storing a failed reload as an error would go unnoticed in the first run and lose the list in
    // the second.
    for (let run = 1; run <= 3; run++) {
      const later = await start(store, secure);
      expect(await later.session.resume()).toBe(true);
      // Home and the list try again on show, and get no answer either.
      await expect(later.session.loadMe()).resolves.toBe(false);
      const reload = () => later.api.get('/api/orders', { expect: 'list' }).then((r) => r.data);
      await expect(
        later.cache.client.fetchQuery({ queryKey: orders, queryFn: reload }),
      ).rejects.toThrow();
      await later.cache.flush();
      expect([later.session.offline, later.session.shop?.name]).toEqual([true, 'Sri Lakshmi']);
      expect(later.cache.client.getQueryData(orders)).toEqual([{ orderNo: 'owner-order' }]);
      expect(secure.entries.get('refresh')).toBe('secret-refresh');
    }
  });

  it('opens offline at a start right after signing in, before any write delay has passed', async () => {
    const store = new MemoryStore();
    const first = await start(store);
    // Turns on delayed saving, but the test does not flush or wait out the second. The profile
    // must be on the device by the end of the login itself for the next start to find it.
    first.cache.startSaving();
    expect(await first.session.loginPassword('9000000001', 'tovin123', '')).toBeNull();
    answers['POST /api/auth/refresh'] = () => 'drop';
    const later = await start(store, first.secure);
    expect(await later.session.resume()).toBe(true);
    expect([later.session.offline, later.session.shop?.name]).toEqual([true, 'Sri Lakshmi']);
  });

  it('ends the offline start once a load gets through, with the profile loaded afresh', async () => {
    const store = new MemoryStore();
    const { secure } = await signIn(store, 'owner');
    const renew = answers['POST /api/auth/refresh']!;
    answers['POST /api/auth/refresh'] = () => 'drop';
    const later = await start(store, secure);
    expect(await later.session.resume()).toBe(true);
    const loads = () => server.received.filter((r) => r.path === '/api/me').length;
    // Counted after the offline start, so tries made while resuming do not blur the comparison at
    // the end.
    const before = loads();

    answers['POST /api/auth/refresh'] = renew;
    answers['GET /api/orders'] = () => ({ json: [] });
    await later.cache.client.fetchQuery({
      queryKey: queryKeys.orders(later.session.scope, null),
      queryFn: async () => (await later.api.get('/api/orders', { expect: 'list' })).data,
    });
    // The session leaves its offline state in the background, after the load has resolved. Up to
    // 50 waits of 20 ms give it about one second.
    for (let i = 0; i < 50 && later.session.offline; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(later.session.offline).toBe(false);
    // One more request exactly: the profile is loaded afresh, and not repeatedly.
    expect(loads()).toBe(before + 1);
  });

  it.each<[string, Handler]>([
    ['the sign-in was refused', () => ({ status: 401, json: { error: 'invalid_refresh' } })],
    ['no profile was cached', () => 'drop'],
  ])('does not open offline when %s', async (name, refresh) => {
    const store = new MemoryStore();
    const { secure } = await signIn(store, 'owner');
    // Takes away the cached profile but leaves the sign-in in secure storage, so the missing
    // profile is the sole reason not to open.
    if (name === 'no profile was cached') store.map.clear();
    answers['POST /api/auth/refresh'] = refresh;
    const later = await start(store, secure);
    expect(await later.session.resume()).toBe(false);
    expect(later.session.offline).toBe(false);
  });
});
