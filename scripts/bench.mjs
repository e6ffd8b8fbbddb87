// Prints every benchmark figure; `--record` also writes them to bench/RESULTS.md.
// Sizes and start-up times are set beside those of a baseline commit (`--baseline=REF`), built
// in a worktree of its own and measured in the same run.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bundleFigures } from '../bench/bundle-size.mjs';
import { ROOT, fmtBytes, fmtMs } from '../bench/lib.mjs';
import { splashFirstPaint } from '../bench/splash.mjs';
import { startupTimes } from '../bench/startup.mjs';
import { precompress } from './precompress.mjs';

// The last commit before the bundles were trimmed.
const DEFAULT_BASELINE = '75a345e';
/**
 * Recording looks for this exact heading in RESULTS.md and keeps everything from it onwards, so
 * the two must be changed together or the text below it is lost at the next `--record`.
 */
const HISTORY = '## Start bundle, step by step';

/**
 * The slice drops the two dashes, the name and the equals sign: for `baseline` that is 8 + 3 = 11
 * characters, the length of `--baseline=`. An absent option gives undefined, so the caller's
 * default applies.
 */
const option = (name) =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
const rebuild = process.argv.includes('--rebuild');
const env = { ...process.env, EXPO_NO_TELEMETRY: '1' };
/**
 * Every line that goes through `say` is kept here for `--record`; output of the builds goes
 * straight to the terminal and stays out of the results.
 */
const lines = [];
const say = (line) => {
  console.log(line);
  lines.push(line);
};

// `--rebuild` builds this checkout anew; the baseline's commit is fixed, so its build is kept.
function build(root, args, marker, buildEnv = env) {
  // The marker file stands for a finished build. Without `--rebuild`, edits made here since the
  // last build are not in the figures.
  if (existsSync(path.join(root, marker)) && !(rebuild && root === ROOT)) return;
  // A failing export throws and ends the run, so nothing is measured against half a pair of
  // builds.
  execFileSync('npx', ['expo', 'export', ...args], { cwd: root, env: buildEnv, stdio: 'inherit' });
}

function buildAll(root, buildEnv) {
  build(root, ['--platform', 'web', '--output-dir', 'dist'], 'dist/index.html', buildEnv);
  // This checkout's web build ships with its service worker, as `npm run build:web` makes it.
  if (root === ROOT && !existsSync(path.join(root, 'dist', 'sw.js'))) {
    execFileSync('npx', ['tsx', 'scripts/web-shell.ts', 'dist'], { cwd: root, stdio: 'inherit' });
  }
  // Both web builds are served as a shop's server would send them, compressed ahead of time.
  precompress(path.join(root, 'dist'));
  // One export makes both phone bundles, so a single marker covers the two.
  build(
    root,
    ['--platform', 'android', '--platform', 'ios', '--output-dir', 'dist-native'],
    'dist-native/metadata.json',
    buildEnv,
  );
}

/** A checkout of the baseline beside this one, sharing its node_modules. */
function baselineCheckout(ref) {
  // The directory is named after the resolved commit, not the ref: a branch that has moved gets a
  // fresh checkout, while the same commit finds its earlier one with its builds.
  const commit = execFileSync('git', ['rev-parse', '--short', ref], {
    cwd: ROOT,
    encoding: 'utf8',
  }).trim();
  const dir = path.join(os.tmpdir(), `tovin-bench-baseline-${commit}`);
  if (!existsSync(path.join(dir, 'package.json'))) {
    mkdirSync(path.dirname(dir), { recursive: true });
    execFileSync('git', ['worktree', 'add', '--detach', dir, commit], {
      cwd: ROOT,
      stdio: 'inherit',
    });
  }
  if (!existsSync(path.join(dir, 'node_modules'))) {
    // Both sides build with the same installed packages, so a difference in the figures comes from
    // the checkouts and not from dependency versions.
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  }
  return { dir, commit };
}

/**
 * Runs one benchmark in its own process and returns its non-empty output lines. A failure comes
 * back as a single line holding the last line of stderr, so the remaining sections are still
 * measured and printed.
 */
function child(command, args) {
  const result = spawnSync(command, args, { cwd: ROOT, env, encoding: 'utf8' });
  if (result.status !== 0) return [`failed: ${result.stderr.trim().split('\n').pop()}`];
  return result.stdout.trim().split('\n').filter(Boolean);
}

const baseline = baselineCheckout(option('baseline') ?? DEFAULT_BASELINE);
// The baseline builds as it was: no optimisation flags from this shell leak into it.
const baselineEnv = { ...env };
// Only the copy loses the flags; this checkout's build still gets them through `env`.
delete baselineEnv.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;
delete baselineEnv.EXPO_UNSTABLE_TREE_SHAKING;
buildAll(baseline.dir, baselineEnv);
buildAll(ROOT);

const before = bundleFigures({
  web: path.join(baseline.dir, 'dist'),
  native: path.join(baseline.dir, 'dist-native'),
});
const after = bundleFigures();
const times = await startupTimes({ before: path.join(baseline.dir, 'dist'), after: 'dist' });

