import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { currentRoute, makeServices, renderApp } from '../../test/render';
import { startScriptedServer, type Reply, type ScriptedServer } from '../../test/scripted-server';
import { profile as readProfile } from '../../records/profile';

const PROFILE = { user: { name: 'Asha' }, shop: { name: 'Shop', branches: [] }, modules: [] };
const FAILED = 'Could not unlock. Tap to try again.';

let server: ScriptedServer;
let refresh: Reply;
beforeEach(async () => {
  refresh = { json: { accessToken: 'a2', refreshToken: 'r2' } };
  // The handler reads `refresh` when a request arrives, so a test can swap the reply after the
  // server has started.
  server = await startScriptedServer(({ path }) => {
    if (path === '/api/auth/refresh') return refresh;
    if (path === '/api/me') return { json: PROFILE };
    if (path === '/api/auth/logout') return 'drop';
    return { status: 404, json: { error: 'not_found' } };
  });
});
afterEach(() => server.close());

async function openLock(outcome: boolean | Error) {
  const services = await makeServices({
    baseURL: server.url,
    prefs: { onboarded: 'true', bio: 'true' },
    storedRefresh: 'r1',
  });
  // Set before rendering, because the screen prompts by itself on its first frame.
  services.biometrics.outcome = outcome;
  const app = renderApp(services, { initialRouteName: 'Lock' });
  const route = () => currentRoute(app.navigation);
  const stack = () => app.navigation.getRootState()?.routes.map((r) => r.name);
  // `prompts` is the live list of reasons, which grows with each prompt; `route` and `stack` are
  // functions so that they read the navigation state at the time of the call.
  return { services, prompts: services.biometrics.reasons, route, stack };
}

/**
 * Waiting inside `act` lets state updates that happen meanwhile be applied.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

it('prompts by itself once drawn and, when passed, resumes and puts home in its place', async () => {
  const { prompts, route, stack, services } = await openLock(true);
  await waitFor(() => expect(route()).toBe('Home'));
  expect(prompts).toEqual(['Unlock Tovin']);
  // Home is the only route left, so going back cannot lead to the lock again.
  expect(stack()).toEqual(['Home']);
  expect(services.session.profile).toEqual(readProfile(PROFILE));
  // The token is renewed first, then the profile is loaded, with no other request.
  expect(server.received.map((r) => r.path)).toEqual(['/api/auth/refresh', '/api/me']);
});

it.each([
  ['the prompt is cancelled', false, 'ok'],
  ['the authentication service fails', new Error('no sensor'), 'ok'],
  ['the server refuses the stored sign-in', true, 'refused'],
])('when %s: the failure text, and another prompt only on a tap', async (_, outcome, answer) => {
  // In this row the device check passes and the 401 causes the failure, which must look the same
  // to the user. The reply has to change before `openLock`, as the renewal follows without a tap.
  if (answer === 'refused') refresh = { status: 401, json: { error: 'invalid_token' } };
  const user = userEvent.setup();
  const { prompts, route } = await openLock(outcome);
  expect(await screen.findByText(FAILED)).toBeOnTheScreen();
  // Gives an unwanted second prompt time to show up; checked at once, the count of one would prove
  // little.
  await pause(300);
  expect(prompts).toHaveLength(1);

  await user.press(screen.getByRole('button', { name: 'Unlock' }));
  await waitFor(() => expect(prompts).toHaveLength(2));
  expect(await screen.findByText(FAILED)).toBeOnTheScreen();
  expect(route()).toBe('Lock');
});

it('signs out, even with the server out of reach, and opens login with biometric unlock off', async () => {
  const user = userEvent.setup();
  const { services, route, stack } = await openLock(false);
  await screen.findByText(FAILED);
  await user.press(screen.getByRole('button', { name: 'Sign out' }));
  await waitFor(() => expect(route()).toBe('Login'));
  expect(stack()).toEqual(['Login']);
  expect(services.session.biometricEnabled).toBe(false);
  expect(services.prefValues.get('bio')).toBe('false');
  // The stored `r1` is gone from secure storage although the logout request gets no answer.
  expect(services.secure.entries.has('refresh')).toBe(false);
  // The server is told afterwards, without being waited for.
  await waitFor(() => expect(server.received.map((r) => r.path)).toContain('/api/auth/logout'));
});
