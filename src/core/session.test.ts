/** @jest-environment node */
import { Api } from './api';
import type { BiometricService } from './biometrics';
import { bundledTranslations, I18n, type TranslationLoader } from './i18n';
import { Session } from './session';
import { MemoryPreferences, MemorySecureStorage } from './storage';
import {
  startScriptedServer,
  type Handler,
  type Received,
  type Reply,
  type ScriptedServer,
} from '../test/scripted-server';

/**
 * Expected when the server does answer but its body is not a token pair, for example when the
 * refresh token is absent. An answer that never arrives has a different sentence, so the two cases
 * stay apart in the tests.
 */
const GENERAL = 'Something went wrong. Please try again.';

const PHONE = '9000000001';
/**
 * Sign-in answers carry the pair ending in 1 and renewals the pair ending in 2, so a bearer header
 * or a stored token shows which call it came from. Tests use refresh-0 for a token left by an
 * earlier run.
 */
const TOKENS = { accessToken: 'access-1', refreshToken: 'refresh-1' };
const RENEWED = { accessToken: 'access-2', refreshToken: 'refresh-2' };
/**
 * The first branch, id 3, is the one a sign-in is expected to select. The preferred language is
 * null, so loading this profile leaves the language alone unless a test puts another value there.
 */
const PROFILE = {
  user: { name: 'Ravi', preferredLanguage: null },
  shop: {
    name: 'Sri Lakshmi Tailors',
    branches: [
      { id: 3, name: 'Main' },
      { id: 4, name: 'Market' },
    ],
  },
  modules: ['crm', 'orders'],
};

/**
 * The answers are plain fields read at call time, so a test can change them after makeSession has
 * already handed this object to the Session.
 */
