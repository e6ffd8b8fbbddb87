import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { onlineManager } from '@tanstack/react-query';

import { currentRoute, makeServices, renderApp, type FakeBiometrics } from '../../test/render';
import { startScriptedServer, type ScriptedServer } from '../../test/scripted-server';
import { DEMO, TEST_OTP, startStandIn, type StandIn } from '../../test/stand-in';
import te from '../../../assets/i18n/te.json';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

/**
 * The default for baseURL is read at each call, after beforeAll has set standIn, so call this
 * inside a test and not while the describe blocks are being collected.
 */
async function openLogin(
  baseURL = standIn.url,
  options: { prefs?: Record<string, string>; capable?: boolean } = {},
) {
  const services = await makeServices({ baseURL, prefs: options.prefs });
  const device: FakeBiometrics = services.biometrics;
  // Off unless a test asks for it: on a capable device the biometric offer holds the user on the
  // login screen until it is answered, and tests that expect Home straight after sign-in would
  // wait in vain.
  device.hardware = options.capable ?? false;
  const user = userEvent.setup();
  const app = renderApp(services, { initialRouteName: 'Login' });
  // Functions rather than values, so that each poll of waitFor reads the navigation state of that
  // moment.
  const route = () => currentRoute(app.navigation);
  const stack = () => app.navigation.getRootState()?.routes.map((r) => r.name);
  return { services, user, route, stack };
}

const field = (label: string) => screen.getByLabelText(label);
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Picks the half of the mode switch among the buttons of that name by its having a checked state
 * at all. The test is against undefined because the unselected segment reports false and must be
 * found too.
 */
const segment = (name: 'Password' | 'OTP') =>
  screen
    .getAllByRole('button', { name })
    .find((b) => b.props.accessibilityState?.checked !== undefined)!;

/**
 * Returns once the button is pressed, without waiting for the outcome; the caller awaits the route
 * or message it expects.
 */
async function signInWithPassword(user: ReturnType<typeof userEvent.setup>, phone = DEMO.owner) {
  await user.type(field('Phone number'), phone);
  await user.type(field('Password'), DEMO.password);
  await user.press(button('Sign in'));
}

async function requests(server: StandIn, path: string) {
  return (await server.requests(path, 'POST')).map((r) => JSON.parse(r.rawBody));
}

describe('password sign-in', () => {
  it('signs in and leaves home as the only screen', async () => {
    const { user, route, stack } = await openLogin();
    await signInWithPassword(user);
    await waitFor(() => expect(route()).toBe('Home'));
    // With Home as the sole entry, going back cannot return to the login form.
    expect(stack()).toEqual(['Home']);
  });

  it('shows the message of a refusal, keeps every field and can run again', async () => {
    const { user, route } = await openLogin();
    await user.type(field('Shop code (optional)'), 'SLT');
    await user.type(field('Phone number'), DEMO.owner);
    await user.type(field('Password'), 'wrong');
    await user.press(button('Sign in'));
    // The stand-in tells the tries left: the sentence says them on its second line.
    expect(
      await screen.findByText(
        'Phone number or password is wrong.\n4 tries left before a 15-minute wait',
        {
          // The default normalizer folds a line break into a space, so the two-line sentence would
          // never match; the text is compared as it stands.
          normalizer: (text) => text,
        },
      ),
    ).toBeOnTheScreen();
    expect(route()).toBe('Login');
    expect(field('Shop code (optional)')).toHaveDisplayValue('SLT');
    expect(field('Phone number')).toHaveDisplayValue(DEMO.owner);
    expect(field('Password')).toHaveDisplayValue('wrong');
    expect(button('Sign in')).toBeEnabled();
  });
});

