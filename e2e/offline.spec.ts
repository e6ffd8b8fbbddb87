import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, skipIntroduction, test, type ServerHandle } from './fixtures';
import { signInAsOwner } from './journeys';

// The server goes silent while the device keeps its network.
const BANNER = /^Cannot reach the server — showing what was loaded at \d\d:\d\d$/;
const TELUGU_BANNER = /^సర్వర్‌ను చేరలేకపోయాం — \d\d:\d\dకి లోడ్ అయినవి చూపిస్తున్నాం$/;
const SHOP = 'Sri Lakshmi Tailors';
const orderCards = (page: Page) => page.getByRole('button', { name: /·\s+Balance ₹/ });
// The screens under the top one stay in the page; the top one is drawn last.
const banner = (page: Page, text: RegExp = BANNER) => page.getByText(text).last();

const te = JSON.parse(
  readFileSync(path.join(__dirname, '../assets/i18n/te.json'), 'utf8'),
) as Record<string, string>;
/** The controls the banner journey presses, by their name in each language. */
const NAMES = {
  en: {
    orders: 'Orders',
    customers: 'Customers',
    back: 'Back',
    balance: 'Balance',
    retry: 'Retry',
  },
  te: {
    orders: te['home.tile.orders']!,
    customers: te['home.tile.crm']!,
    back: te['common.back']!,
    balance: te['orders.balance']!.replace(' {amount}', ''),
    retry: te['common.retry']!,
  },
};

// Screenshots to look at, kept out of the repository.
const SHOTS = process.env.TOVIN_SHOTS ?? path.join(tmpdir(), 'tovin-shots');

async function signIn(page: Page) {
  await skipIntroduction(page);
  await signInAsOwner(page);
}

/** Every request to the shop server fails without an answer, as with the network gone. */
async function cutOff(server: ServerHandle) {
  await server.fault({ path: '/api/*', kind: 'drop', times: 10_000 });
}

const back = (page: Page) => page.getByRole('button', { name: 'Back' }).click();

/** Opens the orders list from the dashboard; returns the number of its first open order. */
async function openOrders(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await expect(orderCards(page).first()).toBeVisible();
  const card = orderCards(page)
    .filter({ hasNotText: /Cancelled|Delivered/ })
    .first();
  const orderNo = /TS-\d+/.exec((await card.textContent()) ?? '')?.[0];
  if (!orderNo) throw new Error('no order number on the first card');
  return orderNo;
}

/** Opens the order from the list and, once it has shown, goes back to the list. */
async function visitOrder(page: Page, orderNo: string) {
  await orderCards(page).filter({ hasText: orderNo }).click();
  await expect(page.getByText(/^Balance ₹/)).toBeVisible();
  await back(page);
}

/** Opens the customers list from the dashboard and waits for its first customer. */
async function openCustomers(page: Page) {
  await page.getByRole('button', { name: 'Customers', exact: true }).click();
  await expect(page.getByText('Ananya Reddy')).toBeVisible();
}

/** Waits until the device copy of the cache holds `text`. */
async function cachedOnDevice(page: Page, text: string) {
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('cache.server') ?? ''))
    .toContain(text);
}

async function storageText(page: Page): Promise<string> {
  return page.evaluate(() =>
    Object.entries(window.localStorage)
      .map(([key, value]) => `${key}=${value}`)
      .join('\n'),
  );
}

/** Doubles every text but the icons, as a phone's largest font setting does. */
async function doubleText(page: Page) {
  await page.evaluate(() => {
    const texts = [...document.querySelectorAll<HTMLElement>('body *')].filter((el) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
    );
    const styles = texts.map((el) => getComputedStyle(el));
    const sizes = styles.map((style) => [style.fontSize, style.lineHeight, style.fontFamily]);
    texts.forEach((el, i) => {
      const [size, line, family] = sizes[i]!;
      if (/material/i.test(family!)) return;
      el.style.fontSize = `${parseFloat(size!) * 2}px`;
      if (line!.endsWith('px')) el.style.lineHeight = `${parseFloat(line!) * 2}px`;
    });
  });
}

