/*
 * Drives the splash screen through its start-up decisions against a scripted loopback server,
 * checking the route reached, the moment it is reached and the requests sent. Two clocks are in
 * play: `advance` moves the faked one, which governs the splash minimum and the server's scripted
 * delay, while `untilReal` lets real time pass for network traffic. Tests that resume a sign-in
 * therefore wait for the traffic first and move the fake clock afterwards.
 */
import { act, render } from '@testing-library/react-native';

import { ServicesProvider } from '../../core/services';
import { currentRoute, makeServices, renderApp } from '../../test/render';
import { startScriptedServer, type Reply, type ScriptedServer } from '../../test/scripted-server';
import { SplashScreen } from './splash-screen';
import en from '../../../assets/i18n/en.json';
import te from '../../../assets/i18n/te.json';

// Captured before the clock is faked: the network needs real time to answer.
const realSetTimeout = setTimeout;

const PROFILE = {
  user: { name: 'Asha', preferredLanguage: null },
  shop: { name: 'Sri Lakshmi Tailors', branches: [{ id: 1, name: 'Main' }] },
  modules: ['crm'],
};
const TOKENS = { accessToken: 'access-2', refreshToken: 'refresh-2' };

type RefreshAnswer = 'quick' | 'refused' | 'slow';

/**
 * Only the refresh answer varies; any path besides the refresh and the profile gets a 404, so an
 * unexpected call does not pass as a success.
 */
function shopServer(refresh: RefreshAnswer): (path: string) => Reply {
  return (path) => {
    if (path === '/api/auth/refresh') {
      if (refresh === 'refused') return { status: 401, json: { error: 'invalid_token' } };
      return { json: TOKENS, delayMs: refresh === 'slow' ? 5000 : undefined };
    }
    if (path === '/api/me') return { json: PROFILE };
    return { status: 404, json: { error: 'not_found' } };
  };
}

let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer();
  // Faked only after the server is up. The three names left real keep Node's own callbacks running
  // while timeouts stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

/** Lets real time pass (for the loopback server) until `done` holds. */
async function untilReal(done: () => boolean): Promise<void> {
  // Gives up after 300 rounds of 10 ms, about 3 s, without moving the fake clock; the check after
  // the loop then fails the test.
  for (let i = 0; i < 300 && !done(); i++) {
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 10)));
  }
  expect(done()).toBe(true);
}

/**
 * The async form lets promises settle between timers, so code awaiting a timeout has gone on
 * before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function startAt(prefs: Record<string, string>, storedRefresh?: string) {
  // The app's own 30 s limit: the fake clock also drives the client's time-out.
  const services = await makeServices({
    baseURL: server.url,
    prefs,
    storedRefresh,
    timeoutMs: 30_000,
  });
  // A prompt that fails keeps the lock screen from resuming anything in these tests.
  services.biometrics.outcome = false;
  const app = renderApp(services, { initialRouteName: 'Splash' });
  // `route` is a function so that each call reads the route of that moment.
  return { services, app, route: () => currentRoute(app.navigation) };
}

/**
 * Read at the call, so it lists what has arrived so far, in order of arrival.
 */
const paths = () => server.received.map((request) => `${request.method} ${request.path}`);

