import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { writeWorker } from '../scripts/web-shell';
import {
  DEMO,
  expect,
  ownServer,
  screenshotPath,
  skipIntroduction,
  test,
  type ServerHandle,
} from './fixtures';
import { signInAsOwner } from './journeys';
import { clippedTexts, doubleText } from './text-size';

// The other journeys block the worker, so each of theirs starts as a plain page load.
test.use({ serviceWorkers: 'allow' });

const SHOP = 'Sri Lakshmi Tailors';
const BANNER = /^Offline — showing what was loaded at \d\d:\d\d$/;
const NETWORK = 'Cannot reach the server. Check your internet.';
const BUILD = path.resolve(__dirname, '..', process.env.TOVIN_STATIC_DIR ?? 'dist-e2e');

const te = JSON.parse(
  readFileSync(path.join(__dirname, '../assets/i18n/te.json'), 'utf8'),
) as Record<string, string>;

const phoneField = (page: Page) => page.getByLabel('Phone number');

/** Resolves once a worker that has precached the whole build controls the page. */
async function controlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
}

async function signIn(page: Page) {
  await skipIntroduction(page);
  await signInAsOwner(page);
}

/** Every path the server was asked for since the log was last cleared. */
async function askedPaths(server: ServerHandle): Promise<string[]> {
  const response = await fetch(`${server.url}/__test/requests`);
  return ((await response.json()) as { path: string }[]).map((r) => r.path);
}

async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

test('the app installs: a valid manifest, and the worker runs every start after the first', async ({
  page,
  context,
  server,
}) => {
  await skipIntroduction(page);
  await page.goto('/');
  await expect(phoneField(page)).toBeEditable();
  await controlled(page);

  const cdp = await context.newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
    name: 'Tovin',
    short_name: 'Tovin',
    start_url: '/',
    scope: '/',
    display: 'standalone',
  });
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Playwright's contexts are private windows, where no browser offers to install.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  for (const { src, type } of JSON.parse(manifest.data ?? '{}').icons as {
    src: string;
    type: string;
  }[]) {
    const icon = await page.request.get(src);
    expect(icon.status(), src).toBe(200);
    expect(icon.headers()['content-type'], src).toBe(type);
  }

  // The second start comes from the worker: the server is asked for nothing of the app.
  await server.clearRequests();
  await page.reload();
  await expect(phoneField(page)).toBeEditable();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const asked = await askedPaths(server);
  expect(asked.filter((p) => p === '/' || p.startsWith('/_expo/') || p.endsWith('.html'))).toEqual(
    [],
  );
});

test('answers of /api/* always come from the server, never from the worker or its cache', async ({
  page,
  server,
}) => {
  await skipIntroduction(page);
  await page.goto('/');
  await controlled(page);
  const seen: { path: string; fromWorker: boolean }[] = [];
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname.startsWith('/api/')) {
      seen.push({ path: pathname, fromWorker: response.fromServiceWorker() });
    }
  });
  await server.clearRequests();
  await phoneField(page).fill(DEMO.owner);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText(SHOP).first()).toBeVisible();
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await expect(page.getByRole('button', { name: /·\s+Balance ₹/ }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await expect(page.getByRole('button', { name: /·\s+Balance ₹/ }).first()).toBeVisible();

  // Each answer the page got is a request the server received, the list's both times.
  const counts = (paths: string[]) =>
    paths.reduce<Record<string, number>>((all, p) => ({ ...all, [p]: (all[p] ?? 0) + 1 }), {});
  await expect
    .poll(async () => counts((await askedPaths(server)).filter((p) => p.startsWith('/api/'))))
    .toEqual(counts(seen.map((r) => r.path)));
  expect(counts(seen.map((r) => r.path))['/api/orders']).toBeGreaterThanOrEqual(2);
  expect(seen.filter((r) => r.fromWorker)).toEqual([]);
  // Nothing of any user's data is kept by the worker.
  const cached = await cachedUrls(page);
  expect(cached.some((url) => new URL(url).pathname === '/index.html')).toBe(true);
  expect(cached.filter((url) => new URL(url).pathname.startsWith('/api'))).toEqual([]);
});

test.describe('a start without the network', () => {
  let context: BrowserContext | undefined;
  test.afterEach(async () => {
    await context?.setOffline(false);
  });

  test('signed in, opens home from the cache with the offline banner', async ({ page }) => {
    context = page.context();
    await signIn(page);
    await controlled(page);
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem('cache.server') ?? ''))
      .toContain(SHOP);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText(SHOP).first()).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(BANNER).last()).toBeVisible();
  });

  test('signed out, opens the login screen with the network sentence', async ({ page }) => {
    context = page.context();
    await skipIntroduction(page);
    await page.goto('/');
    await expect(phoneField(page)).toBeEditable();
    await controlled(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText(NETWORK)).toBeVisible({ timeout: 20_000 });
    await phoneField(page).fill(DEMO.owner);
    await expect(phoneField(page)).toHaveValue(DEMO.owner);
  });
});

