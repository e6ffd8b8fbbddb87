/*
 * Plays a user's way through the introduction inside the rendered app, then checks the page shown,
 * the route reached and the preferences stored. Each test gets its own scripted server and calls
 * `openIntroduction` first, because the other helpers query the screen it has rendered. Buttons
 * are pressed through simulated user events, while swipes are scroll events built by hand.
 */
import { Dimensions } from 'react-native';
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { currentRoute, makeServices, renderApp } from '../../test/render';
import { startScriptedServer, type ScriptedServer } from '../../test/scripted-server';
import hi from '../../../assets/i18n/hi.json';

let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer();
});
afterEach(() => server.close());

async function openIntroduction() {
  const services = await makeServices({ baseURL: server.url });
  const user = userEvent.setup();
  const app = renderApp(services, { initialRouteName: 'Onboarding' });
  // Functions, so that each call reads the navigation state of that moment; a value taken here
  // would still name the introduction after login has opened.
  const route = () => currentRoute(app.navigation);
  const stack = () => app.navigation.getRootState()?.routes.map((r) => r.name);
  // The screen's code arrives on its own, as it does in the app.
  await screen.findByTestId('onboarding-pages');
  return { services, user, route, stack };
}

/** Index of the indicator bar marked current. */
function currentBar(): number {
  // With no bar selected this gives -1, which matches no page and so fails the expectation.
  return [0, 1, 2].findIndex(
    (index) => screen.getByTestId(`page-bar-${index}`).props.accessibilityState?.selected,
  );
}

function swipeTo(index: number) {
  // The screen takes the window's width as its page width until a layout event reports another, so
  // index 2 gives an offset of 2 * width, which divides back to exactly 2.
  const width = Dimensions.get('window').width;
  fireEvent.scroll(screen.getByTestId('onboarding-pages'), {
    nativeEvent: {
      contentOffset: { x: index * width, y: 0 },
      contentSize: { width: 3 * width, height: 600 },
      layoutMeasurement: { width, height: 600 },
    },
  });
}

it('"Skip" on the first page ends the introduction for good and opens login', async () => {
  const { services, user, route, stack } = await openIntroduction();
  expect(screen.getByText('Measurements made simple')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Skip' }));
  await waitFor(() => expect(route()).toBe('Login'));
  // The introduction must be gone from the stack, not lie beneath login where a back step would
  // return to it.
  expect(stack()).toEqual(['Login']);
  expect(services.prefValues.get('onboarded')).toBe('true');
  expect(services.session.onboarded).toBe(true);
});

it('steps through with "Next", ends with the last page\'s button, and a swipe back turns it to "Next"', async () => {
  const { services, user, route } = await openIntroduction();
  expect(currentBar()).toBe(0);
  await user.press(screen.getByRole('button', { name: 'Next' }));
  await waitFor(() => expect(currentBar()).toBe(1));
  // The selected flag flips at once, but the width is animated from 8 to 26, hence the second
  // wait.
  await waitFor(() => expect(screen.getByTestId('page-bar-1')).toHaveStyle({ width: 26 }));
  expect(screen.getByTestId('page-bar-0')).toHaveStyle({ width: 8, height: 8 });
  await user.press(screen.getByRole('button', { name: 'Next' }));
  await waitFor(() => expect(currentBar()).toBe(2));
  expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Get started' })).toBeOnTheScreen();

  swipeTo(1);
  expect(currentBar()).toBe(1);
  expect(screen.getByRole('button', { name: 'Next' })).toBeOnTheScreen();
  // Having reached the last page does not count as finishing; nothing is stored until its button
  // is pressed.
  expect(services.prefValues.get('onboarded')).toBeUndefined();

  swipeTo(2);
  await user.press(screen.getByRole('button', { name: 'Get started' }));
  await waitFor(() => expect(route()).toBe('Login'));
  expect(services.prefValues.get('onboarded')).toBe('true');
});

it('shows the pages in a chosen language at once and keeps it on the device only', async () => {
  const { services, user } = await openIntroduction();
  await user.press(screen.getByRole('button', { name: 'Language' }));
  await user.press(await screen.findByText('हिन्दी'));
  expect(await screen.findByText(hi['f1.t'])).toBeOnTheScreen();
  expect(screen.getByText(hi['f1.d'])).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: hi['onboarding.skip'] })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: hi['onboarding.next'] })).toBeOnTheScreen();
  swipeTo(2);
  expect(screen.getByRole('button', { name: hi['hero.cta'] })).toBeOnTheScreen();
  expect(services.prefValues.get('lang')).toBe('hi');
  expect(server.received).toEqual([]);
});