describe('values handed over', () => {
  let scripted: ScriptedServer;
  beforeEach(async () => {
    // This refusal carries no count of tries left, so the message is the first sentence alone.
    scripted = await startScriptedServer(() => ({
      status: 401,
      json: { error: 'invalid_credentials' },
    }));
  });
  afterEach(() => scripted.close());

  it('trims phone and shop code, sends the password as typed and a blank shop code as null', async () => {
    const { user } = await openLogin(scripted.url);
    await user.type(field('Shop code (optional)'), '   ');
    await user.type(field('Phone number'), '  98765 43210 ');
    await user.type(field('Password'), ' secret  ');
    await user.press(button('Sign in'));
    await screen.findByText('Phone number or password is wrong.');

    await user.clear(field('Shop code (optional)'));
    await user.type(field('Shop code (optional)'), ' rst ');
    // Changing the mode also clears the first refusal. The same sentence found after "Send OTP"
    // therefore belongs to the second request and is not left over from the first.
    await user.press(segment('OTP'));
    await user.press(button('Send OTP'));
    await screen.findByText('Phone number or password is wrong.');

    // Compares the whole list, so an extra request would fail too. Only the outer blanks go: "
    // 98765 43210 " becomes "98765 43210" with its inner space, "   " trims to nothing and becomes
    // null, and " rst " becomes "rst" in the case typed. The password keeps its blanks, since they
    // may be part of it.
    expect(scripted.received.map((r) => JSON.parse(r.body))).toEqual([
      { phone: '98765 43210', password: ' secret  ', shopCode: null, deviceName: 'app' },
      { phone: '98765 43210', shopCode: 'rst' },
    ]);
  });

  it('locks only the filled button while an action runs, showing the spinner in its place', async () => {
    // The delay of 400 ms keeps the action running while the checks below are made; an immediate
    // reply could end it before the spinner is seen.
    scripted.handle(() => ({ status: 401, json: { error: 'invalid_credentials' }, delayMs: 400 }));
    const { user } = await openLogin(scripted.url);
    await user.press(button('Sign in'));
    // Still found by its name although the spinner has replaced the visible label, because the
    // button carries the label as its accessibility label.
    expect(button('Sign in')).toBeDisabled();
    expect(screen.getByLabelText('Working')).toBeOnTheScreen();
    // The switch stays usable meanwhile.
    await user.press(segment('OTP'));
    expect(segment('OTP').props.accessibilityState).toMatchObject({ checked: true });
    // The busy state belongs to the form and not to one mode, so the password request in flight
    // locks "Send OTP" as well.
    expect(button('Send OTP')).toBeDisabled();
    expect(await screen.findByText('Phone number or password is wrong.')).toBeOnTheScreen();
    expect(button('Send OTP')).toBeEnabled();
    expect(screen.queryByLabelText('Working')).toBeNull();
  });

  it('sends empty fields as they are and shows what the server says', async () => {
    scripted.handle(() => ({ status: 400, json: { error: 'user_not_found' } }));
    const { user } = await openLogin(scripted.url);
    await user.press(button('Sign in'));
    expect(
      await screen.findByText('No active user found for this phone number.'),
    ).toBeOnTheScreen();
    // Phone and password stay empty strings while the blank shop code turns into null: the form
    // makes no check of its own and leaves the refusal to the server.
    expect(JSON.parse(scripted.received[0]!.body)).toEqual({
      phone: '',
      password: '',
      shopCode: null,
      deviceName: 'app',
    });
  });

  it('says something went wrong when the sign-in was accepted but the profile did not load', async () => {
    // The login call hands out tokens and every other path fails, which splits the sign-in between
    // its two steps.
    scripted.handle(({ path }) =>
      path === '/api/auth/login'
        ? { json: { accessToken: 'a', refreshToken: 'r' } }
        : { status: 500, text: 'down' },
    );
    const { user, route } = await openLogin(scripted.url);
    await signInWithPassword(user);
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeOnTheScreen();
    expect(route()).toBe('Login');
    expect(button('Sign in')).toBeEnabled();
    await user.press(button('Sign in'));
    // Counts login calls alone, as the failed profile calls are in the same list. The second one
    // shows that a half-finished sign-in does not block another attempt.
    await waitFor(() =>
      expect(scripted.received.filter((r) => r.path === '/api/auth/login')).toHaveLength(2),
    );
  });
});

