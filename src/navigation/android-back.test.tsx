/*
 * Runs the whole app against a scripted server and presses Android's Back to see what takes the
 * press. Whatever is open on top (a menu, a sheet, a picker, a form's question) comes first, then
 * the stack of screens, and only with nothing left under the current screen is the app left. The
 * tests share one server, while services and the Back helper are made anew for each test. Outcomes
 * are read from the route names on the stack, the texts on screen and the calls to `exitApp`.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import type { JsonMap } from '../core/http-answer';
import { androidBack } from '../test/android-back';
import { currentRoute, makeServices, renderApp, type TestServices } from '../test/render';
import { startScriptedServer, type ScriptedServer } from '../test/scripted-server';

// Puts the Android implementation in place of the one the test platform would resolve. Jest lifts
// this call above the imports, so the app's own modules get it as well.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const PROFILE = {
  user: { name: 'Asha' },
  shop: { name: 'Shop', branches: [{ id: 1, name: 'Main' }] },
  modules: ['crm', 'orders', 'pos'],
};
/**
 * The sums agree: 2 shirts at 600 make 1200, and 700 paid leaves 500 open, so the payment test has
 * something to record.
 */
const ORDER: JsonMap = {
  id: 7,
  orderNo: 'TS-0007',
  customer: { name: 'Ananya Reddy', phone: '98480 12345' },
  status: 'Ready',
  dueDate: '2030-03-05',
  total: 1200,
  paidAmount: 700,
  items: [{ garmentType: 'Shirt', quantity: 2, unitPrice: 600 }],
  payments: [],
};

let server: ScriptedServer;
beforeAll(async () => {
  // Login and refresh succeed whatever is sent. A request not listed here gets a 404, and that
  // includes a POST to /api/orders.
  server = await startScriptedServer(({ method, path }) => {
    if (path === '/api/auth/login') return { json: { accessToken: 'a1', refreshToken: 'r1' } };
    if (path === '/api/auth/refresh') return { json: { accessToken: 'a2', refreshToken: 'r2' } };
    if (path === '/api/me') return { json: PROFILE };
    if (method === 'GET' && path === '/api/orders') return { json: [ORDER] };
    if (method === 'GET' && path === '/api/orders/7') return { json: ORDER };
    if (method === 'GET' && path === '/api/customers') return { json: [] };
    return { status: 404, json: { error: 'not_found' } };
  });
});
afterAll(() => server.close());

let back: ReturnType<typeof androidBack>;
beforeEach(() => {
  back = androidBack();
});
// Restored after each test so that calls do not carry over; several tests expect exactly one call,
// or none.
afterEach(() => back.exitApp.mockRestore());

/**
 * Signs in through the session rather than the login screen, for tests that start further in. The
 * null check stops a test here if the sign-in fails, instead of later on a missing button.
 */
async function signedIn(): Promise<TestServices> {
  const services = await makeServices({ baseURL: server.url, prefs: { onboarded: 'true' } });
  expect(await services.session.loginPassword('9000000001', 'pw', '')).toBeNull();
  return services;
}

// A cold run transforms Paper's closing animations on first use, which can take seconds.
const closing = { timeout: 30_000 };

/**
 * Gives back a function, so each call, and each retry inside waitFor, reads the stack as it is
 * then. Names run from the bottom screen to the top one; the result is undefined while the
 * navigation has no state yet.
 */
function stackOf(app: ReturnType<typeof renderApp>) {
  return () => app.navigation.getRootState()?.routes.map((route) => route.name);
}

