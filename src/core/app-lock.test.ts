/*
 * Drives AppLock through foreground and background changes at hand-picked times and checks the
 * locked and covered flags it ends with. The table cases go through run, which builds a fresh lock
 * for each, so no state passes from one case to the next. Times are written in minutes and handed
 * over as milliseconds, so no clock has to be faked. The last table covers the delay read from the
 * environment, with 5 minutes standing in for a missing or unusable value.
 */
import type { AppStateStatus } from 'react-native';

import { AppLock, defaultLockAfterMs } from './app-lock';

const MINUTE = 60_000;

type Step = [AppStateStatus, number] | 'check' | 'checked' | 'unlock';

/** Runs AppState changes at the given minutes; `check` brackets the lock's own prompt. */
function run(steps: Step[], guarded = true) {
  // The limit is 300,000 ms and the lock asks for strictly more, so 5 minutes away stays open
  // while 5.01 minutes (300,600 ms) locks.
  const lock = new AppLock(5 * MINUTE);
  for (const step of steps) {
    if (step === 'unlock') lock.unlock();
    else if (step === 'check' || step === 'checked') lock.checkRunning(step === 'check');
    else lock.change(step[0], step[1] * MINUTE, guarded);
  }
  return lock.state;
}

describe('AppLock', () => {
  // Repeated background events must not restart the count: from minute 1 to 6.5 is 5.5 minutes and
  // locks, while counting from minute 4 would give 2.5 and stay open.
  it.each<[string, Step[], boolean, { locked: boolean; covered: boolean }]>([
    ['in the app switcher', [['inactive', 0]], true, { locked: false, covered: true }],
    [
      'back after 5 minutes',
      [
        ['background', 0],
        ['active', 5],
      ],
      true,
      { locked: false, covered: false },
    ],
    [
      'back after 5 minutes and a bit',
      [
        ['background', 0],
        ['active', 5.01],
      ],
      true,
      { locked: true, covered: false },
    ],
    [
      'away counted from the first move to the background',
      [
        ['inactive', 0],
        ['background', 1],
        ['background', 4],
        ['active', 6.5],
      ],
      true,
      { locked: true, covered: false },
    ],
    [
      'a long time inactive only (a system sheet)',
      [
        ['inactive', 0],
        ['active', 30],
      ],
      true,
      { locked: false, covered: false },
    ],
    [
      'signed out or lock off',
      [
        ['background', 0],
        ['active', 60],
      ],
      false,
      { locked: false, covered: false },
    ],
    [
      // The check passes before the system reports the app active again.
      "the check's own PIN screen, passed, is not time away",
      [
        ['background', 0],
        ['active', 10],
        'check',
        ['background', 10],
        'checked',
        'unlock',
        ['active', 20],
      ],
      true,
      { locked: false, covered: false },
    ],
  ])('%s', (_case, steps, guarded, state) => {
    expect(run(steps, guarded)).toEqual(state);
  });

  it('stays locked until unlocked, also across a short trip away', () => {
    const lock = new AppLock(5 * MINUTE);
    lock.change('background', 0, true);
    lock.change('active', 6 * MINUTE, true);
    // This second trip lasts one minute, under the limit, so a lock still held after it can only
    // be carried over from the six-minute one.
    lock.change('background', 7 * MINUTE, true);
    lock.change('active', 8 * MINUTE, true);
    expect(lock.state.locked).toBe(true);
    lock.unlock();
    expect(lock.state).toEqual({ locked: false, covered: false });
  });

  it.each([
    [undefined, 5],
    ['0', 0],
    ['15', 15],
    ['soon', 5],
    ['-3', 5],
  ])('lock-after setting %p: %p minutes', (setting, minutes) => {
    // The variable outlives a single case, so its old value is put back in the finally block even
    // when the expectation throws.
    const before = process.env.EXPO_PUBLIC_LOCK_AFTER_MINUTES;
    if (setting === undefined) delete process.env.EXPO_PUBLIC_LOCK_AFTER_MINUTES;
    else process.env.EXPO_PUBLIC_LOCK_AFTER_MINUTES = setting;
    try {
      expect(defaultLockAfterMs()).toBe(minutes * MINUTE);
    } finally {
      if (before === undefined) delete process.env.EXPO_PUBLIC_LOCK_AFTER_MINUTES;
      else process.env.EXPO_PUBLIC_LOCK_AFTER_MINUTES = before;
    }
  });
});
