/*
 * Checks lazyScreen with a loader that the test settles by hand, so the page can be examined
 * before, between and after loads. Each call of the loader adds an entry to calls, in order:
 * calls[0] is the first fetch, calls[1] the retry. The number of loader calls shows when a fetch
 * is shared, remembered or made again.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { makeServices, renderWithServices } from '../test/render';
import { lazyScreen } from './lazy-screen';

/**
 * The English sentence the failure page gets from generalError; if that text changes, this one has
 * to follow.
 */
const GENERAL = 'Something went wrong. Please try again.';

/**
 * Accepts a navigation prop because the failure test passes one, and the lazy screen hands all its
 * props on.
 */
function Orders({ title }: { title: string; navigation?: object }) {
  return <Text>{title}</Text>;
}

/** A loader whose every call waits until the test settles it. */
function controlledLoader() {
  const calls: { resolve: () => void; reject: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Orders>((resolve, reject) => {
        // A promise runs this function at once, so the entry is in calls as soon as load has
        // returned.
        calls.push({ resolve: () => resolve(Orders), reject: () => reject(new Error('chunk')) });
      }),
  );
  return { load, calls };
}

it('shows a spinner while the code loads, then the screen with its props', async () => {
  const { load, calls } = controlledLoader();
  const Screen = lazyScreen(load);
  renderWithServices(
    await makeServices({ baseURL: 'http://127.0.0.1:9' }),
    <Screen title="Orders" />,
  );
  // Nothing at first, so a quick load does not flash a spinner; then the spinner.
  expect(screen.queryByLabelText('Loading the screen')).toBeNull();
  // The spinner comes after 200 ms; findBy keeps looking for longer than that by default.
  expect(await screen.findByLabelText('Loading the screen')).toBeOnTheScreen();
  calls[0]!.resolve();
  expect(await screen.findByText('Orders')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading the screen')).toBeNull();
  // Opened again later, it draws at once and fetches nothing more.
  screen.unmount();
  renderWithServices(
    await makeServices({ baseURL: 'http://127.0.0.1:9' }),
    <Screen title="Again" />,
  );
  // getBy does not wait: the loaded component is kept by lazyScreen itself, outside the mounted
  // screen, so a new mount draws it in its first render.
  expect(screen.getByText('Again')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});

it('a failed load offers to try again, which fetches anew, or a way back', async () => {
  const { load, calls } = controlledLoader();
  const Screen = lazyScreen(load);
  // canGoBack must answer true for the Back button to appear. goBack only counts its calls, so the
  // failure page stays and Try again can be pressed next.
  const navigation = { canGoBack: () => true, goBack: jest.fn() };
  renderWithServices(
    await makeServices({ baseURL: 'http://127.0.0.1:9' }),
    <Screen title="Orders" navigation={navigation} />,
  );
  calls[0]!.reject();
  expect(await screen.findByText(GENERAL)).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Back'));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText('Try again'));
  // The retry clears the failure and raises the attempt number, which runs the loading effect
  // again and calls load a second time.
  expect(screen.queryByText(GENERAL)).toBeNull();
  expect(load).toHaveBeenCalledTimes(2);
  calls[1]!.resolve();
  expect(await screen.findByText('Orders')).toBeOnTheScreen();
});

it('a preload fetches once, whether it fails or not', async () => {
  const { load, calls } = controlledLoader();
  const Screen = lazyScreen(load);
  // The second call joins the promise still pending from the first.
  Screen.preload();
  Screen.preload();
  expect(load).toHaveBeenCalledTimes(1);
  calls[0]!.reject();
  // Lets the rejection handler run and drop the pending promise before the screen mounts; joined
  // to the failed promise, the screen would not call load again.
  await Promise.resolve();
  await Promise.resolve();
  // The failure is forgotten, so opening the screen fetches again.
  renderWithServices(
    await makeServices({ baseURL: 'http://127.0.0.1:9' }),
    <Screen title="Orders" />,
  );
  expect(load).toHaveBeenCalledTimes(2);
  calls[1]!.resolve();
  expect(await screen.findByText('Orders')).toBeOnTheScreen();
});