describe('one-time code', () => {
  it('requests a code, shows the code step, and signs in with the code', async () => {
    const { user, route } = await openLogin();
    await user.press(segment('OTP'));
    expect(screen.queryByLabelText('Password')).toBeNull();
    await user.type(field('Phone number'), DEMO.clerk);
    await user.press(button('Send OTP'));

    await user.type(await screen.findByLabelText('OTP code'), TEST_OTP);
    expect(screen.getByText('6/6')).toBeOnTheScreen();
    // Where the code went, and no new code before 30 s.
    expect(screen.getByTestId('code-sent-to')).toHaveTextContent(
      `Code sent to ${DEMO.clerk.slice(0, 5)} ${DEMO.clerk.slice(5)}`,
    );
    expect(button('Send again in 30 s')).toBeDisabled();
    await user.press(button('Verify and sign in'));
    await waitFor(() => expect(route()).toBe('Home'));
    // Looks for one matching body rather than the whole list, because other tests may use the same
    // server.
    expect(await requests(standIn, '/api/auth/otp/verify')).toContainEqual({
      phone: DEMO.clerk,
      code: TEST_OTP,
      shopCode: null,
      deviceName: 'app',
    });
  });

  it('leaves the code step closed when the request fails', async () => {
    const { user } = await openLogin();
    await user.press(segment('OTP'));
    await user.type(field('Phone number'), '9999999999');
    await user.press(button('Send OTP'));
    expect(
      await screen.findByText('No active user found for this phone number.'),
    ).toBeOnTheScreen();
    // The code field opens only after a successful request, so a refused number must leave the
    // form at its first step.
    expect(screen.queryByLabelText('OTP code')).toBeNull();
    expect(button('Send OTP')).toBeEnabled();
  });

  it('keeps the code step after a wrong code, and across mode switches', async () => {
    const { user, route } = await openLogin();
    await user.press(segment('OTP'));
    await user.type(field('Phone number'), DEMO.tailor);
    // Taken before the press, so it is never later than the moment the code was really sent. The
    // clock values further down are counted from here.
    const sentBy = Date.now();
    await user.press(button('Send OTP'));
    await user.type(await screen.findByLabelText('OTP code'), '000000');
    await user.press(button('Verify and sign in'));
    const wrongCode = 'The OTP is not correct.\n9 tries left before a 60-minute wait';
    expect(await screen.findByText(wrongCode, { normalizer: (t) => t })).toBeOnTheScreen();
    expect(field('OTP code')).toHaveDisplayValue('000000');

    // Switching clears the message only; the code step and its text come back with "OTP".
    await user.press(segment('Password'));
    expect(screen.queryByText(wrongCode, { normalizer: (t) => t })).toBeNull();
    expect(field('Password')).toBeOnTheScreen();
    await user.press(segment('OTP'));
    expect(field('OTP code')).toHaveDisplayValue('000000');
    expect(field('Phone number')).toHaveDisplayValue(DEMO.tailor);

    // "Send again" waits 30 s from the code sent, then sends a new one to the same number.
    const sent = (await requests(standIn, '/api/auth/otp/request')).length;
    // Only Date.now is replaced; timers keep running, so the countdown reads the new time by
    // itself. If the code went out 0.4 s after sentBy, 1.4 s of the 30 remain at 29 s, hence a
    // label of 1 or 2. At 32 s the wait is over even if sending took up to 2 s.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(sentBy + 29_000);
    expect(await screen.findByRole('button', { name: /^Send again in [12] s$/ })).toBeDisabled();
    clock.mockReturnValue(sentBy + 32_000);
    await user.press(await screen.findByRole('button', { name: 'Send again' }));
    await waitFor(async () => {
      const bodies = await requests(standIn, '/api/auth/otp/request');
      // The shared server may hold earlier requests, so the new one is judged by the count taken
      // before the press and by its place at the end.
      expect(bodies).toHaveLength(sent + 1);
      expect(bodies.at(-1)).toEqual({ phone: DEMO.tailor, shopCode: null });
    });
    // The clock is still held at sentBy + 32 s, so the new countdown starts at 30 and stays there
    // while it is checked.
    expect(await screen.findByRole('button', { name: 'Send again in 30 s' })).toBeDisabled();
    expect(field('OTP code')).toHaveDisplayValue('000000');
    clock.mockRestore();
    expect(route()).toBe('Login');
  });

  it('takes at most six characters in the code field and does not filter them', async () => {
    const { user } = await openLogin();
    await user.press(segment('OTP'));
    await user.type(field('Phone number'), DEMO.cashier);
    await user.type(field('Shop code (optional)'), 'SLT');
    await user.press(button('Send OTP'));
    // Seven characters are typed: the seventh is dropped and the letters stay, giving "12ab56".
    await user.type(await screen.findByLabelText('OTP code'), '12ab567');
    expect(field('OTP code')).toHaveDisplayValue('12ab56');
    expect(screen.getByText('6/6')).toBeOnTheScreen();
  });
});