test.afterEach(async ({ server }) => {
  await server.clearFaults();
});

test('every screen keeps what it showed when the server is cut off; Retry brings fresh data', async ({
  page,
  server,
}) => {
  await signIn(page);
  const orderNo = await openOrders(page);
  await visitOrder(page, orderNo);
  await expect(orderCards(page).first()).toBeVisible();

  await cutOff(server);
  await orderCards(page).filter({ hasText: orderNo }).click();
  await expect(banner(page)).toBeVisible();
  await expect(page.getByText(/^Balance ₹/)).toBeVisible();
  await expect(page.getByRole('heading', { name: orderNo }).first()).toBeVisible();

  await back(page);
  await expect(banner(page)).toBeVisible();
  await expect(orderCards(page).filter({ hasText: orderNo })).toBeVisible();

  await back(page);
  await expect(banner(page)).toBeVisible();
  await expect(page.getByText(SHOP).first()).toBeVisible();

  // A screen never loaded has nothing to show but the sentence, with a Retry of its own.
  await page.getByRole('button', { name: 'Customers', exact: true }).click();
  await expect(page.getByText('Cannot reach the server. Check your internet.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' }).last()).toBeVisible();
  await back(page);

  await server.clearFaults();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText(BANNER)).toHaveCount(0);
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await expect(orderCards(page).first()).toBeVisible();
  await expect(page.getByTestId('refresh-bar')).toHaveCount(0);
  await expect(page.getByText(BANNER)).toHaveCount(0);
});

test('a start without the server opens the home screen from the cache and renews once it is back', async ({
  page,
  server,
}) => {
  await signIn(page);
  const orderNo = await openOrders(page);
  await cachedOnDevice(page, orderNo);

  await cutOff(server);
  await page.reload();
  // The reload reopens the list it was on, from the cache, with the home screen under it.
  await expect(orderCards(page).filter({ hasText: orderNo })).toBeVisible({ timeout: 20_000 });
  await expect(banner(page)).toBeVisible();
  await back(page);
  await expect(page.getByText(SHOP).first()).toBeVisible();
  await expect(banner(page)).toBeVisible();
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await expect(orderCards(page).filter({ hasText: orderNo })).toBeVisible();
  await expect(banner(page)).toBeVisible();

  const renewals = (await server.requests('/api/auth/refresh', 'POST')).length;
  await server.clearFaults();
  // The app also tries again by itself and may be back before the press: Retry only hurries it.
  await page
    .getByRole('button', { name: 'Retry' })
    .click({ timeout: 5_000 })
    .catch(() => undefined);
  await expect(page.getByText(BANNER)).toHaveCount(0, { timeout: 20_000 });
  await expect(orderCards(page).filter({ hasText: orderNo })).toBeVisible();
  // The first request that got through renewed the stored sign-in.
  expect((await server.requests('/api/auth/refresh', 'POST')).length).toBeGreaterThan(renewals);
});

test("sign-out leaves nothing of the user's data in the browser", async ({ page, server }) => {
  await signIn(page);
  const orderNo = await openOrders(page);
  await visitOrder(page, orderNo);
  await back(page);
  await openCustomers(page);
  await cachedOnDevice(page, 'Ananya Reddy');
  await back(page);

  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // Past the cache's own write delay, so a late write would show.
  await page.waitForTimeout(1500);
  const stored = await storageText(page);
  expect(stored).not.toContain('cache.server');
  expect(stored).not.toMatch(/TS-\d{4}|Ananya|Lakshmi|Srinivas|Bearer|refresh/);

  // Nor can a start without the server bring any of it back.
  await cutOff(server);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByText(SHOP)).toHaveCount(0);
});

