// Builds the web app for the browser tests and runs Playwright in Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findChromium } from './find-chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  if (process.env.CI) {
    console.error("Chromium not found (install Debian's chromium or set CHROMIUM_PATH).");
    process.exit(1);
  }
  console.log('Chromium not found: skipping the browser tests (set CHROMIUM_PATH to run them).');
  process.exit(0);
}

const env = { ...process.env, CHROMIUM_PATH: chromium, EXPO_NO_TELEMETRY: '1' };

function run(command, args, extraEnv = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!process.env.E2E_SKIP_BUILD) {
  // A short request time-out, so the fault tests see a silent server give up quickly. Metro
  // caches modules with EXPO_PUBLIC_ values already inlined and does not notice a changed value,
  // so this build keeps a cache of its own: sharing one, the app build got this 5 s limit and
  // this one the default 30 s.
  const cache = path.join(tmpdir(), 'tovin-e2e-build');
  mkdirSync(cache, { recursive: true });
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-e2e'], {
    EXPO_PUBLIC_API_TIMEOUT_MS: '5000',
    TMPDIR: cache,
  });
  // With its service worker, as shipped; journeys other than the worker's own block it.
  run('npx', ['tsx', 'scripts/web-shell.ts', 'dist-e2e']);
  run('node', ['scripts/precompress.mjs', 'dist-e2e']);
}
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