class FakeBiometrics implements BiometricService {
  hardware: boolean | Error = true;
  enrolled = true;
  /** true = passed, false = failed or cancelled, an Error = the service threw. */
  outcome: boolean | Error = true;
  /**
   * Prompt texts in the order they were asked. A text is recorded before the outcome is looked at,
   * so a prompt that throws is recorded too.
   */
  readonly reasons: string[] = [];
  async hasHardware() {
    // Thrown inside an async method, the error reaches the caller as a rejected promise and not as
    // a synchronous throw.
    if (this.hardware instanceof Error) throw this.hardware;
    return this.hardware;
  }
  async isEnrolled() {
    return this.enrolled;
  }
  async authenticate(reason: string) {
    this.reasons.push(reason);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}

/**
 * Reassignable because each test starts its own server, and the test that closes it halfway puts a
 * new one here for afterEach to close.
 */
let server: ScriptedServer;
/** What the scripted shop server answers; a test overrides single routes. */
let answers: Record<string, Handler>;
/**
 * Body of the profile answer. The route reads this variable when a request comes in, so a test may
 * assign it before signing in or between two loads.
 */
let profile: unknown;

beforeEach(async () => {
  profile = PROFILE;
  // Rebuilt before each test, so a route one test overrides does not carry over into the next.
  answers = {
    'POST /api/auth/login': () => ({ json: TOKENS }),
    'POST /api/auth/otp/verify': () => ({ json: TOKENS }),
    'POST /api/auth/otp/request': () => ({ status: 204 }),
    'POST /api/auth/refresh': () => ({ json: RENEWED }),
    'POST /api/auth/logout': () => ({ status: 204 }),
    'PUT /api/me/language': () => ({ status: 204 }),
    'GET /api/me': () => ({ json: profile }),
  };
  // The route is looked up per request by method and path, so replacing an entry works while the
  // server is already running. A path without an entry gets a 404.
  server = await startScriptedServer(
    (request) =>
      answers[`${request.method} ${request.path}`]?.(request) ?? {
        status: 404,
        json: { error: 'not_found' },
      },
  );
});
afterEach(() => server.close());

/**
 * Tests empty server.received by setting its length to 0, so this counts from the last such reset,
 * not from the start of the test.
 */
const sent = (method: string, path: string): Received[] =>
  server.received.filter((r) => r.method === method && r.path === path);

/**
 * Builds a Session over in-memory stores and a real local server, in start-up order: stored values
 * first, then the translations, then init, which reads both. The returned parts are the very
 * objects the Session works on.
 */
async function makeSession(
  options: {
    prefs?: Record<string, string>;
    stored?: string;
    loader?: TranslationLoader;
    /** The device's secure store as an earlier run left it. */
    secure?: MemorySecureStorage;
  } = {},
) {
  const prefValues = new Map(Object.entries(options.prefs ?? {}));
  const secure = options.secure ?? new MemorySecureStorage();
  // Must come before init, which loads the stored refresh token once; a token written afterwards
  // would leave hasSavedLogin false.
  if (options.stored) await secure.setItem('refresh', options.stored);
  const i18n = new I18n(options.loader);
  await i18n.load();
  const api = new Api(secure, { baseURL: server.url, timeoutMs: 2_000, refreshTimeoutMs: 2_000 });
  const biometrics = new FakeBiometrics();
  const session = new Session(api, i18n, async () => new MemoryPreferences(prefValues), biometrics);
  await session.init();
  // An object and not a bare number, so callers that destructure it still see later counts. The
  // listener is added after init, which keeps start-up announcements out of the count.
  const heard = { count: 0 };
  session.subscribe(() => (heard.count += 1));
  return { session, api, i18n, secure, prefValues, biometrics, heard };
}

async function signedIn(options: Parameters<typeof makeSession>[0] = {}) {
  const made = await makeSession(options);
  expect(await made.session.loginPassword(PHONE, 'tovin123', '')).toBeNull();
  // Announcements and requests of the sign-in itself are dropped here, so a test's counts and
  // request lists begin with its own first action.
  made.heard.count = 0;
  server.received.length = 0;
  return made;
}

/**
 * Lets a test hold back a server answer until it chooses. The Promise constructor runs its
 * callback at once, so resolve is already set when this function returns.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Polls every 5 ms for work that logout starts without awaiting. It has no limit of its own: a
 * condition that never becomes true ends in the test runner's timeout.
 */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** The shipped tables, except one language whose file cannot be fetched. */
function failingFor(code: string): TranslationLoader {
  return async (asked) => {
    if (asked === code) throw new Error('no connection');
    return bundledTranslations(asked);
  };
}

describe('init', () => {
  it('reads the stored flags, language and refresh token', async () => {
    const { session, i18n } = await makeSession({
      prefs: { onboarded: 'true', bio: 'true', lang: 'te' },
      stored: 'refresh-0',
    });
    expect([session.onboarded, session.biometricEnabled, i18n.lang]).toEqual([true, true, 'te']);
    expect(session.hasSavedLogin).toBe(true);
    // init reads the token from the device but does not renew it; that waits for resume, so a
    // start with a saved sign-in makes no request yet.
    expect(server.received).toEqual([]);
  });

  it('starts signed out with nothing stored, ignoring an unknown language', async () => {
    const { session, i18n } = await makeSession({ prefs: { lang: 'fr' } });
    expect([session.onboarded, session.biometricEnabled, i18n.lang]).toEqual([false, false, 'en']);
    expect(session.hasSavedLogin).toBe(false);
  });
});

describe('sign-in', () => {
  // The spaces around the first password must survive: it is sent untrimmed. An empty shop code
  // must arrive as null, not as an empty string.
  it.each<[string, (s: Session) => Promise<string | null>, string, string]>([
    [
      'password, no shop code',
      (s) => s.loginPassword(PHONE, ' pass word ', ''),
      '/api/auth/login',
      `{"phone":"${PHONE}","password":" pass word ","shopCode":null,"deviceName":"app"}`,
    ],
    [
      'password with a shop code',
      (s) => s.loginPassword(PHONE, 'tovin123', 'SLT'),
      '/api/auth/login',
      `{"phone":"${PHONE}","password":"tovin123","shopCode":"SLT","deviceName":"app"}`,
    ],
    [
      'one-time code',
      (s) => s.verifyOtp(PHONE, '123456', ''),
      '/api/auth/otp/verify',
      `{"phone":"${PHONE}","code":"123456","shopCode":null,"deviceName":"app"}`,
    ],
  ])(
    'by %s sends the exact body, stores the tokens and loads the profile',
    async (_, signIn, path, body) => {
      const { session, api, secure, heard } = await makeSession();

      expect(await signIn(session)).toBeNull();

      expect(server.received.map((r) => `${r.method} ${r.path}`)).toEqual([
        `POST ${path}`,
        'GET /api/me',
      ]);
      // Compared as text, so the property order of the object built in loginPassword and verifyOtp
      // is part of what is checked, not just the values.
      expect(server.received[0]!.body).toBe(body);
      expect(server.received[0]!.headers).not.toHaveProperty('authorization');
      expect(server.received[1]!.headers.authorization).toBe('Bearer access-1');
      expect(secure.entries.get('refresh')).toBe('refresh-1');
      expect(session.shop?.name).toBe('Sri Lakshmi Tailors');
      expect(api.branchId).toBe(3);
      expect(heard.count).toBeGreaterThan(0);
    },
  );

  it('asks for a one-time code without a device name and without loading anything', async () => {
    const { session, api } = await makeSession();
    expect(await session.requestOtp(PHONE, '')).toBeNull();
    expect(server.received.map((r) => [r.path, r.body])).toEqual([
      ['/api/auth/otp/request', `{"phone":"${PHONE}","shopCode":null}`],
    ]);
    expect(api.accessToken).toBeNull();
  });

  it('gives the message of a refused code request', async () => {
    answers['POST /api/auth/otp/request'] = () => ({
      status: 429,
      json: { error: 'too_many_requests' },
    });
    const { session } = await makeSession();
    // The refusal comes back as a returned sentence, not a rejection; null is what signals success
    // to the caller.
    expect(await session.requestOtp(PHONE, 'SLT')).toBe('Too many requests. Please wait a minute.');
  });

  // The rows fail at two points inside the same try block: a refused or unreadable answer rejects
  // in the post, while a 200 with the wrong shape fails later, when setTokens gets it. Both must
  // leave the device without tokens.
  it.each<[string, Reply, string]>([
    [
      'wrong password',
      { status: 400, json: { error: 'invalid_credentials' } },
      'Phone number or password is wrong.',
    ],
    ['an answer without the refresh token', { json: { accessToken: 'a' } }, GENERAL],
    ['a list', { json: [TOKENS] }, GENERAL],
    // A page that is not JSON is not the server's answer (a Wi-Fi sign-in page, a proxy).
    ['a text answer', { text: 'ok' }, 'Cannot reach the server. Check your internet.'],
    ['no answer', 'drop', 'Cannot reach the server. Check your internet.'],
  ])('gives a message for %s and stays signed out', async (_, reply, message) => {
    answers['POST /api/auth/login'] = () => reply;
    const { session, api, secure } = await makeSession();
    expect(await session.loginPassword(PHONE, 'x', '')).toBe(message);
    expect([api.accessToken, api.refreshToken, session.profile]).toEqual([null, null, null]);
    expect(secure.entries.size).toBe(0);
    expect(sent('GET', '/api/me')).toHaveLength(0);
  });

  // login returns null once the tokens are accepted, whatever loadMe gives. Callers must therefore
  // not take null to mean that a profile is there.
  it('reports success when only the profile load fails, signed in without a profile', async () => {
    answers['GET /api/me'] = () => ({ status: 500, text: 'down' });
    const { session, api } = await makeSession();
    expect(await session.loginPassword(PHONE, 'tovin123', '')).toBeNull();
    expect(api.accessToken).toBe('access-1');
    expect(session.profile).toBeNull();
  });
});

describe('profile', () => {
  // Wrong types are read as empty values and do not fail the load. For example, the branches [{
  // id: 3 }, 7, null] count as 1, and the modules ['crm', 5, null, 'pos'] become ['crm', 'pos'].
  it.each<
    [string, unknown, { user: object; shop: object | null; branches: number; modules: string[] }]
  >([
    ['without shop, user or modules', {}, { user: {}, shop: null, branches: 0, modules: [] }],
    [
      'whose entries have the wrong types',
      { user: 'Ravi', shop: ['x'], modules: 'crm' },
      { user: {}, shop: null, branches: 0, modules: [] },
    ],
    [
      'with a shop without branches',
      { user: { name: 'Ravi' }, shop: { name: 'S' } },
      { user: { name: 'Ravi' }, shop: { name: 'S' }, branches: 0, modules: [] },
    ],
    [
      'with stray list elements',
      { shop: { branches: [{ id: 3 }, 7, null] }, modules: ['crm', 5, null, 'pos'] },
      { user: {}, shop: { branches: [{ id: 3 }] }, branches: 1, modules: ['crm', 'pos'] },
    ],
  ])('reads a profile %s', async (_, body, expected) => {
    profile = body;
    const { session } = await makeSession();
    expect(await session.loadMe()).toBe(true);
    expect({
      user: session.user,
      shop: session.shop,
      branches: session.branches.length,
      modules: session.modules,
    }).toMatchObject(expected);
  });

  it('reads empty values before any profile', async () => {
    const { session } = await makeSession();
    expect([session.user, session.shop, session.branches, session.modules]).toMatchObject([
      {},
      null,
      [],
      [],
    ]);
  });

  it('sets no branch and sends no X-Branch-Id for a profile without a shop', async () => {
    // Without a shop there is no first branch to select, so the branch stays null and the header
    // is left out altogether, not sent empty.
    profile = { user: { name: 'Ravi' }, modules: [] };
    const { session, api } = await signedIn();
    expect(api.branchId).toBeNull();
    await session.loadMe();
    expect(server.received[0]!.headers).not.toHaveProperty('x-branch-id');
  });

  it('selects the first branch, and keeps a chosen branch over later loads', async () => {
    const { session, api, heard } = await signedIn();
    expect(api.branchId).toBe(3);
    // Id 5 is not among the profile's branches, yet both later loads send 5 and neither falls back
    // to 3. A load picks the first branch just when none has been chosen.
    session.selectBranch(5);
    expect(heard.count).toBe(1);
    expect(await session.loadMe()).toBe(true);
    expect(api.branchId).toBe(5);
    await session.loadMe();
    expect(sent('GET', '/api/me').map((r) => r.headers['x-branch-id'])).toEqual(['5', '5']);
  });

  it('names the chosen branch, and none for an id or a name the profile does not hold', async () => {
    const { session } = await signedIn();
    expect(session.branchName).toBe('Main');
    session.selectBranch(4);
    expect(session.branchName).toBe('Market');
    session.selectBranch(9);
    expect(session.branchName).toBeNull();
    // The chosen id 9 now exists in the profile, but its name is just spaces, which counts as no
    // name. The null therefore has a different cause than the one two steps above.
    profile = { ...PROFILE, shop: { branches: [{ id: 9, name: '  ' }] } };
    await session.loadMe();
    expect(session.branchName).toBeNull();
  });

  it('applies the preferred language at every load without storing it', async () => {
    profile = { ...PROFILE, user: { name: 'Ravi', preferredLanguage: 'mr' } };
    const { session, i18n, prefValues } = await signedIn();
    expect(i18n.lang).toBe('mr');
    // Goes straight to i18n, past session.setLanguage, so it is not recorded as the user's choice
    // and the next load returns to the server's mr.
    await i18n.setLang('en');
    await session.loadMe();
    expect(i18n.lang).toBe('mr');
    expect(prefValues.has('lang')).toBe(false);
  });

  // A branch object whose id is not a whole number fails the entire load, whereas list elements
  // that are not objects, such as 7 or null, are merely dropped. The first column just makes "3"
  // readable as a string in the test name.
  it.each([
    ['"3"', '3'],
    ['3.5', 3.5],
    ['null', null],
  ])('fails the load, without an announcement, for the branch id %s', async (_, id) => {
    profile = { shop: { branches: [{ id, name: 'Main' }] } };
    const { session, api, heard } = await makeSession();
    expect(await session.loadMe()).toBe(false);
    expect(api.branchId).toBeNull();
    expect(heard.count).toBe(0);
  });

  it.each<[string, Reply]>([
    ['a failure', { status: 500, json: { error: 'x' } }],
    ['a list', { json: [] }],
  ])('keeps the last profile when the load meets %s', async (_, reply) => {
    const { session, heard } = await signedIn();
    // Replaced after the sign-in, so a good profile is already held when the failing load comes.
    // The failure must neither clear it nor announce a change.
    answers['GET /api/me'] = () => reply;
    expect(await session.loadMe()).toBe(false);
    expect(session.shop?.name).toBe('Sri Lakshmi Tailors');
    expect(heard.count).toBe(0);
  });

  it('matches module keys exactly', async () => {
    const { session } = await signedIn();
    expect(['crm', 'CRM', 'cr', 'orders', 'pos'].map((key) => session.hasModule(key))).toEqual([
      true,
      false,
      false,
      true,
      false,
    ]);
  });
});

describe('resume', () => {
  it('renews the stored sign-in and loads the profile', async () => {
    const { session, api } = await makeSession({ stored: 'refresh-0' });
    expect(await session.resume()).toBe(true);
    expect(JSON.parse(sent('POST', '/api/auth/refresh')[0]!.body).refreshToken).toBe('refresh-0');
    // The profile request carries access-2, the token from the renewal, which shows that the
    // renewal finished before the load began.
    expect(sent('GET', '/api/me')[0]!.headers.authorization).toBe('Bearer access-2');
    expect([api.branchId, session.user.name]).toEqual([3, 'Ravi']);
  });

  it('fails but keeps the new tokens when only the profile load fails', async () => {
    answers['GET /api/me'] = () => ({ status: 500, json: {} });
    const { session, api, secure } = await makeSession({ stored: 'refresh-0' });
    expect(await session.resume()).toBe(false);
    // The renewal did go through, so the device has to hold refresh-2 even though resume reports
    // false; going back to refresh-0 would lose the newer pair.
    expect([api.accessToken, secure.entries.get('refresh')]).toEqual(['access-2', 'refresh-2']);
  });
});

describe('logout', () => {
  it('forgets the sign-in first, then tells the server with the old token and branch', async () => {
    // Filled inside the logout handler, at the moment the request arrives, to show that the device
    // had already forgotten the sign-in by then.
    let stateAtServer: unknown[] = [];
    const made = await signedIn({ prefs: { onboarded: 'true', lang: 'te' } });
    const { session, api, secure, prefValues, heard } = made;
    await session.setBiometric(true);
    // logout does not wait for its request, so this promise marks the arrival. Without awaiting
    // it, the checks on the request could run before the server has seen one.
    const told = new Promise<void>((resolve) => {
      answers['POST /api/auth/logout'] = () => {
        stateAtServer = [api.refreshToken, secure.entries.get('refresh'), session.profile];
        resolve();
        return { status: 204 };
      };
    });

    await session.logout();
    expect([api.accessToken, api.refreshToken, api.branchId, session.profile]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    await told;

    const [logout] = sent('POST', '/api/auth/logout');
    // The old token and branch come from the copy logout takes before clearing; read afterwards,
    // both would be null.
    expect(logout!.headers.authorization).toBe('Bearer access-1');
    expect(logout!.headers['x-branch-id']).toBe('3');
    expect(logout!.body).toBe('');
    expect(stateAtServer).toEqual([null, undefined, null]);
    expect(secure.entries.has('refresh')).toBe(false);
    expect([session.biometricEnabled, prefValues.get('bio')]).toEqual([false, 'false']);
    // The introduction flag and the language belong to the device, not to the sign-in, so they
    // outlast a sign-out; the biometric flag does not.
    expect([prefValues.get('onboarded'), prefValues.get('lang')]).toEqual(['true', 'te']);
    expect(session.hasSavedLogin).toBe(false);
    expect(heard.count).toBeGreaterThan(0);
  });

  it('does not wait for the server, and ends the sign-in there though the access token ran out', async () => {
    const release = deferred();
    // Accepts access-2 at once and holds any other request until the release, then answers 401.
    // That drives the whole chain: logout with access-1, renewal with refresh-1, logout with
    // access-2.
    answers['POST /api/auth/logout'] = async (request) => {
      if (request.headers.authorization === 'Bearer access-2') return { status: 204 };
      await release.promise;
      return { status: 401, json: { error: 'unauthorized' } };
    };
    const { session, api, secure } = await signedIn();
    // Were the answer awaited, this would hang until the release below.
    await session.logout();
    // Until the server has taken it, only the token marked for ending is kept.
    expect([...secure.entries]).toEqual([['ending', '["refresh-1"]']]);
    release.resolve();
    await until(() => sent('POST', '/api/auth/logout').length === 2);
    await until(() => secure.entries.size === 0);

    const [refresh] = sent('POST', '/api/auth/refresh');
    expect(JSON.parse(refresh!.body).refreshToken).toBe('refresh-1');
    expect(sent('POST', '/api/auth/logout').map((r) => r.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);
    // The renewal served the sign-out alone: the device still holds nothing.
    expect([api.accessToken, api.refreshToken, secure.entries.size]).toEqual([null, null, 0]);
  });

  it('during a renewal: keeps nothing the renewal brings back, and still ends the sign-in', async () => {
    const release = deferred();
    answers['POST /api/auth/refresh'] = async () => {
      // Holds the first renewal only. The second one, made for the sign-out, must get its answer
      // at once or the sign-out could not finish.
      if (sent('POST', '/api/auth/refresh').length === 1) await release.promise;
      return { json: RENEWED };
    };
    answers['POST /api/auth/logout'] = (request) =>
      request.headers.authorization === 'Bearer access-2'
        ? { status: 204 }
        : { status: 401, json: { error: 'unauthorized' } };
    const { session, api, secure } = await signedIn();
    const renewing = api.refresh();
    // The renewal has to be at the server before logout starts; otherwise the sign-out would not
    // fall in the middle of it.
    await until(() => sent('POST', '/api/auth/refresh').length === 1);

    await session.logout();
    release.resolve();

    // The server did answer with new tokens, but the sign-in ended in the meantime, so the renewal
    // counts as failed and its pair is thrown away.
    expect(await renewing).toBe(false);
    await until(() => sent('POST', '/api/auth/logout').length === 2);
    // The server's answer to that sign-out is read after the server has logged the request.
    await until(() => secure.entries.size === 0);
    expect([api.accessToken, api.refreshToken, secure.entries.size]).toEqual([null, null, 0]);
    expect(sent('POST', '/api/auth/refresh').map((r) => JSON.parse(r.body).refreshToken)).toEqual([
      'refresh-1',
      'refresh-1',
    ]);
  });

  it('completes on the device when the server cannot be reached', async () => {
    const { session, api, secure } = await signedIn();
    await server.close();
    await expect(session.logout()).resolves.toBeUndefined();
    expect([api.refreshToken, session.profile, secure.entries.has('refresh')]).toEqual([
      null,
      null,
      false,
    ]);
    // afterEach closes whatever server holds, so a running one has to take the place of the one
    // closed above.
    server = await startScriptedServer();
  });

  describe('that the server could not be told of', () => {
    async function signedOutOffline() {
      const made = await signedIn();
      answers['POST /api/auth/logout'] = () => 'drop';
      answers['POST /api/auth/refresh'] = () => 'drop';
      await made.session.logout();
      await until(() => sent('POST', '/api/auth/logout').length === 1);
      // Gives any follow-up to the dropped request time to fail as well. If the routes changed
      // sooner, such a follow-up could succeed and remove the mark this setup needs.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect([...made.secure.entries]).toEqual([['ending', '["refresh-1"]']]);
      // The server answers again, and refuses the old access token.
      answers['POST /api/auth/logout'] = (request) =>
        request.headers.authorization === 'Bearer access-2'
          ? { status: 204 }
          : { status: 401, json: { error: 'unauthorized' } };
      answers['POST /api/auth/refresh'] = () => ({ json: RENEWED });
      server.received.length = 0;
      return made;
    }

    it('is sent at the next start, renewing once for it, then forgotten; never signs in', async () => {
      const { secure } = await signedOutOffline();
      // A new Session over the same secure store acts as a restart: init loads the mark and sends
      // the sign-out in the background, hence the wait below.
      const next = await makeSession({ secure });
      // The token sits under the key ending and not under refresh, so it can finish the sign-out
      // but does not count as a saved sign-in.
      expect(next.session.hasSavedLogin).toBe(false);
      await until(() => secure.entries.size === 0);
      expect(server.received.map((r) => r.path)).toEqual([
        '/api/auth/logout',
        '/api/auth/refresh',
        '/api/auth/logout',
      ]);
      expect(JSON.parse(sent('POST', '/api/auth/refresh')[0]!.body).refreshToken).toBe('refresh-1');
      expect([next.api.accessToken, next.api.refreshToken]).toEqual([null, null]);
    });

    it('is sent the next time the server answers anything, and forgotten once it is over', async () => {
      const { session, secure } = await signedOutOffline();
      // A refused renewal means the sign-in is already over on the server, so the mark is dropped
      // and no second logout request follows.
      answers['POST /api/auth/refresh'] = () => ({
        status: 401,
        json: { error: 'invalid_refresh' },
      });
      // Works without being signed in, so it serves as the unrelated request whose answer sets off
      // the waiting sign-out.
      expect(await session.requestOtp(PHONE, '')).toBeNull();
      await until(() => secure.entries.size === 0);
      expect(server.received.map((r) => r.path)).toEqual([
        '/api/auth/otp/request',
        '/api/auth/logout',
        '/api/auth/refresh',
      ]);
    });
  });
});

describe('setLanguage', () => {
  it('switches, stores the choice and tells the server while signed in', async () => {
    const { session, i18n, prefValues, heard } = await signedIn();
    await session.setLanguage('kn');
    expect([i18n.lang, prefValues.get('lang')]).toEqual(['kn', 'kn']);
    const [put] = sent('PUT', '/api/me/language');
    expect(put!.body).toBe('{"language":"kn"}');
    expect(put!.headers.authorization).toBe('Bearer access-1');
    expect(heard.count).toBeGreaterThan(0);
  });

  // The choice is still applied and stored on the device; the server call is skipped because there
  // is no sign-in to attach it to.
  it('sends nothing while signed out', async () => {
    const { session, i18n, prefValues } = await makeSession();
    await session.setLanguage('hi');
    expect([i18n.lang, prefValues.get('lang')]).toEqual(['hi', 'hi']);
    expect(server.received).toEqual([]);
  });

  it('keeps the current language, stores and sends nothing when the table cannot load', async () => {
    const { session, i18n, prefValues } = await signedIn({ loader: failingFor('ta') });
    // Moves away from English first, so that keeping the current language can be told apart from
    // falling back to the default.
    await session.setLanguage('hi');
    server.received.length = 0;
    // A table that cannot load rejects to the caller, and nothing is stored or sent before that. A
    // failing server call, tested next, is swallowed instead, since the language has already
    // changed.
    await expect(session.setLanguage('ta')).rejects.toThrow('no connection');
    expect([i18n.lang, prefValues.get('lang'), server.received]).toEqual(['hi', 'hi', []]);
  });

  it('keeps the choice when the server call fails', async () => {
    answers['PUT /api/me/language'] = () => ({ status: 500, text: 'down' });
    const { session, i18n } = await signedIn();
    await expect(session.setLanguage('ta')).resolves.toBeUndefined();
    expect(i18n.lang).toBe('ta');
  });
});

describe('a language chosen before signing in', () => {
  const puts = () => sent('PUT', '/api/me/language').map((r) => r.body);

  // Columns after the name: the language chosen before signing in, the bodies sent to the server,
  // and the language shown at the end. The server prefers mr in both rows, so te in the first row
  // proves that the local choice wins.
  it.each<[string, string | null, string[], string]>([
    ['a choice on the login screen wins and is sent', 'te', ['{"language":"te"}'], 'te'],
    ['without a choice the stored language applies, nothing is sent', null, [], 'mr'],
  ])('%s', async (_, chosen, sentBodies, shown) => {
    profile = { ...PROFILE, user: { name: 'Ravi', preferredLanguage: 'mr' } };
    const { session, i18n, prefValues } = await makeSession();
    if (chosen) await session.setLanguage(chosen);
    expect(await session.loginPassword(PHONE, 'tovin123', '')).toBeNull();
    expect(i18n.lang).toBe(shown);
    expect(puts()).toEqual(sentBodies);
    expect(prefValues.get('lang')).toBe(chosen ?? undefined);
    // Once the server has it, later loads take the server's word again.
    server.received.length = 0;
    await session.loadMe();
    expect(puts()).toEqual([]);
  });

  it('is sent again at the next load when the first sending failed, and kept meanwhile', async () => {
    profile = { ...PROFILE, user: { name: 'Ravi', preferredLanguage: 'mr' } };
    answers['PUT /api/me/language'] = () => ({ status: 500, text: 'down' });
    const { session, i18n } = await makeSession();
    await session.setLanguage('kn');
    await session.loginPassword(PHONE, 'tovin123', '');
    // The server answered 500, so the choice is still unsent and must go on beating the server's
    // mr until a later load delivers it.
    expect(i18n.lang).toBe('kn');
    answers['PUT /api/me/language'] = () => ({ status: 204 });
    await session.loadMe();
    expect(i18n.lang).toBe('kn');
    expect(puts()).toEqual(['{"language":"kn"}', '{"language":"kn"}']);
  });

  it('is forgotten at sign-out: the next user gets their own stored language', async () => {
    profile = { ...PROFILE, user: { name: 'Ravi', preferredLanguage: 'mr' } };
    // Keeps the choice undelivered until the sign-out. Had logout not dropped it, kn would win
    // over mr at the next sign-in.
    answers['PUT /api/me/language'] = () => ({ status: 500, text: 'down' });
    const { session, i18n } = await signedIn();
    await session.setLanguage('kn');
    await session.logout();
    await session.loginPassword(PHONE, 'tovin123', '');
    expect(i18n.lang).toBe('mr');
  });
});

describe('a language table that cannot load', () => {
  // The server prefers te in both rows, so in the first the table fails twice, at init and again
  // at the profile load. Neither failure may break the sign-in or lose the profile.
  it.each<[string, Record<string, string>]>([
    ['stored on the device', { lang: 'te' }],
    ['preferred by the server', {}],
  ])('leaves the app in English when %s', async (_, prefs) => {
    profile = { ...PROFILE, user: { name: 'Ravi', preferredLanguage: 'te' } };
    const { session, i18n, prefValues } = await signedIn({ prefs, loader: failingFor('te') });
    expect([i18n.lang, i18n.t('login.signin')]).toEqual(['en', 'Sign in']);
    expect(session.profile).not.toBeNull();
    // The device keeps what it had, to try again at the next start.
    expect(prefValues.get('lang')).toBe(prefs.lang);
  });
});

describe('device flags', () => {
  it('stores the introduction and biometric flags', async () => {
    const { session, prefValues, heard } = await makeSession();
    await session.finishOnboarding();
    await session.setBiometric(true);
    expect([session.onboarded, session.biometricEnabled]).toEqual([true, true]);
    expect([prefValues.get('onboarded'), prefValues.get('bio')]).toEqual(['true', 'true']);
    // One announcement per changed flag, so two calls make 2.
    expect(heard.count).toBe(2);
  });
});

describe('biometrics', () => {
  // The expected result stands second, ahead of the inputs, because the test name prints the first
  // two columns. A service that throws counts as unavailable and does not reject.
  it.each<[string, boolean, boolean | Error, boolean]>([
    ['hardware and enrolment', true, true, true],
    ['hardware without enrolment', false, true, false],
    ['no hardware', false, false, true],
    ['a service that throws', false, new Error('unavailable'), true],
  ])('with %s, biometrics can be used: %p', async (_, expected, hardware, enrolled) => {
    const { session, biometrics } = await makeSession();
    biometrics.hardware = hardware;
    biometrics.enrolled = enrolled;
    expect(await session.canUseBiometrics()).toBe(expected);
  });

  it('unlocks with the prompt "Unlock Tovin" and resumes the stored sign-in', async () => {
    const { session, biometrics } = await makeSession({ stored: 'refresh-0' });
    expect(await session.unlockWithBiometrics()).toBe(true);
    expect(biometrics.reasons).toEqual(['Unlock Tovin']);
    expect(session.user.name).toBe('Ravi');
  });

  it.each<[string, boolean | Error]>([
    ['fails', false],
    ['throws', new Error('lockout')],
  ])('stays locked, asking nothing of the server, when the prompt %s', async (_, outcome) => {
    const { session, biometrics, api } = await makeSession({ stored: 'refresh-0' });
    biometrics.outcome = outcome;
    expect(await session.unlockWithBiometrics()).toBe(false);
    expect(server.received).toEqual([]);
    // A failed prompt leaves the stored token in place, so the user can try to unlock again
    // without signing in anew.
    expect(api.refreshToken).toBe('refresh-0');
  });

  // Unlike a failed prompt, a refused renewal means the stored token is of no more use, so it is
  // removed, and no profile is requested.
  it('stays locked and signs out when the prompt passes but the refresh is refused', async () => {
    answers['POST /api/auth/refresh'] = () => ({ status: 401, json: { error: 'invalid_refresh' } });
    const { session, api, secure } = await makeSession({ stored: 'refresh-0' });
    expect(await session.unlockWithBiometrics()).toBe(false);
    expect([api.accessToken, api.refreshToken, secure.entries.has('refresh')]).toEqual([
      null,
      null,
      false,
    ]);
    expect(sent('GET', '/api/me')).toHaveLength(0);
  });
});