test('the banner on each screen, light, dark and in Telugu', async ({ page, server }) => {
  mkdirSync(SHOTS, { recursive: true });
  await signIn(page);
  await openCustomers(page);
  await back(page);
  const orderNo = await openOrders(page);
  await visitOrder(page, orderNo);
  await back(page);

  for (const language of ['en', 'te'] as const) {
    if (language === 'te') {
      await expect(async () => {
        if ((await page.getByRole('menuitemradio').count()) === 0) {
          await page.getByRole('button', { name: 'Language' }).click();
        }
        await page.getByRole('menuitemradio', { name: 'తెలుగు' }).click({ timeout: 2000 });
      }).toPass({ timeout: 15_000 });
    }
    const names = NAMES[language];
    const shown = banner(page, language === 'te' ? TELUGU_BANNER : BANNER);
    const goBack = () => page.getByRole('button', { name: names.back }).click();
    const shoot = async (name: string) => {
      await expect(shown).toBeVisible();
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await page.waitForTimeout(100);
        await expect(page.getByTestId('theme-fade')).toHaveCount(0);
        await page.screenshot({
          path: path.join(SHOTS, `banner-${name}-${language}-${scheme}.png`),
        });
      }
      await page.emulateMedia({ colorScheme: 'light' });
    };
    await cutOff(server);
    await page.getByRole('button', { name: names.orders, exact: true }).click();
    await shoot('orders');
    if (language === 'en') {
      // At twice the text size the sentence wraps; neither it nor Retry is cut off.
      await doubleText(page);
      await page.waitForTimeout(200);
      await page.screenshot({ path: path.join(SHOTS, 'banner-orders-en-200.png') });
      const cut = await page
        .getByTestId('stale-banner')
        .last()
        .evaluate((box) =>
          [...box.querySelectorAll<HTMLElement>('*')]
            .filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE))
            .filter(
              (el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
            )
            .map((el) => el.textContent),
        );
      expect(cut).toEqual([]);
    }
    await page
      .getByRole('button', { name: new RegExp(`·\\s+${names.balance} ₹`) })
      .filter({ hasText: orderNo })
      .click();
    await shoot('order');
    await goBack();
    await goBack();
    await shoot('home');
    await page.getByRole('button', { name: names.customers, exact: true }).click();
    await shoot('customers');
    await goBack();
    await server.clearFaults();
    await page.getByRole('button', { name: names.retry }).last().click();
    await expect(shown).toHaveCount(0);
  }
});

test('the banner tells a server that failed from no answer at all', async ({ page, server }) => {
  // The journey before this one left the owner's language at Telugu.
  await server.reset();
  mkdirSync(SHOTS, { recursive: true });
  await signIn(page);
  const orderNo = await openOrders(page);
  await back(page);
  const stale = page.getByTestId('stale-banner').last();
  const shoot = async (name: string) => {
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.waitForTimeout(100);
      await expect(page.getByTestId('theme-fade')).toHaveCount(0);
      await page.screenshot({ path: path.join(SHOTS, `banner-${name}-${scheme}.png`) });
    }
    await page.emulateMedia({ colorScheme: 'light' });
  };

  // The server answers, with a fault: its own sentence, and no word of being offline.
  await server.fault({ method: 'GET', path: '/api/orders', kind: 'status500text' });
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await expect(stale).toContainText('Something went wrong. Please try again.');
  await expect(stale).toContainText(/Showing what was loaded at \d\d:\d\d/);
  await expect(stale).not.toContainText('Offline');
  await expect(orderCards(page).filter({ hasText: orderNo })).toBeVisible();
  await shoot('server-failed');
  await stale.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('stale-banner')).toHaveCount(0);

  // No answer at all: the device is offline, as far as anyone can tell.
  await back(page);
  await cutOff(server);
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await expect(banner(page)).toBeVisible();
  await expect(orderCards(page).filter({ hasText: orderNo })).toBeVisible();
  await shoot('no-answer');
});
