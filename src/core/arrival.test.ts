import { ARRIVAL_MS, noteArrival, onArrived, setArrivalWindow, stillArriving } from './arrival';

afterEach(() => setArrivalWindow(0));

it('ignores a press that lands on a screen still arriving, and takes the next one', () => {
  setArrivalWindow(ARRIVAL_MS);
  const presses: string[] = [];
  const open = onArrived((order: string) => presses.push(order));
  noteArrival(1_000);
  expect(stillArriving(1_000 + 150)).toBe(true);
  expect(stillArriving(1_000 + ARRIVAL_MS)).toBe(false);
  const now = jest.spyOn(Date, 'now');
  now.mockReturnValue(1_000 + 150);
  open('TS-1040');
  now.mockReturnValue(1_000 + ARRIVAL_MS + 50);
  open('TS-1041');
  now.mockRestore();
  expect(presses).toEqual(['TS-1041']);
});
