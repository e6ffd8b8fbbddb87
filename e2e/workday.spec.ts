import type { Page } from '@playwright/test';

import { DEMO, expect, skipIntroduction, test } from './fixtures';
import { serverView } from './server-view';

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
  await server.clearRequests();
});

const orderCards = (page: Page) => page.getByRole('button', { name: /·\s+Balance ₹/ });

/** The order numbers on the cards in sight, in order. */
async function shownOrderNos(page: Page): Promise<string[]> {
  return (await orderCards(page).allTextContents()).map((text) => /^\S+/.exec(text)?.[0] ?? text);
}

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
  const view = await serverView(server);
  const id = (await view.orders()).find((o) => o.orderNo === orderNo)!.id;
  expect(await view.status(id)).toBe('Cutting');
  await move.click();
  await expect(page.getByText(`${orderNo} moved to Stitching`)).toBeVisible();
  expect(await statusPosts(server.url)).toEqual(['{"status":4,"note":null}']);
  expect(await view.status(id)).toBe('Stitching');
  // It has left Cutting and sits in Stitching.
  await expect(page.getByText(new RegExp(`^${orderNo}  ·`))).toHaveCount(0);
  await page.getByRole('tab', { name: /^Stitching · / }).click();
  await expect(page.getByText(new RegExp(`^${orderNo}  ·`))).toBeVisible();
});

test('searching narrows the orders list; the filter and views stay in sight', async ({
  page,
  server,
}) => {
  const orders = await (await serverView(server)).orders();
  await signIn(page, DEMO.owner);
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await expect(orderCards(page).first()).toBeVisible();

  const search = page.getByLabel('Search number, name or phone');
  // An order number's beginning: the shop numbers its orders TS-1001, TS-1002, …
  const numbered = orders.filter((o) => o.orderNo.startsWith('TS-100')).map((o) => o.orderNo);
  expect(numbered.length).toBeGreaterThan(0);
  expect(numbered.length).toBeLessThan(orders.length);
  await search.fill('TS-100');
  await expect.poll(() => shownOrderNos(page)).toEqual(numbered);

  // A customer's name, typed in small letters: the orders of every customer so named.
  const name = orders[0]!.customer;
  const named = orders
    .filter((o) => o.customer.toLowerCase().includes(name.toLowerCase()))
    .map((o) => o.orderNo);
  await search.fill(name.toLowerCase());
  await expect.poll(() => shownOrderNos(page)).toEqual(named);
  await search.fill('zzzz');
  await expect(page.getByText('No orders match in Main Road')).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect.poll(() => orderCards(page).count()).toBeGreaterThan(named.length);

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
  const opened = page.waitForRequest((r) => /\/api\/orders\/\d+$/.test(r.url()));
  await open.click();
  const id = /\/api\/orders\/(\d+)$/.exec((await opened).url())![1]!;
  await page.getByRole('button', { name: 'Change status' }).click();
  await page.getByRole('radio', { name: 'Cancelled', exact: true }).click();
  await expect(page.getByText('Cancel this order?')).toBeVisible();
  await page.getByRole('button', { name: 'Keep order' }).click();
  await expect(page.getByText('Cancel this order?')).toHaveCount(0);
  await expect(page.getByTestId('status-chip')).toHaveText('Stitching');
  expect(await statusPosts(server.url)).toEqual([]);
  expect(await (await serverView(server)).status(id)).toBe('Stitching');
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
  server,
}) => {
  // The customer with the most orders in the branch the owner starts in.
  const orders = await (await serverView(server)).orders();
  const counts = new Map<number, number>();
  for (const o of orders) counts.set(o.customerId, (counts.get(o.customerId) ?? 0) + 1);
  const [customerId] = [...counts].sort((a, b) => b[1] - a[1])[0]!;
  const theirs = orders.filter((o) => o.customerId === customerId);
  const { customer: name, customerPhone: phone } = theirs[0]!;
  const digits = phone.replace(/\D/g, '');
  expect(digits).toHaveLength(10);
  expect(theirs.length).toBeGreaterThan(1);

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
  await page.getByLabel('Search name or phone').fill(digits);
  await page.getByLabel('Search name or phone').press('Enter');
  await page.getByRole('button', { name }).first().click();
  await expect(page.getByText(phone, { exact: true })).toBeVisible();
  await expect(page.getByTestId('customer-balance')).toBeVisible();
  await expect
    .poll(async () => (await shownOrderNos(page)).sort())
    .toEqual(theirs.map((o) => o.orderNo).sort());
  await page.getByTestId('whatsapp-button').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual([`https://wa.me/91${digits}`]);
});

test('"Due today" on the home card opens exactly the orders due today', async ({
  page,
  server,
}) => {
  // Open orders whose due day, date only or a local time of day, is this device's today.
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  const iso = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const due = (await (await serverView(server)).orders())
    .filter((o) => !['Delivered', 'Cancelled'].includes(o.status) && o.dueDate.startsWith(iso))
    .map((o) => o.orderNo);
  expect(due.length).toBeGreaterThan(0);

  await signIn(page, DEMO.owner);
  const card = page.getByTestId('today-dueToday');
  await expect(card).toHaveAttribute('aria-label', new RegExp(`: ${due.length}$`));
  await card.click();
  await expect(page.getByRole('checkbox', { name: 'Due today' })).toBeChecked();
  await expect.poll(() => shownOrderNos(page)).toEqual(due);
  const today = `Due ${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
  for (const text of await orderCards(page).allTextContents()) expect(text).toContain(today);
});
