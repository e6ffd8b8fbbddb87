// Presses that would navigate are ignored while a screen is still arriving (the second tap of a double tap).
/**
 * The second tap of a double tap comes 100 to 200 ms after the first. When the first tap moved
 * the app to another screen (a tile or card that opened one, a form saved at once on a fast
 * server), the second lands on that screen while it is still arriving, on whatever sits under
 * the finger: a card, a row, a tile.
 */
export const ARRIVAL_MS = 300;

let windowMs = ARRIVAL_MS;
// Counted by timers, not read off the clock: a clock set back or held still changes nothing.
let arriving = 0;

/** How long a screen or sheet counts as arriving; 0 turns the guard off. */
export function arrivalWindow(): number {
  return windowMs;
}

/** Screen tests press at machine speed and set 0; the app keeps the default. */
export function setArrivalWindow(ms: number): void {
  windowMs = ms;
}

/** Runs `settled` once the arrival window has passed. */
export function afterArrival(settled: () => void): () => void {
  const timer = setTimeout(settled, windowMs);
  return () => clearTimeout(timer);
}

/** A screen comes into view, pushed, reset or uncovered. */
export function noteArrival(): void {
  if (windowMs <= 0) return;
  arriving += 1;
  afterArrival(() => {
    arriving -= 1;
  });
}

/** A press now lands on a screen that is still arriving. */
export function stillArriving(): boolean {
  return arriving > 0;
}

/** Wraps a press that navigates: it does nothing while the screen is still arriving. */
export function onArrived<A extends unknown[]>(press: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    if (!stillArriving()) press(...args);
  };
}