it('re-labels every translated text at once when the language changes; "OTP" stays', async () => {
  const { user, services } = await openLogin();
  await user.press(button('Language'));
  await user.press(await screen.findByText('తెలుగు'));
  // Once the title has changed, the checks below run without waiting, so a text that lagged behind
  // would fail the test.
  await waitFor(() => expect(screen.getByText(te['login.title'])).toBeOnTheScreen());
  for (const key of ['login.phone', 'login.shop', 'login.password'] as const) {
    expect(field(te[key])).toBeOnTheScreen();
  }
  expect(button(te['login.signin'])).toBeOnTheScreen();
  expect(screen.getByText(te['brand.tagline'])).toBeOnTheScreen();
  expect(segment('OTP')).toBeOnTheScreen();
  expect(services.prefValues.get('lang')).toBe('te');
  // Before sign-in the choice stays on the device.
  expect(await standIn.requests('/api/me/language')).toHaveLength(0);
});

describe('biometric offer after sign-in', () => {
  it.each([
    ['accepted', 'Enable', 'true'],
    ['declined', 'Not now', 'false'],
    ['dismissed by a tap outside', 'Close modal', 'false'],
  ])('%s on a capable device', async (_, answer, stored) => {
    const { services, user, route } = await openLogin(standIn.url, { capable: true });
    await signInWithPassword(user);
    expect(await screen.findByText('Faster sign-in')).toBeOnTheScreen();
    expect(
      screen.getByText('Use your fingerprint or face to open the app next time?'),
    ).toBeOnTheScreen();
    // The sign-in has already succeeded here, yet the move to Home waits for the answer to the
    // offer.
    expect(route()).toBe('Login');
    await user.press(button(answer));
    await waitFor(() => expect(route()).toBe('Home'));
    // A missing entry counts as off, so declining may either store "false" or store nothing.
    expect(services.prefValues.get('bio') ?? 'false').toBe(stored);
    expect(services.session.biometricEnabled).toBe(stored === 'true');
  });

  it.each([
    ['the device cannot check biometrics', {}, false, undefined],
    ['biometric unlock is already on', { bio: 'true' }, true, 'true'],
  ])('no offer when %s', async (_, prefs, capable, stored) => {
    // The second row runs on a capable device, so there only the stored setting can hold the offer
    // back.
    const { services, user, route } = await openLogin(standIn.url, { prefs, capable });
    await signInWithPassword(user);
    await waitFor(() => expect(route()).toBe('Home'));
    // Checked after Home is reached. Any earlier, the offer could be absent merely because the
    // sign-in had not finished.
    expect(screen.queryByText('Faster sign-in')).toBeNull();
    expect(services.prefValues.get('bio')).toBe(stored);
  });
});

