import type { Locator, Page } from '@playwright/test';

import { expect, screenshotPath, skipIntroduction, test, expectFailedRequests } from './fixtures';
import { signIn } from './journeys';
import { serverView } from './server-view';

/** An amount as the app writes it after the rupee sign: whole, or with two decimals. */
const money = (amount: number) =>
  Number.isInteger(Math.round(amount * 100) / 100) ? String(Math.round(amount)) : amount.toFixed(2);

/** The amount in a text such as "Balance ₹864.56". */
function amountIn(text: string | null, label: string): number {
  const match = new RegExp(`${label} ₹(-?[\\d.]+)`).exec(text ?? '');
  if (!match) throw new Error(`no ${label} amount in ${JSON.stringify(text)}`);
  return Number(match[1]);
}

async function amounts(page: Page) {
  const totals = await page.getByText(/^Total ₹/).textContent();
  const balance = await page.getByText(/^Balance ₹/).textContent();
  return { paid: amountIn(totals, 'Paid'), balance: amountIn(balance, 'Balance') };
}

/** A Paper menu can ignore a press right after it appears; retry until the entry is taken. */
async function choose(page: Page, opener: Locator, entry: string) {
  await expect(async () => {
    if ((await page.getByRole('menuitemradio').count()) === 0) await opener.click();
    await page.getByRole('menuitemradio', { name: entry, exact: true }).click({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
  await expect(page.getByRole('menuitemradio')).toHaveCount(0);
}

/** Screenshots in the light and the dark scheme, after the theme's cross-fade has ended. */
async function shootBoth(page: Page, name: string) {
  // Let field labels and sheets finish moving.
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath(`${name}-light`) });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(100);
  await expect(page.getByTestId('theme-fade')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath(`${name}-dark`) });
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForTimeout(100);
  await expect(page.getByTestId('theme-fade')).toHaveCount(0);
}

async function recordPayment(page: Page, amount: string | null) {
  await page.getByRole('button', { name: 'Record payment' }).click();
  const field = page.getByLabel('Amount', { exact: true });
  await expect(field).toBeVisible();
  if (amount !== null) await field.fill(amount);
  await page.getByRole('button', { name: 'Save and create receipt' }).click();
}

async function changeStatus(page: Page, status: string) {
  await page.getByRole('button', { name: 'Change status' }).click();
  await page.getByRole('radio', { name: status, exact: true }).click();
}

test('filter, pay in part, refusals, pay the rest and deliver', async ({ page, server }) => {
  // The refusals are the server's 400s.
  expectFailedRequests();
  await skipIntroduction(page);
  await signIn(page);
  await page.getByText('Orders', { exact: true }).click();
  await expect(page.getByRole('button', { name: /·\s+Balance ₹/ }).first()).toBeVisible();

  // Filter to one status: every card is then in it, and the request named it.
  const cards = page.getByRole('button', { name: /·\s+Balance ₹/ });
  await choose(page, page.getByRole('button', { name: 'Filter' }), 'Ready');
  await expect(async () => {
    const names = await cards.allTextContents();
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(name).toMatch(/\nReady\s+·\s+Balance/);
  }).toPass();
  const listed = await server.requests('/api/orders', 'GET');
  expect((listed.at(-1) as unknown as { query: string }).query).toBe('?status=Ready');
  await shootBoth(page, 'orders-ready');

  // An order with a few hundred rupees or more still due.
  const due = cards.filter({ hasText: /Balance ₹([2-9]\d\d|\d{4,})/ }).first();
  const title = ((await due.textContent()) ?? '').split('\n')[0]!;
  const orderNo = title.split('  ·  ')[0]!;
  await due.click();
  await expect(page.getByText(orderNo, { exact: true })).toBeVisible();
  const before = await amounts(page);

  // A part payment by UPI: a new receipt, more paid, less due.
  await page.getByRole('button', { name: 'Record payment' }).click();
  await expect(page.getByLabel('Amount', { exact: true })).toHaveValue(before.balance.toFixed(2));
  await page.getByLabel('Amount', { exact: true }).fill('100');
  const mode = page.getByRole('button', { name: 'Mode' });
  await choose(page, mode, 'UPI');
  await expect(mode).toHaveAccessibleName('Mode');
  await page.getByLabel('Reference (UPI / cheque no.)').fill('  UPI-E2E-1 ');
  await shootBoth(page, 'orders-payment-sheet');
  const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/payments'));
  await page.getByRole('button', { name: 'Save and create receipt' }).click();
  expect((await posted).postData()).toBe('{"amount":100.0,"mode":3,"reference":"UPI-E2E-1"}');
  await expect(page.getByText(/^Receipt \S+ created$/)).toBeVisible();
  await expect(page.getByText('UPI  UPI-E2E-1')).toBeVisible();
  const afterPart = await amounts(page);
  expect(afterPart.paid).toBeCloseTo(before.paid + 100, 2);
  expect(afterPart.balance).toBeCloseTo(before.balance - 100, 2);
  await shootBoth(page, 'orders-detail');

  // More than is due: refused under the field, nothing is sent, the sheet keeps the amount.
  await recordPayment(page, String(Math.ceil(afterPart.balance) + 1000));
  await expect(
    page.getByText(`Amount is more than the balance due (₹${money(afterPart.balance)}).`),
  ).toBeVisible();
  await page.getByTestId('payment-sheet-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(page.getByLabel('Amount', { exact: true })).toHaveCount(0);
  expect(await amounts(page)).toEqual(afterPart);

  // Delivering with money due is refused too.
  await changeStatus(page, 'Delivered');
  await expect(page.getByText('Collect the balance before marking as delivered.')).toBeVisible();
  // A refusal interrupts: it is told in the assertive region.
  await expect(page.locator('[role="alert"][aria-live="assertive"]')).toHaveText(
    'Collect the balance before marking as delivered.',
  );
  await expect(page.getByTestId('status-chip')).toHaveText('Ready');

  // The preset amount is the rest; once paid, delivery goes through.
  await recordPayment(page, null);
  await expect(page.getByText(/^Receipt \S+ created$/)).toBeVisible();
  await expect(page.getByText('Balance ₹0', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Record payment' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Change status' }).click();
  await expect(page.getByRole('radio', { name: 'Ready', exact: true })).toBeChecked();
  await shootBoth(page, 'orders-status-sheet');
  await page.getByRole('radio', { name: 'Delivered', exact: true }).click();
  await expect(page.getByText('Status updated')).toBeVisible();
  await expect(page.getByTestId('status-chip')).toHaveText('Delivered');
  await expect(page.getByRole('button', { name: 'Record payment' })).toHaveCount(0);
  await expect(page.getByRole('radio')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('orders-delivered') });

  // Back on the list, which reloads: the order has left "Ready".
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(cards.first()).toBeVisible();
  await expect(page.getByRole('button', { name: new RegExp(`^${orderNo}\\s`) })).toHaveCount(0);
});

test('the app bar lifts while the list is scrolled under it and is flat at the top', async ({
  page,
}) => {
  await skipIntroduction(page);
  await signIn(page);
  await page.getByText('Orders', { exact: true }).click();
  const list = page.getByTestId('orders-list');
  await expect(list.getByRole('button').first()).toBeVisible();
  // The dashboard's bar stays in the page under this screen.
  const bar = page
    .getByTestId('appbar-header-root-layer')
    .filter({ has: page.getByText('Orders', { exact: true }) });
  const shadow = () => bar.evaluate((el) => getComputedStyle(el).boxShadow);
  await expect.poll(shadow).toBe('none');
  await shootBoth(page, 'orders-bar-top');

  await list.hover();
  await page.mouse.wheel(0, 600);
  await expect.poll(shadow).not.toBe('none');
  await shootBoth(page, 'orders-bar-scrolled');

  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect.poll(shadow).toBe('none');
});

test("a phone typed in the orders search finds that customer's orders, under the phone", async ({
  page,
  server,
}) => {
  const view = await serverView(server);
  const orders = await view.orders();
  const everyone = await view.customers('');
  // A customer with orders in this branch and a name of their own.
  const one = everyone.find(
    (c) =>
      orders.some((o) => o.customer === c.name) &&
      everyone.filter((other) => other.name === c.name).length === 1,
  )!;
  const theirs = orders.filter((o) => o.customer === one.name).map((o) => o.orderNo);
  const digits = one.phone.replace(/\D/g, '').slice(-10);
  const typed = `${digits.slice(0, 5)} ${digits.slice(5)}`;
  await skipIntroduction(page);
  await signIn(page);
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  // Any card, a cancelled one's included (it says what was paid, not a balance).
  const cards = page.getByRole('button', { name: /·.*₹/ });
  await expect(cards.first()).toBeVisible();
  await server.clearRequests();
  await page.getByLabel('Search number, name or phone').fill(typed);
  await expect(page.getByText(`Orders of customers with phone ${typed}`)).toBeVisible();
  await expect
    .poll(async () => (await cards.allTextContents()).map((t) => /^\S+/.exec(t)?.[0]))
    .toEqual(theirs);
  const asked = (await server.requests('/api/customers', 'GET')) as unknown as { query: string }[];
  expect(asked.map((r) => r.query)).toContain(`?q=${digits}`);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath(`orders-by-phone-${scheme}`) });
  }
});