describe('Android back', () => {
  it('goes to the previous screen, and leaves the app from home instead of returning to login', async () => {
    const services = await makeServices({ baseURL: server.url, prefs: { onboarded: 'true' } });
    const user = userEvent.setup();
    const app = renderApp(services, { initialRouteName: 'Login' });
    await user.type(screen.getByLabelText('Phone number'), '9000000001');
    await user.type(screen.getByLabelText('Password'), 'pw');
    await user.press(screen.getByRole('button', { name: 'Sign in' }));
    // Back on the offer of biometric unlock answers it with no.
    expect(await screen.findByText('Faster sign-in')).toBeOnTheScreen();
    await back.press();
    await waitFor(() => expect(currentRoute(app.navigation)).toBe('Home'));
    act(() => app.navigation.navigate('Orders'));
    act(() => app.navigation.navigate('OrderDetail', { orderId: 7 }));
    await screen.findByText('TS-0007');

    await back.press();
    // Home is at the bottom, so Login was removed on signing in and not just covered.
    expect(stackOf(app)()).toEqual(['Home', 'Orders']);
    await back.press();
    expect(stackOf(app)()).toEqual(['Home']);
    expect(back.exitApp).not.toHaveBeenCalled();

    await back.press();
    expect(back.exitApp).toHaveBeenCalledTimes(1);
    // Leaving the app is not a step back in the stack: Home stays where it was.
    expect(stackOf(app)()).toEqual(['Home']);
  });

  it.each([
    ['the lock screen', 'Lock' as const, { bio: 'true' }, 'Lock'],
    ['home, reached from start-up with a stored sign-in', 'Splash' as const, {}, 'Home'],
  ])('on %s leaves the app and never shows a screen under it', async (_case, start, prefs, at) => {
    const services = await makeServices({
      baseURL: server.url,
      prefs: { onboarded: 'true', ...prefs },
      storedRefresh: 'r0',
    });
    // Set before the app is drawn, so a biometric check made by the lock screen fails and Lock is
    // still showing when Back is pressed.
    services.biometrics.outcome = false;
    const app = renderApp(services, { initialRouteName: start });
    await waitFor(() => expect(currentRoute(app.navigation)).toBe(at));
    await back.press();
    expect(back.exitApp).toHaveBeenCalledTimes(1);
    // One name in the list means no screen lies underneath, neither Splash nor anything a later
    // press could uncover.
    expect(stackOf(app)()).toEqual([at]);
  });

  it('with the payment sheet or its mode menu open closes only that', async () => {
    const services = await signedIn();
    const user = userEvent.setup();
    const app = renderApp(services, {
      initialRouteName: 'OrderDetail',
      initialParams: { orderId: 7 },
    });
    await user.press(await screen.findByRole('button', { name: 'Record payment' }));
    await user.press(await screen.findByRole('button', { name: 'Mode' }));
    expect(await screen.findByText('Card')).toBeOnTheScreen();

    // Two layers are open, the mode menu over the payment sheet. The first press may take only the
    // menu: 'Card' goes while the sheet's save button stays. The second takes the sheet and leaves
    // the order on show.
    await back.press();
    await waitFor(() => expect(screen.queryByText('Card')).toBeNull(), closing);
    expect(screen.getByText('Save and create receipt')).toBeOnTheScreen();

    await back.press();
    await waitFor(() => expect(screen.queryByText('Save and create receipt')).toBeNull(), closing);
    expect(currentRoute(app.navigation)).toBe('OrderDetail');
    expect(back.exitApp).not.toHaveBeenCalled();
  });

  it('with the language menu open on home closes the menu and stays home', async () => {
    const services = await signedIn();
    const user = userEvent.setup();
    const app = renderApp(services, { initialRouteName: 'Home' });
    await user.press(await screen.findByRole('button', { name: 'Language' }));
    expect(await screen.findByRole('menuitem', { name: 'తెలుగు' })).toBeOnTheScreen();

    await back.press();
    await waitFor(
      () => expect(screen.queryByRole('menuitem', { name: 'తెలుగు' })).toBeNull(),
      closing,
    );
    expect(currentRoute(app.navigation)).toBe('Home');
    // Home is the only screen on the stack here, so a press the menu let through would have ended
    // in `exitApp`.
    expect(back.exitApp).not.toHaveBeenCalled();
  });

  it('on a filled new-order form asks first: keeping stays on the form, discarding leaves', async () => {
    const services = await signedIn();
    const user = userEvent.setup();
    const app = renderApp(services, { initialRouteName: 'Home' });
    act(() => app.navigation.navigate('Orders'));
    act(() => app.navigation.navigate('NewOrder'));
    await user.type(await screen.findByTestId('garment-1'), 'Shirt');
    // Looked up afresh at each use, because the dialog closes and opens again between the two
    // presses.
    const dialog = () => within(screen.getByTestId('confirm-dialog'));

    await back.press();
    expect(await screen.findByText('Discard this order?')).toBeOnTheScreen();
    // The question holds the step back: NewOrder stays on the stack until it is answered.
    expect(stackOf(app)()).toEqual(['Home', 'Orders', 'NewOrder']);
    await user.press(dialog().getByRole('button', { name: 'Keep editing' }));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull(), closing);
    expect(stackOf(app)()).toEqual(['Home', 'Orders', 'NewOrder']);
    expect(screen.getByTestId('garment-1')).toHaveDisplayValue('Shirt');

    await back.press();
    await user.press(await dialog().findByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(stackOf(app)()).toEqual(['Home', 'Orders']));
    expect(back.exitApp).not.toHaveBeenCalled();
    // Discarding must not send the order. The server is shared, so this also counts on no earlier
    // test having posted one.
    expect(server.received.filter((r) => r.method === 'POST' && r.path === '/api/orders')).toEqual(
      [],
    );
  });

  it('with the due-date picker open closes the picker and keeps the form', async () => {
    const services = await signedIn();
    const user = userEvent.setup();
    const app = renderApp(services, { initialRouteName: 'Home' });
    act(() => app.navigation.navigate('NewOrder'));
    await user.type(await screen.findByTestId('garment-1'), 'Shirt');
    await user.press(screen.getByTestId('due-tile'));
    // The picker is drawn in the app's own layer: Back closes it before it reaches the form.
    expect(await screen.findByTestId('day-picker')).toBeOnTheScreen();
    // Meanwhile the form is kept from the screen reader, though still drawn.
    expect(screen.queryByTestId('garment-1')).toBeNull();
    // Looking past the hiding shows the form is still mounted under the picker, so its typed text
    // is not lost.
    expect(screen.getByTestId('garment-1', { includeHiddenElements: true })).toBeTruthy();
    await back.press();
    await waitFor(() => expect(screen.queryByTestId('day-picker')).toBeNull(), closing);
    expect(currentRoute(app.navigation)).toBe('NewOrder');
    // The form is filled, so a press that reached it would have raised the discard question.
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(screen.getByTestId('garment-1')).toHaveDisplayValue('Shirt');
  });
});