/**
 * NaN marks a pair that cannot be compared: a figure is missing, or the first is zero and would be
 * divided by.
 */
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && a > 0 ? b / a : NaN);
/**
 * The sign is written separately, hence the absolute value: 200 to 150 gives a ratio of 0.75 and
 * `−25.0 %`, 200 to 250 gives `+25.0 %`. Equal figures show `+0.0 %`, and a NaN ratio shows a
 * dash.
 */
const change = (a, b) => {
  const r = ratio(a, b);
  return Number.isFinite(r) ? `${r < 1 ? '−' : '+'}${Math.abs((r - 1) * 100).toFixed(1)} %` : '—';
};
const size = (bytes) => (Number.isFinite(bytes) ? fmtBytes(bytes) : 'not built');
const row = (name, a, b, format) =>
  say(`| ${name} | ${format(a)} | ${format(b)} | ${change(a, b)} |`);

say(`## Before and after (baseline ${baseline.commit}, both built and measured in this run)`);
say('');
say('| figure | before | after | change |');
say('| --- | --: | --: | --: |');
row('web initial JS (raw)', before.initialRaw, after.initialRaw, size);
row('web initial JS (gzip)', before.initialGzip, after.initialGzip, size);
row(
  `web JS, all chunks (gzip; ${before.chunkCount} → ${after.chunkCount} files)`,
  before.chunksGzip,
  after.chunksGzip,
  size,
);
row('web JS, all chunks (raw)', before.chunksRaw, after.chunksRaw, size);
row('icon font', before.iconFont, after.iconFont, size);
row('android bundle (Hermes bytecode)', before.android, after.android, size);
row('ios bundle (Hermes bytecode)', before.ios, after.ios, size);
row(
  `first contentful paint (median of ${times.after.runs})`,
  times.before.fcp,
  times.after.fcp,
  fmtMs,
);
row(
  `login screen takes input (median of ${times.after.runs}; the splash stays at least 1800 ms)`,
  times.before.login,
  times.after.login,
  fmtMs,
);
say('');

say('## Start-up');
const splash = await splashFirstPaint();
say(
  `- navigation start to the splash's brand name on screen: ${splash.brand.toFixed(1)} ms (first contentful paint ${splash.fcp.toFixed(1)} ms; median of ${splash.runs})`,
);

say('## Repeat visit, with the service worker and without (the browser cache only)');
for (const line of child(process.execPath, ['bench/repeat-visit.mjs'])) say(`- ${line}`);

say('## Orders list');
if (existsSync(path.join(ROOT, 'bench', 'orders-list.mjs'))) {
  for (const line of child(process.execPath, ['bench/orders-list.mjs'])) say(`- ${line}`);
} else {
  say('- not measured (bench/orders-list.mjs missing)');
}

say('## Orders list from the device cache');
for (const line of child(process.execPath, ['bench/orders-cache.mjs'])) say(`- ${line}`);

say('## Stand-in server');
for (const line of child(process.execPath, ['bench/server-load.mjs'])) say(`- ${line}`);
for (const line of child(process.execPath, ['bench/sign-in-probes.mjs'])) say(`- ${line}`);
for (const line of child(process.execPath, ['bench/key-flood.mjs'])) say(`- ${line}`);
// This benchmark is TypeScript, so Node loads it through tsx; `--expose-gc` gives it a global
// `gc()` to call.
for (const line of child(process.execPath, [
  '--expose-gc',
  '--import',
  'tsx',
  'bench/booking-flood.ts',
])) {
  say(`- ${line}`);
}

say('## API client');
for (const line of child('npx', ['tsx', 'bench/api-overhead.ts'])) say(`- ${line}`);

if (process.argv.includes('--record')) {
  // The CPU list can be empty on some systems, hence the fallback name.
  const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
  const header = [
    '# Benchmark results',
    '',
    `Recorded ${new Date().toISOString().slice(0, 10)} with \`npm run bench -- --record\` on ${os.cpus().length} × ${cpu}, ${Math.round(os.totalmem() / 2 ** 30)} GiB, Node ${process.version}, headless Debian Chromium. Shared, noisy machine: compare ratios within one run, not absolute times across runs.`,
    '',
  ];
  // The step-by-step history below the measured figures is written by hand and kept.
  const file = path.join(ROOT, 'bench', 'RESULTS.md');
  const previous = existsSync(file) ? readFileSync(file, 'utf8') : '';
  // On a first recording, or when the heading is absent, this is -1 and no history is carried
  // over.
  const kept = previous.indexOf(HISTORY);
  // The empty string puts a blank line before the heading. Trimming the end leaves just the one
  // final newline added below, so repeated recordings don't pile up blank lines.
  const history = kept >= 0 ? ['', previous.slice(kept).trimEnd()] : [];
  writeFileSync(file, [...header, ...lines, ...history, ''].join('\n'));
}
