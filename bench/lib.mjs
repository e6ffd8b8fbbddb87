// Shared pieces of the benchmarks: the stand-in server, Chromium, medians.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

import { chromium } from '@playwright/test';

import { findChromium } from '../scripts/find-chromium.mjs';

/**
 * Resolved from this module's own location, so the benchmarks work from any current directory.
 */
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * ES modules have no built-in require; this one serves to resolve the path of tsx's command-line
 * script.
 */
const require = createRequire(import.meta.url);

/**
 * An even count averages the two middle values, so [1, 2, 3, 10] gives 2.5; an empty list gives
 * NaN.
 */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Binds a throwaway server to port 0, notes the port it was given, and resolves only after closing
 * it, so the caller can bind that port itself.
 */
export async function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the stand-in server serving `staticDir`; resolves with its URL and a stop function. */
export async function startServer({ staticDir = 'dist', env = {} } = {}) {
  const port = await freePort();
  // Runs under the same Node binary as the benchmark. The caller's env is spread last and so
  // overrides the settings above it.
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      TOVIN_STATIC_DIR: staticDir,
      TOVIN_TEST_HOOKS: '1',
      TOVIN_FIXED_OTP: '123456',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output is accumulated because a chunk may split the word "listening". An exit before that word
  // rejects with everything printed so far, stderr included; an exit after it, as stop() causes,
  // no longer affects the settled promise.
  await new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (output.includes('listening')) resolve();
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
  return { url: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') };
}

export async function launchChromium() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--enable-precise-memory-info',
    ],
  });
}

export function fmtMs(ms) {
  return `${ms.toFixed(1)} ms`;
}

/**
 * Units are binary: 1536 gives "1.5 KB" and 1,048,576 gives "1.00 MB".
 */
export function fmtBytes(bytes) {
  return bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(2)} MB`
    : `${(bytes / 1024).toFixed(1)} KB`;
}
