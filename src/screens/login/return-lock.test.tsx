/*
 * Runs the app under a fake clock and plays the system's part, telling it that it went to the
 * background and came back, to check when the lock window covers it and how it is left. Each test
 * opens a form with text typed in, so that anything lost under the lock would show. Trips away
 * move the same clock the lock reads, and after each one the prompt needs a further step of time
 * to start and answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, Modal, type AppStateStatus } from 'react-native';

import { androidBack } from '../../test/android-back';
import { currentRoute, makeServices, renderApp } from '../../test/render';
import { profile as readProfile } from '../../records/profile';

// Puts the Android BackHandler in place of the default one, so that Back presses reach the
// listeners the app registers.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const PROFILE = readProfile({
  user: { name: 'Asha' },
  shop: { name: 'Shop', branches: [] },
  modules: ['crm'],
});
const MINUTE = 60_000;
/**
 * Taken from the real module, so it still gives way to true input and output while the global
 * timers are faked.
 */
const realTimers = jest.requireActual<{ setImmediate: typeof setImmediate }>('timers');
const FAILED = 'Could not unlock. Tap to try again.';

/** Tells every AppState listener what the system says. */
function appState(state: AppStateStatus) {
  // Nothing sends AppState events in a test, so the listeners are read from the recorded
  // addEventListener calls and called by hand.
  const calls = jest.mocked(AppState.addEventListener).mock.calls;
  act(() => {
    for (const [event, listener] of calls) if (event === 'change') listener(state);
  });
}

/** Into the app switcher, then another app, for `ms`, then back. */
function away(ms: number) {
  appState('inactive');
  appState('background');
  act(() => jest.advanceTimersByTime(ms));
  appState('active');
}

const lockWindow = () =>
  screen.UNSAFE_queryAllByType(Modal).filter((modal) => modal.props.testID === 'return-lock')[0];
/**
 * Reads the visible prop of the window, since a hidden one shows no content to query; a missing
 * window counts as not shown.
 */
const shown = () => lockWindow()?.props.visible === true;
/** Lets the prompt start on the next frame and its answer arrive. */
const settle = () => act(async () => void jest.advanceTimersByTime(50));

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') });
  // Forgets the listeners of earlier tests, which appState would otherwise call as well.
  jest.mocked(AppState.addEventListener).mockClear();
});
afterEach(() => jest.useRealTimers());

async function openForm(bio: boolean, outcome: boolean) {
  const services = await makeServices({
    // Nothing here reaches a server; sign-out's call fails and is ignored.
    baseURL: 'http://127.0.0.1:9',
    prefs: { onboarded: 'true', bio: String(bio) },
  });
  // Set directly, so the app opens as signed in without any server call.
  services.session.workplace.profile = PROFILE;
  services.biometrics.outcome = outcome;
  const app = renderApp(services, { initialRouteName: 'Home' });
  act(() => app.navigation.navigate('AddCustomer'));
  fireEvent.changeText(await screen.findByLabelText('Name'), 'Asha Rao');
  const stack = () => app.navigation.getRootState()?.routes.map((route) => route.name);
  return { services, app, stack, prompts: services.biometrics.reasons };
}

describe('the lock on return', () => {
  it.each([
    ['exactly the set 5 minutes away: not locked', true, 5 * MINUTE, false],
    ['a second longer: locked, the check asked at once', true, 5 * MINUTE + 1000, true],
    ['an hour away with the biometric lock off: not locked', false, 60 * MINUTE, false],
  ])('%s', async (_case, bio, ms, locks) => {
    const { prompts } = await openForm(bio, false);
    // The limit itself is still allowed: 300,000 ms away does not lock, 301,000 ms does. The check
    // is set to fail, so a lock that was raised is still there to be seen after settle.
    away(ms);
    await settle();
    expect(shown()).toBe(locks);
    expect(prompts).toHaveLength(locks ? 1 : 0);
    if (locks) expect(screen.getByText(FAILED)).toBeOnTheScreen();
  });

  it('covers the content in the app switcher and uncovers it after a short visit, unasked', async () => {
    const { prompts } = await openForm(true, true);
    appState('inactive');
    expect(shown()).toBe(true);
    expect(screen.queryByText('Touch to unlock')).toBeNull();
    away(MINUTE);
    await settle();
    expect(shown()).toBe(false);
    expect(prompts).toHaveLength(0);
  });

  it('returns to the open screen with what was typed once the check passes', async () => {
    const { services, app, stack, prompts } = await openForm(true, false);
    away(10 * MINUTE);
    await settle();
    expect(screen.getByText(FAILED)).toBeOnTheScreen();

    services.biometrics.outcome = true;
    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    await settle();
    // Two prompts: the one asked by itself on return, which failed, and the one from the button.
    expect(prompts).toEqual(['Unlock Tovin', 'Unlock Tovin']);
    expect(shown()).toBe(false);
    expect(currentRoute(app.navigation)).toBe('AddCustomer');
    expect(stack()).toEqual(['Home', 'AddCustomer']);
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Asha Rao');
    // A session still live needs no new tokens.
    expect(services.session.profile).toBe(PROFILE);
  });

  it('leaves the app on Back, in either of the ways Android delivers it, and stays locked', async () => {
    const back = androidBack();
    try {
      const { app } = await openForm(true, false);
      away(6 * MINUTE);
      await settle();
      await back.press();
      fireEvent(lockWindow()!, 'requestClose');
      // One exit for each way: the hardware press through BackHandler and the close request of the
      // window.
      expect(back.exitApp).toHaveBeenCalledTimes(2);
      expect(shown()).toBe(true);
      expect(currentRoute(app.navigation)).toBe('AddCustomer');
    } finally {
      back.exitApp.mockRestore();
    }
  });

  it('signs out to the login screen alone, with the biometric lock off', async () => {
    const { services, app, stack } = await openForm(true, false);
    away(6 * MINUTE);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // The server call fails on a real socket, outside the faked clock.
    for (let turn = 0; turn < 100 && currentRoute(app.navigation) !== 'Login'; turn += 1) {
      await act(async () => {
        // Each turn lets real socket events through first, then moves the fake clock 20 ms for the
        // app's own timers. Either alone could leave the sign-out hanging; the loop gives up after
        // 100 turns.
        await new Promise<void>((resolve) => realTimers.setImmediate(resolve));
        await jest.advanceTimersByTimeAsync(20);
      });
    }
    expect(currentRoute(app.navigation)).toBe('Login');
    expect(stack()).toEqual(['Login']);
    expect(shown()).toBe(false);
    expect(services.session.biometricEnabled).toBe(false);
  });
});
