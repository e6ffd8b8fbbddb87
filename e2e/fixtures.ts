import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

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
      await call('POST', '/__test/faults', fault);
    },
    clearFaults: async () => {
      await call('DELETE', '/__test/faults');
    },
    clearRequests: async () => {
      await call('DELETE', '/__test/requests');
    },
    expireAccessTokens: async () => {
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

/**
 * Each worker runs one stand-in server serving the web build; each spec file starts on fresh
 * demo data.
 */
export const test = base.extend<{ freshData: void }, { server: ServerHandle }>({
  server: [
    async ({}, use) => {
      const { url, child } = await startServer({});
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
});

export { expect };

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