describe('a stored sign-in that cannot go on', () => {
  it('a renewal refused mid-session leaves only the login screen, saying why', async () => {
    const services = await makeServices({ baseURL: standIn.url });
    services.biometrics.hardware = false;
    // Null means no error message. Signing in through the session before rendering lets the app
    // open on Home with live tokens.
    expect(await services.session.loginPassword(DEMO.owner, DEMO.password, '')).toBeNull();
    const user = userEvent.setup();
    const app = renderApp(services, { initialRouteName: 'Home' });
    await screen.findByText('Sri Lakshmi Tailors');
    // The server forgets every session: the next renewal is refused.
    await standIn.app.inject({ method: 'POST', url: '/__test/reset' });
    // Opening another screen makes the app call the server with a session it no longer knows,
    // which leads to the refused renewal.
    app.navigation.navigate('Orders');
    expect(
      await screen.findByText('Your session has ended. Please sign in again.'),
    ).toBeOnTheScreen();
    expect(app.navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
    // A refused token is removed, unlike one that merely could not be sent, as the next test
    // shows.
    expect(services.secure.entries.has('refresh')).toBe(false);
    // Signing in again works from there.
    await signInWithPassword(user);
    await waitFor(() => expect(currentRoute(app.navigation)).toBe('Home'));
  });

  it('a start without network keeps the sign-in and offers to try again', async () => {
    const scripted = await startScriptedServer(() => 'drop');
    try {
      const services = await makeServices({ baseURL: scripted.url, storedRefresh: 'refresh-1' });
      expect(await services.session.resume()).toBe(false);
      const user = userEvent.setup();
      const app = renderApp(services, {
        initialRouteName: 'Login',
        initialParams: { notice: 'resume' },
      });
      expect(screen.getByText('Cannot reach the server. Check your internet.')).toBeOnTheScreen();
      await user.press(button('Try again'));
      expect(
        await screen.findByText('Cannot reach the server. Check your internet.'),
      ).toBeOnTheScreen();
      // A dropped connection says nothing about the token, so it must survive for the next try.
      expect(services.secure.entries.get('refresh')).toBe('refresh-1');
      scripted.handle(({ path }) =>
        path === '/api/auth/refresh'
          ? { json: { accessToken: 'access-2', refreshToken: 'refresh-2' } }
          : path === '/api/me'
            ? { json: { user: { name: 'Asha' }, shop: { branches: [{ id: 1 }] }, modules: [] } }
            : { status: 404, json: {} },
      );
      await user.press(button('Try again'));
      await waitFor(() => expect(currentRoute(app.navigation)).toBe('Home'));
    } finally {
      await scripted.close();
    }
  });

  it('a start without network goes home by itself once the server answers again', async () => {
    const scripted = await startScriptedServer(() => 'drop');
    try {
      const services = await makeServices({
        baseURL: scripted.url,
        storedRefresh: 'refresh-1',
        // Shortens the pause between renewal attempts to 50 ms, so the test does not sit through
        // the usual one.
        renewalRetryMs: () => 50,
      });
      expect(await services.session.resume()).toBe(false);
      const app = renderApp(services, {
        initialRouteName: 'Login',
        initialParams: { notice: 'resume' },
      });
      expect(screen.getByText('Cannot reach the server. Check your internet.')).toBeOnTheScreen();
      scripted.handle(({ path }) =>
        path === '/api/auth/refresh'
          ? { json: { accessToken: 'access-2', refreshToken: 'refresh-2' } }
          : path === '/api/me'
            ? { json: { user: { name: 'Asha' }, shop: { branches: [{ id: 1 }] }, modules: [] } }
            : { status: 404, json: {} },
      );
      await waitFor(() => expect(currentRoute(app.navigation)).toBe('Home'), { timeout: 5000 });
      // The renewal hands out a new refresh token, and that one must replace the stored
      // "refresh-1".
      expect(services.secure.entries.get('refresh')).toBe('refresh-2');
    } finally {
      await scripted.close();
    }
  });

  it('a start with the device offline says so before anything is tried, until it is back', async () => {
    onlineManager.setOnline(false);
    try {
      await openLogin();
      expect(screen.getByText('Cannot reach the server. Check your internet.')).toBeOnTheScreen();
      // Inside act, so the screen has rendered again before the query below, which does not wait.
      act(() => onlineManager.setOnline(true));
      expect(screen.queryByText('Cannot reach the server. Check your internet.')).toBeNull();
    } finally {
      // onlineManager is shared by everything in this test file; left offline after a failure, it
      // would upset the tests that follow.
      onlineManager.setOnline(true);
    }
  });
});
