import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

import { DEMO, TEST_OTP } from '../server/demo-accounts';

export { DEMO, TEST_OTP };

const ROOT = path.resolve(__dirname, '..');

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface ServerHandle {
  url: string;
  /** Fresh demo data, as at a new start. */
  reset(): Promise<void>;
  /** What the server received on a path, oldest first (Authorization redacted). */
  requests(
    pathName: string,
    method?: string,
  ): Promise<{ method: string; path: string; headers: Record<string, string>; rawBody: string }[]>;
  /** Makes the next matching request(s) fail in the given way. */
  fault(fault: { method?: string; path: string; kind: string; times?: number }): Promise<void>;
  clearFaults(): Promise<void>;
  /** Forgets the recorded requests. */
  clearRequests(): Promise<void>;
  expireAccessTokens(): Promise<void>;
}

async function startServer(
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TOVIN_FIXED_OTP: TEST_OTP,
      TOVIN_TEST_HOOKS: '1',
      TOVIN_STATIC_DIR: process.env.TOVIN_STATIC_DIR ?? 'dist-e2e',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = `http://127.0.0.1:${port}`;
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening')) resolve();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
    setTimeout(() => reject(new Error(`server did not start: ${output}`)), 30_000);
  });
  return { url, child };
}

/**
 * Set while a test has made requests fail on purpose (a fault on the stand-in, expired tokens,
 * the browser cut off or a route aborted): the browser's own "Failed to load resource" lines are
 * then the test's doing. One test runs at a time in a worker, so this module's state is per test.
 */
let failuresCaused = false;

/** For a test whose requests fail by its own input (a refused sign-in, a record that is gone). */
export function expectFailedRequests(): void {
  failuresCaused = true;
}

/** Console errors the test provokes on purpose (a script it injects against the page's policy). */
let provoked: RegExp[] = [];

export function expectConsoleErrors(pattern: RegExp): void {
  provoked.push(pattern);
}

// Chromium's console line for a request without an answer or with a failing status.
const NETWORK_FAILURE = /^Failed to load resource: /;

function handle(url: string): ServerHandle {
  const call = async (method: string, pathName: string, body?: unknown) => {
    const response = await fetch(url + pathName, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${pathName}: ${response.status}`);
    return response.json() as Promise<unknown>;
  };
  return {
    url,
    reset: async () => {
      await call('POST', '/__test/reset', {});
      await call('DELETE', '/__test/faults');
    },
    requests: async (pathName, method) => {
      const query = new URLSearchParams({ path: pathName, ...(method ? { method } : {}) });
      return (await call('GET', `/__test/requests?${query}`)) as Awaited<
        ReturnType<ServerHandle['requests']>
      >;
    },
    fault: async (fault) => {
      failuresCaused = true;
      await call('POST', '/__test/faults', fault);
    },
    clearFaults: async () => {
      await call('DELETE', '/__test/faults');
    },
    clearRequests: async () => {
      await call('DELETE', '/__test/requests');
    },
    expireAccessTokens: async () => {
      failuresCaused = true;
      await call('POST', '/__test/expire-access', {});
    },
  };
}

/** A stand-in server of a journey's own, e.g. serving a build the journey changes. */
export async function ownServer(
  env: Record<string, string>,
): Promise<ServerHandle & { stop: () => void }> {
  const { url, child } = await startServer(env);
  return { ...handle(url), stop: () => child.kill('SIGTERM') };
}

let lastFile: string | undefined;

/** Marks failures as the test's own when it cuts the browser off or aborts a route. */
function watchCuts(context: BrowserContext): void {
  const setOffline = context.setOffline.bind(context);
  context.setOffline = (offline) => {
    if (offline) failuresCaused = true;
    return setOffline(offline);
  };
  const route = context.route.bind(context);
  context.route = (...args) => {
    failuresCaused = true;
    return route(...args);
  };
  context.on('page', (page) => {
    const pageRoute = page.route.bind(page);
    page.route = (...args) => {
      failuresCaused = true;
      return pageRoute(...args);
    };
  });
}

/**
 * Each worker runs one stand-in server serving the web build; each spec file starts on fresh
 * demo data.
 */
export const test = base.extend<
  { freshData: void; pageErrors: void },
  { server: ServerHandle } & WorkerOptions
>({
  // The stand-in answers exactly what the app's interface promises; a journey tagged BOTH_MODES
  // runs again in the project whose stand-in adds the fields a server may add.
  extraFields: [false, { scope: 'worker', option: true }],
  server: [
    async ({ extraFields }, use) => {
      const { url, child } = await startServer(extraFields ? { TOVIN_EXTRA_FIELDS: '1' } : {});
      await use(handle(url));
      child.kill('SIGTERM');
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  freshData: [
    async ({ server }, use, testInfo) => {
      if (testInfo.file !== lastFile) {
        lastFile = testInfo.file;
        await server.reset();
      }
      await use();
    },
    { auto: true },
  ],
  context: async ({ context }, use) => {
    watchCuts(context);
    await use(context);
  },
  // Any uncaught error in a page fails the test, and so does a console error other than the
  // browser's own line for a request the test made fail.
  pageErrors: [
    async ({ context }, use) => {
      failuresCaused = false;
      provoked = [];
      const found: string[] = [];
      context.on('weberror', (error) => found.push(`uncaught: ${error.error().stack ?? ''}`));
      context.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        if (failuresCaused && NETWORK_FAILURE.test(text)) return;
        if (provoked.some((pattern) => pattern.test(text))) return;
        found.push(`console.error: ${text} (${message.location().url})`);
      });
      await use();
      expect(found, 'errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Tag of a journey of a feature that uses fields a server may add: it runs with and without. */
export const BOTH_MODES = '@both-modes';

export interface WorkerOptions {
  extraFields: boolean;
}

/** Marks the introduction as seen, so a journey can start at the login screen. */
export async function skipIntroduction(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!window.localStorage.getItem('pref.onboarded')) {
      window.localStorage.setItem('pref.onboarded', 'true');
    }
  });
}

/** Where screenshots are kept for a look; not compared by any test. */
export function screenshotPath(name: string): string {
  return path.join(ROOT, 'e2e', 'screenshots', `${name}.png`);
}