describe('start-up routing', () => {
  // These three outcomes are settled from stored state before `session.resume` is reached. The
  // first row has a stored sign-in too, which proves the introduction is checked first.
  it.each([
    ['the introduction is not finished, even with a stored sign-in', 'Onboarding', {}, 'stored'],
    ['no stored sign-in', 'Login', { onboarded: 'true' }, undefined],
    ['biometric unlock is on', 'Lock', { onboarded: 'true', bio: 'true' }, 'stored'],
  ])('%s: %s after 1800 ms, nothing sent', async (_, target, prefs, stored) => {
    server.handle(({ path }) => shopServer('quick')(path));
    const { route } = await startAt(prefs, stored);
    // 1799 + 1 makes exactly 1800 ms, so a splash that leaves early fails the first check and one
    // that leaves late fails the second.
    await advance(1799);
    expect(route()).toBe('Splash');
    await advance(1);
    expect(route()).toBe(target);
    expect(paths()).toEqual([]);
  });

  it('resumes a stored sign-in silently: one refresh, one profile load, home at 1800 ms', async () => {
    server.handle(({ path }) => shopServer('quick')(path));
    const { services, route } = await startAt({ onboarded: 'true' }, 'refresh-1');
    // With the profile loaded while the fake clock has not been advanced, only the minimum time
    // still holds the splash.
    await untilReal(() => services.session.profile !== null);
    await advance(1799);
    expect(route()).toBe('Splash');
    await advance(1);
    expect(route()).toBe('Home');
    // The exact list also fails on a repeated refresh or a second profile load.
    expect(paths()).toEqual(['POST /api/auth/refresh', 'GET /api/me']);
    expect(JSON.parse(server.received[0]!.body)).toMatchObject({ refreshToken: 'refresh-1' });
  });

  it('goes to login and forgets the stored token when the server refuses the refresh', async () => {
    server.handle(({ path }) => shopServer('refused')(path));
    const { services, route } = await startAt({ onboarded: 'true' }, 'refresh-1');
    // The refusal clears the token, so the second look at `hasSavedLogin` finds none and the plain
    // login is chosen, without the resume notice.
    await untilReal(() => services.api.refreshToken === null);
    await advance(1800);
    expect(route()).toBe('Login');
    expect(services.secure.entries.has('refresh')).toBe(false);
    expect(paths()).toEqual(['POST /api/auth/refresh']);
  });

  // None of these answers refuses the token itself, so it must survive, and the login screen is
  // told through `notice`.
  it.each<[string, Reply]>([
    ['no network', 'drop'],
    ['a rate limit', { status: 429, json: { error: 'too_many_requests' } }],
    ['a gateway fault', { status: 502, text: 'Bad gateway' }],
  ])('with %s, goes to login keeping the stored sign-in to try again', async (_, reply) => {
    server.handle(() => reply);
    const { services, route, app } = await startAt({ onboarded: 'true' }, 'refresh-1');
    await untilReal(() => server.received.length >= 1);
    await advance(1800);
    // The failure may still be on its way when the 1800 ms are over, so the route gets real time
    // to change.
    await untilReal(() => route() === 'Login');
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ notice: 'resume' });
    expect(services.secure.entries.get('refresh')).toBe('refresh-1');
  });

  it('keeps the brand up through a 5 s resume, then goes on at once', async () => {
    server.handle(({ path }) => shopServer('slow')(path));
    const { route } = await startAt({ onboarded: 'true' }, 'refresh-1');
    // The request has to arrive before the clock moves, so that the 5000 ms delay is counted from
    // the start.
    await untilReal(() => server.received.length === 1);
    // The 1800 ms minimum is long past here; the unanswered refresh alone keeps the splash up.
    await advance(4999);
    expect(route()).toBe('Splash');
    // The server's delay ends at 5 s; from there only real time for the network passes.
    await advance(1);
    await untilReal(() => route() !== 'Splash');
    expect(route()).toBe('Home');
  });
});

// Without a stored sign-in the splash would go to login at 1800 ms. It is unmounted at 1000 and
// the clock runs on to 3000, so the timer fires on a closed screen and must not navigate.
it('navigates nowhere once it has been closed', async () => {
  const services = await makeServices({ baseURL: server.url, prefs: { onboarded: 'true' } });
  const navigation = { replace: jest.fn() };
  const view = render(
    <ServicesProvider services={services}>
      <SplashScreen navigation={navigation as never} route={{} as never} />
    </ServicesProvider>,
  );
  await advance(1000);
  view.unmount();
  await advance(2000);
  expect(navigation.replace).not.toHaveBeenCalled();
});

it('shows the brand in a stored language from the first frame', async () => {
  const services = await makeServices({ baseURL: server.url, prefs: { lang: 'te' } });
  const view = renderApp(services, { initialRouteName: 'Splash' });
  // No time is advanced before this, so the first render must already have the stored language.
  expect(view.getByText(te['brand.name'])).toBeOnTheScreen();
  expect(view.getByText(te['brand.tagline'])).toBeOnTheScreen();
  // If both taglines were equal, the checks above would pass in English too.
  expect(te['brand.tagline']).not.toBe(en['brand.tagline']);
});
