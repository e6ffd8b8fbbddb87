// Starts without an answer from the server, one after another: each opens on what was last loaded.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, screenshotPath, test, type ServerHandle } from './fixtures';
import { cleanServerEachTest, signInAsOwner, SHOP } from './journeys';
import { serverView } from './server-view';
import { doubleText } from './text-size';

const te = JSON.parse(
  readFileSync(path.join(__dirname, '../assets/i18n/te.json'), 'utf8'),
) as Record<string, string>;

// The server goes silent while the device keeps its network.
const BANNER = /^Cannot reach the server — showing what was loaded at \d\d:\d\d$/;
const banner = (page: Page) => page.getByText(BANNER).last();
const card = (page: Page, orderNo: string) =>
  page.getByRole('button', { name: /·.*₹/ }).filter({ hasText: orderNo });

/** Every request to the shop server goes unanswered, as with the network gone. */
const cutOff = (server: ServerHandle) =>
  server.fault({ path: '/api/*', kind: 'drop', times: 100_000 });

/** Picks a language from the menu; a menu pressed while the screen settles may not open. */
async function chooseLanguage(page: Page, menu: string, entry: string) {
  await expect(async () => {
    if ((await page.getByRole('menuitemradio').count()) === 0) {
      await page.getByRole('button', { name: menu }).click();
    }
    await page.getByRole('menuitemradio', { name: entry }).click({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
}

/** The offline Home in light and dark, in Telugu, and at twice the text size. */
async function lookAtOfflineHome(page: Page) {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The theme fades over 200 ms.
    await page.waitForTimeout(400);
    await expect(page.getByTestId('theme-fade')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath(`offline-start-3-home-${scheme}`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await chooseLanguage(page, 'Language', 'తెలుగు');
  await expect(page.getByText(te['home.tile.orders']!, { exact: true })).toBeVisible();
  await page.screenshot({ path: screenshotPath('offline-start-3-home-te') });
  await chooseLanguage(page, te['common.language']!, 'English');
  await expect(page.getByRole('button', { name: 'Orders', exact: true })).toBeVisible();
  await doubleText(page);
  await page.screenshot({ path: screenshotPath('offline-start-3-home-200'), fullPage: true });
}

cleanServerEachTest();

test('three starts without the server each open Home and the orders; back online, live data by itself', async ({
  page,
  server,
}) => {
  test.setTimeout(180_000);
  await signInAsOwner(page);
  const view = await serverView(server);
  const order = (await view.orders()).find((o) => o.status === 'Booked')!;
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await expect(card(page, order.orderNo)).toContainText('Booked');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('cache.server') ?? ''))
    .toContain(order.orderNo);

  // Another device moves the order on; this one will learn of it only once it is back online.
  expect(await view.setStatus(order.id, 2, 'offline-starts-1')).toBe(true);
  await cutOff(server);
  for (let start = 1; start <= 3; start++) {
    await test.step(`offline start ${start}`, async () => {
      await page.reload();
      await expect(page.getByText(SHOP).first()).toBeVisible({ timeout: 20_000 });
      await expect(banner(page)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCount(0);
      // Past the device copy's write delay, as a user looking at the screen would be.
      await page.waitForTimeout(1500);
      await page.getByRole('button', { name: 'Orders', exact: true }).click();
      await expect(card(page, order.orderNo)).toContainText('Booked');
      await expect(banner(page)).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByText(SHOP).first()).toBeVisible();
      expect(
        await page.evaluate(() => window.localStorage.getItem('secure.refresh')),
      ).not.toBeNull();
      if (start === 3) await lookAtOfflineHome(page);
    });
  }

  // The network comes back: nothing is pressed, and the app renews and reloads by itself.
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  const renewed = page.waitForResponse(
    (r) => r.url().endsWith('/api/auth/refresh') && r.status() === 200,
    { timeout: 45_000 },
  );
  await server.clearFaults();
  await renewed;
  await expect(page.getByText(BANNER)).toHaveCount(0, { timeout: 20_000 });
  await expect(card(page, order.orderNo)).toContainText('Fabric received');
  await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCount(0);
});

test('a start without the server right after signing in opens Home', async ({ page, server }) => {
  await signInAsOwner(page);
  await cutOff(server);
  await page.reload();
  await expect(page.getByText(SHOP).first()).toBeVisible({ timeout: 20_000 });
  await expect(banner(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCount(0);
});
