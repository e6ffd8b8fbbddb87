// A cancelled order owes nothing: its card and page say what was paid, the counts leave it out.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { DEMO, expect, screenshotPath, test, type ServerHandle } from './fixtures';
import { cleanServerEachTest, fillSignIn, signInLabels, startInLanguage } from './journeys';
import { serverView, type OrderSummary } from './server-view';

cleanServerEachTest();
// cancelledOwing may cancel an order on the server, so each test starts from a reset one and none
// depends on what another cancelled.
test.beforeEach(async ({ server }) => {
  await server.reset();
});

/**
 * Reads the app's own translations, so labels follow the wording in the assets. The cast checks
 * nothing: a missing key comes back as undefined, and a missing file throws.
 */
const table = (code: string) =>
  JSON.parse(
    readFileSync(path.join(__dirname, '../assets/i18n', `${code}.json`), 'utf8'),
  ) as Record<string, string>;
/**
 * Whole amounts carry no decimals and others carry two: 1500 gives ₹1500, 850.5 gives ₹850.50.
 */
const rupees = (amount: number) => `₹${Number.isInteger(amount) ? amount : amount.toFixed(2)}`;

/**
 * The tests need the total as well, since the amount paid is worked out as total less balance.
 */
type Summary = OrderSummary & { total: number };

/** A cancelled order of the first branch with part paid and part unpaid, cancelled here if need be. */
async function cancelledOwing(server: ServerHandle) {
  const view = await serverView(server);
  // Both sides must be above zero: with a total of 1000 and a balance of 400, 600 is paid. A fully
  // paid or wholly unpaid order could not show the difference between paid and owed.
  const partPaid = (o: Summary) => o.balance > 0 && o.total - o.balance > 0;
  let orders = (await view.orders('1')) as Summary[];
  let order = orders.find((o) => o.status === 'Cancelled' && partPaid(o));
  if (order === undefined) {
    // Delivered orders are passed over. If no open order is part paid either, the test stops with
    // an error on the next line.
    const open = orders.find((o) => !['Delivered', 'Cancelled'].includes(o.status) && partPaid(o))!;
    expect(await view.setStatus(open.id, 10, `cancel-${open.id}`)).toBe(true);
    // Read again after the change: the earlier list still holds the order's old status, and the
    // caller counts from the list returned here.
    orders = (await view.orders('1')) as Summary[];
    order = orders.find((o) => o.id === open.id)!;
  }
  return { order, orders, paid: order.total - order.balance };
}

async function signIn(page: Page, lang: string) {
  // The language is set before the page loads, and the sign-in labels come from the same
  // language's table, so the two have to agree.
  await startInLanguage(page, lang);
  await page.goto('/');
  await fillSignIn(page, DEMO.owner, signInLabels(table(lang)));
  // Waiting for this tile means that callers go on only once the home page is up.
  await expect(page.getByTestId('today-balanceDue')).toBeVisible();
}

async function findCard(page: Page, t: Record<string, string>, orderNo: string) {
  await page.getByLabel(t['find.search']!).fill(orderNo);
  // The space after the number keeps a shorter number from matching a longer one, as TS-104 would
  // match TS-1041.
  const card = page.getByRole('button', { name: new RegExp(`^${orderNo} `) });
  await expect(card).toHaveCount(1);
  return card;
}

test('a cancelled order shows what was paid, and neither the card nor the counts call it owed', async ({
  page,
  server,
}) => {
  const t = table('en');
  const { order, orders, paid } = await cancelledOwing(server);
  // The margin of 0.005 is half of the smallest amount shown, so a remainder left by decimal
  // arithmetic does not count as a debt.
  const owing = orders.filter((o) => o.status !== 'Cancelled' && o.balance > 0.005);
  // The fault this guards against: counting the cancelled order's unpaid total as owed.
  expect(orders.filter((o) => o.balance > 0.005).length).toBeGreaterThan(owing.length);
  await signIn(page, 'en');

  await expect(page.getByTestId('today-balanceDue')).toHaveAccessibleName(
    `Balance due: ${owing.length}`,
  );
  await page.getByTestId('today-balanceDue').click();
  await expect(page.getByTestId('orders-list')).toBeVisible();
  // The tile opens the list of what is owed, so the cancelled order has to be missing here and not
  // just from the count.
  await expect(page.getByRole('button', { name: new RegExp(`^${order.orderNo} `) })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Cancelled/ })).toHaveCount(0);

  await page.goto('/orders');
  const card = await findCard(page, t, order.orderNo);
  await expect(card).toContainText(`Cancelled  ·  Paid ${rupees(paid)}`);
  await expect(card).not.toContainText('Balance');

  await card.click();
  // The order page must use the same words as the card, and with nothing owed it offers no
  // payment.
  await expect(page.getByTestId('order-balance')).toHaveText(`Cancelled  ·  Paid ${rupees(paid)}`);
  await expect(page.getByText(/^Balance ₹/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Record payment' })).toHaveCount(0);
});

// The pictures: the cancelled order's card, light and dark, English and Telugu, at 360×640.
for (const look of [
  { lang: 'en', scheme: 'light' },
  { lang: 'en', scheme: 'dark' },
  { lang: 'te', scheme: 'light' },
  { lang: 'te', scheme: 'dark' },
] as const) {
  test(`pictures of a cancelled order's card: ${look.lang}, ${look.scheme}`, async ({
    page,
    server,
  }) => {
    const t = table(look.lang);
    const { order } = await cancelledOwing(server);
    await page.setViewportSize({ width: 360, height: 640 });
    await page.emulateMedia({ colorScheme: look.scheme });
    await signIn(page, look.lang);
    await page.goto('/orders');
    // Called for its effect: it narrows the list to this order and waits until a single card is
    // left to photograph.
    await findCard(page, t, order.orderNo);
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath(`cancelled-card-${look.lang}-${look.scheme}`) });
  });
}
