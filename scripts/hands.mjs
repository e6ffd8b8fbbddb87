// Runs the model-based browser test: npm run test:hands -- --runs 300 --seed 7 --role owner
import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';

/**
 * Parsing is strict by default, so a misspelt option throws before anything is built. Positional
 * arguments are allowed because they are handed on to Playwright.
 */
const { values, positionals } = parseArgs({
  options: {
    runs: { type: 'string' },
    seed: { type: 'string' },
    role: { type: 'string' },
    steps: { type: 'string' },
    path: { type: 'string' },
    'shrink-minutes': { type: 'string' },
    'leave-out': { type: 'string' },
    known: { type: 'string' },
  },
  allowPositionals: true,
});

/**
 * A flag wins over the variable already in the shell: `--runs 300` with HANDS_RUNS=50 gives 300.
 */
const env = {
  ...process.env,
  HANDS_RUNS: values.runs ?? process.env.HANDS_RUNS ?? '',
  HANDS_SEED: values.seed ?? process.env.HANDS_SEED ?? '',
  HANDS_ROLE: values.role ?? process.env.HANDS_ROLE ?? '',
  HANDS_STEPS: values.steps ?? process.env.HANDS_STEPS ?? '',
  HANDS_PATH: values.path ?? process.env.HANDS_PATH ?? '',
  HANDS_LEAVE_OUT: values['leave-out'] ?? process.env.HANDS_LEAVE_OUT ?? '',
  HANDS_KNOWN: values.known ?? process.env.HANDS_KNOWN ?? '',
  HANDS_SHRINK_MINUTES: values['shrink-minutes'] ?? process.env.HANDS_SHRINK_MINUTES ?? '',
};
/**
 * e2e.mjs does the build and passes these arguments on to `playwright test`.
 */
const result = spawnSync(
  process.execPath,
  ['scripts/e2e.mjs', '--project', 'hands', '--workers', '4', ...positionals],
  { stdio: 'inherit', env },
);
// The status is null when a signal ended the child; that counts as failure.
process.exit(result.status ?? 1);
