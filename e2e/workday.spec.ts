import type { Page } from '@playwright/test';

import { DEMO, expect, skipIntroduction, test } from './fixtures';

async function signIn(page: Page, phone: string) {
  await skipIntroduction(page);
  await page.goto('/');
  await page.getByLabel('Phone number').fill(phone);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** Status changes the server received since the test began. */
async function statusPosts(url: string): Promise<string[]> {
  const response = await fetch(`${url}/__test/requests?method=POST`);
  const list = (await response.json()) as { path: string; rawBody: string }[];
  return list.filter((r) => /^\/api\/orders\/\d+\/status$/.test(r.path)).map((r) => r.rawBody);
}

test.beforeEach(async ({ server }) => {
  await fetch(`${server.url}/__test/requests`, { method: 'DELETE' });
});

const orderCards = (page: Page) => page.getByRole('button', { name: /·\s+Balance ₹/ });

test('a tailor moves an order from Cutting to Stitching on the board', async ({ page, server }) => {
  await signIn(page, DEMO.tailor);
  await page.getByRole('button', { name: 'Workshop' }).click();
  await expect(page.getByTestId('board-list')).toBeVisible();
  // Only production steps are on the board.
  for (const step of await page.getByTestId('board-step').allTextContents()) {
    expect(['Booked', 'Delivered', 'Cancelled']).not.toContain(step);
  }
  await page.getByRole('tab', { name: /^Cutting · [1-9]/ }).click();
  const move = page.getByRole('button', { name: /^Move to Stitching, / }).first();
  const label = (await move.getAttribute('aria-label')) ?? '';
  const orderNo = label.replace('Move to Stitching, ', '');
  await move.click();
  await expect(page.getByText(`${orderNo} moved to Stitching`)).toBeVisible();
  expect(await statusPosts(server.url)).toEqual(['{"status":4,"note":null}']);
  // It has left Cutting and sits in Stitching.
  await expect(page.getByText(new RegExp(`^${orderNo} `))).toHaveCount(0);
  await page.getByRole('tab', { name: /^Stitching · / }).click();
  await expect(page.getByText(new RegExp(`^${orderNo} `))).toBeVisible();
});

test('searching narrows the orders list; the filter and views stay in sight', async ({ page }) => {
  await signIn(page, DEMO.owner);
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await expect(orderCards(page).first()).toBeVisible();
  const all = await orderCards(page).count();

  const search = page.getByLabel('Search number, name or phone');
  await search.fill('TS-100');
  await expect(async () => {
    const titles = await orderCards(page).allTextContents();
    expect(titles.length).toBeGreaterThan(0);
    expect(titles.length).toBeLessThan(all);
    for (const title of titles) expect(title).toMatch(/^TS-100\d/);
  }).toPass();

  await search.fill('');
  // The card's text runs on without breaks: "TS-1040  ·  Aishwarya DasDue 1/1/2027…".
  const first = (await orderCards(page).first().textContent()) ?? '';
  const name = first
    .split('  ·  ')[1]!
    .replace(/Due [\s\S]*$/, '')
    .trim();
  await search.fill(name.toLowerCase());
  await expect(async () => {
    const titles = await orderCards(page).allTextContents();
    expect(titles.length).toBeGreaterThan(0);
    for (const title of titles) expect(title).toContain(name);
  }).toPass();
  await search.fill('zzzz');
  await expect(page.getByText('No orders match.')).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();

  // A quick view is a checked chip; the chosen status shows as a chip of its own.
  const overdue = page.getByRole('checkbox', { name: 'Overdue' });
  await overdue.click();
  await expect(overdue).toBeChecked();
  await expect(async () => {
    const texts = await orderCards(page).allTextContents();
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) expect(text).toContain('OVERDUE');
  }).toPass();
  await overdue.click();
  await expect(async () => {
    if ((await page.getByRole('menuitem').count()) === 0) {
      await page.getByRole('button', { name: 'Filter' }).click();
    }
    await page.getByRole('menuitem', { name: 'Ready', exact: true }).click({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
  await expect(page.getByLabel('Status Ready')).toBeVisible();
  await page.getByRole('button', { name: 'Filter' }).click();
  // The chosen entry is marked (a check and a bold title); the others are not.
  const weight = (name: string) =>
    page
      .getByRole('menuitem', { name, exact: true })
      .getByText(name, { exact: true })
      .evaluate((el) => getComputedStyle(el).fontWeight);
  await expect.poll(() => weight('Ready')).toBe('700');
  expect(await weight('Cutting')).not.toBe('700');
});

test('"Cancelled" without confirming changes nothing', async ({ page, server }) => {
  await signIn(page, DEMO.owner);
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  const open = orderCards(page)
    .filter({ hasText: /\nStitching/ })
    .first();
  await open.click();
  await page.getByRole('button', { name: 'Change status' }).click();
  await page.getByRole('radio', { name: 'Cancelled', exact: true }).click();
  await expect(page.getByText('Cancel this order?')).toBeVisible();
  await page.getByRole('button', { name: 'Keep order' }).click();
  await expect(page.getByText('Cancel this order?')).toHaveCount(0);
  await expect(page.getByTestId('status-chip')).toHaveText('Stitching');
  expect(await statusPosts(server.url)).toEqual([]);
});

test('leaving a filled new-order form asks first', async ({ page }) => {
  await signIn(page, DEMO.owner);
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await page.getByRole('button', { name: 'New order' }).click();
  await page.getByTestId('garment-1').fill('Shirt');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Discard this order?')).toBeVisible();
  await page.getByRole('button', { name: 'Keep editing' }).click();
  await expect(page.getByTestId('garment-1')).toHaveValue('Shirt');
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Discard', exact: true }).click();
  await expect(orderCards(page).first()).toBeVisible();
});

test('a customer page lists their orders and its WhatsApp link carries the number', async ({
  page,
}) => {
  // Links open through window.open on the web: keep them instead of leaving the app.
  await page.addInitScript(() => {
    (window as unknown as { opened: string[] }).opened = [];
    window.open = ((url: string) => {
      (window as unknown as { opened: string[] }).opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  await signIn(page, DEMO.owner);
  await page.getByRole('button', { name: 'Customers', exact: true }).click();
  await page.getByLabel('Search name or phone').fill('Ananya');
  await page.getByLabel('Search name or phone').press('Enter');
  await page.getByRole('button', { name: 'Ananya Reddy' }).first().click();
  await expect(page.getByText('98765 43210', { exact: true })).toBeVisible();
  await expect(page.getByTestId('customer-balance')).toBeVisible();
  for (const title of await orderCards(page).allTextContents()) {
    expect(title).toContain('Ananya Reddy');
  }
  await page.getByTestId('whatsapp-button').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual(['https://wa.me/919876543210']);
});

test('"Due today" on the home card opens exactly the orders due today', async ({ page }) => {
  await signIn(page, DEMO.owner);
  const card = page.getByTestId('today-dueToday');
  await expect(card).toBeVisible();
  const count = Number(/: (\d+)$/.exec((await card.getAttribute('aria-label')) ?? '')?.[1]);
  await card.click();
  await expect(page.getByRole('checkbox', { name: 'Due today' })).toBeChecked();
  const d = new Date();
  const today = `Due ${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
  await expect(async () => {
    const texts = await orderCards(page).allTextContents();
    expect(texts).toHaveLength(count);
    for (const text of texts) expect(text).toContain(today);
  }).toPass();
  await page.screenshot({ path: '/tmp/tovin-i15/shot-due-today.png' });
});
