// Hands: each role uses the app at random as people do, checked against a model of the shop after every step.
import { expect, test } from './fixtures';
import type { Role } from './hands/model';
import { handsCheck, journeyText } from './hands/run';

const ROLES: Role[] = ['owner', 'clerk', 'cashier', 'tailor'];

// The fixed set `npm test` runs; `npm run test:hands -- --runs 300 --seed N` runs longer ones.
const CI_SEEDS: Record<Role, number> = { owner: 3201, clerk: 3202, cashier: 3203, tailor: 3204 };

/**
 * Faults this suite has found that are still open on main, by signature: a run that meets one is
 * reported (as an annotation and on the console) and passes, so the rest is still checked. An entry
 * leaves this list with the fix that closes it. `--known none` searches without the list.
 */
// Empty since presses on an arriving screen or sheet do nothing: the double taps on "Record
// payment" and "Change status" that wrote without an intent are asserted again.
const OPEN_FAULTS: { signature: string; what: string }[] = [];

const known: string[] = (() => {
  const given = process.env.HANDS_KNOWN;
  if (given === undefined || given === '') return OPEN_FAULTS.map((f) => f.signature);
  return given === 'none' ? [] : given.split(';');
})();

const setting = (value: string | undefined) =>
  value === undefined || value === '' ? undefined : Number(value);
const runs = setting(process.env.HANDS_RUNS) ?? 8;
const maxCommands = setting(process.env.HANDS_STEPS) ?? 16;
const shrinkMs = (setting(process.env.HANDS_SHRINK_MINUTES) ?? 3) * 60_000;
const only = process.env.HANDS_ROLE ? (process.env.HANDS_ROLE.split(',') as Role[]) : ROLES;

test.describe.configure({ mode: 'parallel' });

for (const role of only) {
  test(`hands of the ${role}: nothing written twice, lost or misstated`, async ({
    browser,
    server,
  }) => {
    test.setTimeout(runs * 150_000 + shrinkMs + 120_000);
    const seed = setting(process.env.HANDS_SEED) ?? CI_SEEDS[role];
    const started = Date.now();
    const { failure, ran, seen, alsoSeen } = await handsCheck(browser, server.url, {
      role,
      runs,
      seed,
      maxCommands,
      shrinkMs,
      path: process.env.HANDS_PATH || undefined,
      leaveOut: process.env.HANDS_LEAVE_OUT ? process.env.HANDS_LEAVE_OUT.split(',') : [],
      known,
    });
    const minutes = ((Date.now() - started) / 60_000).toFixed(1);
    console.log(
      `hands ${role}: seed ${seed}, ${ran} runs in ${minutes} min; looked at ${seen.orderScreens} order screens, ${seen.cards} order cards, ${seen.intents} write intents, ${seen.offlineStarts} starts without the server`,
    );
    for (const [signature, count] of alsoSeen) {
      const open = known.some((k) => signature.startsWith(k));
      console.log(
        `hands ${role}: ${open ? 'known fault' : 'also met'} "${signature}" in ${count} runs (not shrunk)`,
      );
      if (open) test.info().annotations.push({ type: 'known fault', description: signature });
    }
    if (failure) {
      const report = [
        `hands of the ${role} broke "${failure.invariant}"`,
        `fault: ${failure.signature}`,
        `seed ${failure.seed}${failure.path ? `, path "${failure.path}"` : ''} (HANDS_SEED=${failure.seed} HANDS_PATH=${failure.path ?? ''} HANDS_ROLE=${role})`,
        `shrunk sequence: ${failure.sequence}`,
        'journey:',
        journeyText(failure),
      ].join('\n');
      console.log(report);
      expect(failure, report).toBeNull();
    }
  });
}
