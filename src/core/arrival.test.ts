/*
 * Drives the arrival guard on fake timers, so a press can be placed at an exact moment before or
 * after the window ends.
 */
import { ARRIVAL_MS, noteArrival, onArrived, setArrivalWindow, stillArriving } from './arrival';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Each noted arrival is taken back by its own timer. Run here, while the timers are still fake,
  // it leaves the shared count at zero for the next test.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
  setArrivalWindow(0);
});

it('ignores a press that lands on a screen still arriving, and takes the next one', () => {
  setArrivalWindow(ARRIVAL_MS);
  const presses: string[] = [];
  const open = onArrived((order: string) => presses.push(order));
  noteArrival();
  jest.advanceTimersByTime(150);
  expect(stillArriving()).toBe(true);
  open('TS-1040');
  jest.advanceTimersByTime(ARRIVAL_MS - 150);
  expect(stillArriving()).toBe(false);
  open('TS-1041');
  expect(presses).toEqual(['TS-1041']);
});

it('does not read the wall clock: a clock held still does not hold presses for ever', () => {
  setArrivalWindow(ARRIVAL_MS);
  const now = jest.spyOn(Date, 'now').mockReturnValue(1_000);
  noteArrival();
  jest.advanceTimersByTime(ARRIVAL_MS);
  expect(stillArriving()).toBe(false);
  now.mockRestore();
});
