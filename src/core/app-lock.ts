// When the biometric lock asks again after the app was in the background.
import type { AppStateStatus } from 'react-native';

import { Notifier } from './notifier';

const DEFAULT_LOCK_AFTER_MINUTES = 5;

/** How long the app may stay in the background before it locks again (a build setting). */
export function defaultLockAfterMs(): number {
  const configured = process.env.EXPO_PUBLIC_LOCK_AFTER_MINUTES;
  const minutes = configured ? Number(configured) : NaN;
  return (Number.isFinite(minutes) && minutes >= 0 ? minutes : DEFAULT_LOCK_AFTER_MINUTES) * 60_000;
}

export interface LockState {
  /** The device's check is needed before the app's content shows again. */
  locked: boolean;
  /** Hidden from the app switcher and the screenshots it takes. */
  covered: boolean;
}

/**
 * Locks a guarded app that comes back after more than `lockAfterMs` in the background, and
 * covers it while it is not in the foreground. Time is measured from the move to the
 * background, not by timers, which do not run there.
 */
export class AppLock {
  private readonly changes = new Notifier();
  readonly subscribe = this.changes.subscribe;
  readonly getSnapshot = this.changes.getSnapshot;

  state: LockState = { locked: false, covered: false };
  private backgroundSince: number | null = null;
  private checking = false;

  constructor(readonly lockAfterMs: number) {}

  /** An AppState change at `now`; `guarded`: signed in with the biometric lock on. */
  change(appState: AppStateStatus, now: number, guarded: boolean): void {
    if (appState === 'active') {
      const away = this.backgroundSince === null ? 0 : now - this.backgroundSince;
      this.backgroundSince = null;
      this.set({
        locked: this.state.locked || (guarded && away > this.lockAfterMs),
        covered: false,
      });
      return;
    }
    // "inactive" is the app switcher and system sheets (the check's own prompt among them):
    // covered, but not time away.
    // The device's own check may open a screen of the system's (a PIN entry on Android) that
    // sends the app to the background; that is not time away.
    if (appState === 'background' && !this.checking) this.backgroundSince ??= now;
    this.set({ ...this.state, covered: guarded });
  }

  /** Brackets the device's check that this lock asked for. */
  checkRunning(running: boolean): void {
    this.checking = running;
  }

  unlock(): void {
    this.set({ locked: false, covered: false });
  }

  private set(next: LockState): void {
    if (next.locked === this.state.locked && next.covered === this.state.covered) return;
    this.state = next;
    this.changes.notify();
  }
}
