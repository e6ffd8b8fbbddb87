/*
 * Drives toasts through a real two-screen stack: buttons on the first screen raise a message with
 * no action, one action or two, and a further button pushes the second screen. Time is faked, so
 * each test presses a button, moves the clock by hand and looks at what is still on screen. The
 * waits are chosen on either side of the 4 s and 8 s limits.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Text, View } from 'react-native';

import type { ScreenProps } from '../navigation/routes';
import { makeServices, renderStack } from '../test/render';
import { useToast } from './toast';

/**
 * Nothing in this file clears these mocks, so their call counts add up across its tests; another
 * test that presses Share or Open would upset the checks for exactly one call.
 */
const told = jest.fn();
const opened = jest.fn();
const printed = jest.fn();

function First({ navigation }: ScreenProps<'Orders'>) {
  const toast = useToast();
  return (
    <View>
      <Button title="plain" onPress={() => toast('Status updated')} />
      <Button
        title="with action"
        onPress={() => toast('Receipt R-1 created', { label: 'Share', onPress: told })}
      />
      <Button
        title="two actions"
        onPress={() =>
          toast('Order TS-1041 booked', [
            { label: 'Open', onPress: opened },
            { label: 'Print slip', onPress: printed },
          ])
        }
      />
      <Button title="open" onPress={() => navigation.push('Board')} />
    </View>
  );
}

function Second() {
  return <Text>second</Text>;
}

// Promise and microtask scheduling stays real, so awaited work such as makeServices can settle
// while the timers stand still.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

async function renderScreens() {
  const services = await makeServices({ baseURL: 'http://127.0.0.1:9' });
  renderStack(services, [
    { name: 'Orders', component: First as never },
    { name: 'Board', component: Second as never },
  ]);
}

/**
 * The async form lets promise callbacks run between timers, and act applies the state updates they
 * cause before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

it('keeps a message 4 s, and one with an action 8 s', async () => {
  await renderScreens();
  fireEvent.press(screen.getByText('plain'));
  expect(screen.getByText('Status updated')).toBeOnTheScreen();
  await advance(4500);
  // The 4 s end within the first step; this extra second gives the message time to leave the
  // screen.
  await advance(1000);
  expect(screen.queryByText('Status updated')).toBeNull();

  fireEvent.press(screen.getByText('with action'));
  // At 4.5 s a plain message would have run out, so being able to press Share shows the longer
  // stay.
  await advance(4500);
  fireEvent.press(screen.getByText('Share'));
  expect(told).toHaveBeenCalledTimes(1);
});

it('lets the action wait 8 s before the message goes', async () => {
  await renderScreens();
  fireEvent.press(screen.getByText('with action'));
  await advance(7000);
  expect(screen.getByText('Receipt R-1 created')).toBeOnTheScreen();
  // Brings the total to 8.5 s, past the limit that 7 s had not reached.
  await advance(1500);
  await advance(1000);
  expect(screen.queryByText('Receipt R-1 created')).toBeNull();
});

it('shows the newer message in place of the one on show', async () => {
  await renderScreens();
  fireEvent.press(screen.getByText('with action'));
  fireEvent.press(screen.getByText('plain'));
  // The clock has not moved between the two presses, so the old message went because it was
  // replaced, not because its time ran out.
  expect(screen.queryByText('Receipt R-1 created')).toBeNull();
  expect(screen.getByText('Status updated')).toBeOnTheScreen();
});

it('takes the message away when its screen is left', async () => {
  await renderScreens();
  fireEvent.press(screen.getByText('with action'));
  fireEvent.press(screen.getByText('open'));
  // Half a second is far short of the 8 s, so only leaving the screen can explain the message
  // being gone.
  await advance(500);
  expect(await screen.findByText('second')).toBeOnTheScreen();
  expect(screen.queryByText('Receipt R-1 created')).toBeNull();
});

it('offers several actions for 8 s; pressing one does it once and takes the message away', async () => {
  await renderScreens();
  fireEvent.press(screen.getByText('two actions'));
  await advance(7000);
  expect(screen.getByText('Print slip')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Open'));
  expect(opened).toHaveBeenCalledTimes(1);
  // Pressing one action must not set off its neighbour.
  expect(printed).not.toHaveBeenCalled();
  await advance(1000);
  expect(screen.queryByText('Order TS-1041 booked')).toBeNull();
});
