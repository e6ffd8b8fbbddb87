// Keeps the browser's Back inside the app and off closed screens.
/**
 * The browser's back button must never leave the app or return to screens the app has closed
 * for good. The app keeps one entry of its own, the floor, under every entry its screens make:
 * a step back onto the floor is turned straight back into the entry above it.
 */

const FLOOR = 'tovinFloor';

type HistoryWindow = Pick<Window, 'history' | 'location' | 'addEventListener'>;

let floored: HistoryWindow | null = null;

function isFloor(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[FLOOR] === true
  );
}

function layFloor(win: HistoryWindow): void {
  // The entry the user stands on becomes the floor; the app carries on in a fresh one above it.
  win.history.replaceState({ [FLOOR]: true }, '', win.location.href);
  win.history.pushState(null, '', win.location.href);
}

/** Once, before the navigation starts listening to the browser's history. */
export function installHistoryFloor(win: HistoryWindow): void {
  if (floored) return;
  floored = win;
  layFloor(win);
  win.addEventListener(
    'popstate',
    (event) => {
      if (!isFloor(event.state)) return;
      // Not handed on: the navigation would take the floor for an address to open.
      event.stopImmediatePropagation();
      win.history.go(1);
    },
    // Ahead of the navigation's own listener.
    { capture: true },
  );
}

/**
 * For a reset of the whole stack (signing in or out, a sign-in that ended): everything the
 * browser holds from before, back or forward, stays out of reach.
 */
export function startHistoryAfresh(): void {
  if (floored) layFloor(floored);
}