/**
 * A copy of the build whose start script has changed: a new name (its hash) and a mark the
 * test can read, index.html pointing at it and a worker of its own, as a new release would be.
 */
function secondBuild(dir: string) {
  cpSync(BUILD, dir, { recursive: true });
  const index = path.join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const entry = /\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js/.exec(html)?.[0];
  if (!entry) throw new Error('no start script in index.html');
  const script = `globalThis.__tovinBuild = 'second';\n${readFileSync(path.join(dir, entry), 'utf8')}`;
  const hash = createHash('md5').update(script).digest('hex');
  const renamed = entry.replace(/[0-9a-f]{32}/, hash);
  writeFileSync(path.join(dir, renamed), script);
  writeFileSync(index, html.replace(entry, renamed));
  // The old script is gone from the release, and so are the compressed twins now out of date.
  for (const stale of [entry, `${entry}.br`, `${entry}.gz`, '/index.html.br', '/index.html.gz']) {
    rmSync(path.join(dir, stale), { force: true });
  }
  return writeWorker(dir);
}

/** Points the served directory at `target` in one step, as a deployment switches releases. */
function serve(link: string, target: string) {
  const next = `${link}.next`;
  symlinkSync(target, next);
  renameSync(next, link);
}

test('a second build is offered with "A new version is ready"; only Reload runs it', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const root = mkdtempSync(path.join(tmpdir(), 'tovin-builds-'));
  const live = path.join(root, 'live');
  symlinkSync(BUILD, live);
  await secondBuild(path.join(root, 'second'));
  const own = await ownServer({ TOVIN_STATIC_DIR: live });
  const context = await browser.newContext({ serviceWorkers: 'allow', baseURL: own.url });
  try {
    const page = await context.newPage();
    const build = () => page.evaluate(() => (globalThis as { __tovinBuild?: string }).__tovinBuild);
    const prompt = page.getByTestId('update-prompt');
    await skipIntroduction(page);
    await page.goto('/');
    await expect(phoneField(page)).toBeEditable();
    await controlled(page);

    serve(live, path.join(root, 'second'));
    // Back online, the open page looks for a new build and finds it.
    await context.setOffline(true);
    await context.setOffline(false);
    await phoneField(page).fill('98765');
    await expect(prompt.getByText('A new version is ready')).toBeVisible({ timeout: 20_000 });
    expect(await build()).toBeUndefined();
    // Nothing reloads by itself: what was typed stays.
    await page.waitForTimeout(1000);
    await expect(phoneField(page)).toHaveValue('98765');

    // A reload of the tab still runs the build it had, and says so again.
    await page.reload();
    await expect(prompt.getByText('A new version is ready')).toBeVisible();
    expect(await build()).toBeUndefined();
    await expect(phoneField(page)).toBeEditable();
    // Reload is the page's first stop for the keyboard, and the close button has a name.
    // From the top of the page, as after the browser's address bar.
    await page.evaluate(() => {
      document.body.tabIndex = -1;
      document.body.focus();
      document.body.removeAttribute('tabindex');
    });
    await page.keyboard.press('Tab');
    await expect(prompt.getByRole('button', { name: 'Reload' })).toBeFocused();
    await expect(prompt.getByRole('button', { name: 'Close' })).toBeVisible();

    /** Pictures of the screen in both schemes, once the change of theme has faded in. */
    const shoot = async (name: string) => {
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await page.waitForTimeout(100);
        await expect(page.getByTestId('theme-fade')).toHaveCount(0);
        await page.screenshot({ path: screenshotPath(`${name}-${scheme}`) });
      }
    };
    await shoot('update-prompt-en');
    await expect(async () => {
      if ((await page.getByRole('menuitemradio').count()) === 0) {
        await page.getByRole('button', { name: 'Language' }).click();
      }
      await page.getByRole('menuitemradio', { name: 'తెలుగు' }).click({ timeout: 2000 });
    }).toPass({ timeout: 15_000 });
    await expect(prompt.getByText(te['update.ready']!)).toBeVisible();
    await expect(page.getByRole('menuitemradio')).toHaveCount(0);
    await shoot('update-prompt-te');
    // At twice the text size, each scheme from its own start (a change of theme redraws the
    // texts at their own size).
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.reload();
      await expect(prompt.getByText(te['update.ready']!)).toBeVisible();
      await expect(page.getByLabel(te['login.phone']!)).toBeEditable();
      await doubleText(page);
      await page.waitForTimeout(200);
      expect(await clippedTexts(prompt)).toEqual([]);
      await page.screenshot({ path: screenshotPath(`update-prompt-te-200-${scheme}`) });
    }

    await prompt.getByRole('button', { name: te['update.reload']! }).click();
    await expect.poll(() => build().catch(() => 'reloading'), { timeout: 20_000 }).toBe('second');
    await expect(phoneField(page).or(page.getByLabel(te['login.phone']!))).toBeVisible();
    await expect(prompt).toHaveCount(0);
  } finally {
    await context.close();
    own.stop();
    unlinkSync(live);
    rmSync(root, { recursive: true, force: true });
  }
});
