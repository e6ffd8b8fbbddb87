/*
 * Checks the counter's daily work against the server's own data: which branch a screen speaks for,
 * which dates can be booked, how due orders are counted, and whether the chosen filter can be
 * seen. Most expectations are worked out from the orders the server lists for the branch, then
 * compared with what the page shows or with the requests it sent. Those requests are cleared
 * before each test, so counts of them start at zero. The last tests repeat some of these screens
 * in several looks and take pictures, looking for cut text at double size.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { DEMO, expect, expectFailedRequests, screenshotPath, test } from './fixtures';
import { fillSignIn, signInLabels, startInLanguage } from './journeys';
import { serverView, type OrderSummary } from './server-view';
import { clippedTexts, doubleText } from './text-size';

// A day at the counter: the branch named, dates that exist, no order between "Overdue" and
// "Due today", the chosen filter in sight.

function table(code: string): Record<string, string> {
  const file = path.join(__dirname, '../assets/i18n', `${code}.json`);
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
}
/**
 * Puts values into a translation's placeholders: "Date ({pattern})" with the pattern DD/MM/YYYY
 * gives "Date (DD/MM/YYYY)". A name without a value stays in its braces, so a mismatch shows up in
 * the failed lookup.
 */
const fill = (text: string, values: Record<string, string>) =>
  text.replace(/\{(\w+)\}/g, (_, key: string) => values[key] ?? `{${key}}`);

async function signIn(page: Page, phone: string = DEMO.owner, lang = 'en') {
  // The language has to be set before the page loads, and the labels are taken from the same
  // language's table.
  await startInLanguage(page, lang);
  await page.goto('/');
  await fillSignIn(page, phone, signInLabels(table(lang)));
  await expect(page.getByTestId('today-overdue')).toBeVisible();
}

/**
 * Matches on the English balance text, so it serves only the tests that run in English.
 */
const orderCards = (page: Page) => page.getByRole('button', { name: /·\s+Balance ₹/ });
/**
 * Open means neither delivered nor cancelled. The due and overdue sums further down rest on this.
 */
const isOpen = (o: OrderSummary) => !['Delivered', 'Cancelled'].includes(o.status);

/** A Paper menu can ignore a press right after it appears; retry until the entry is taken. */
async function choose(page: Page, opener: string, entry: string) {
  await expect(async () => {
    // On a retry the menu may still be open, and then only the entry is pressed again. The short
    // timeout on that press leaves room for several tries within the 15 seconds.
    if ((await page.getByRole('menuitemradio').count()) === 0) {
      await page.getByRole('button', { name: opener }).click();
    }
    await page.getByRole('menuitemradio', { name: entry, exact: true }).click({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
  // The entries must be gone before the caller goes on, so that the next press or picture does not
  // meet a closing menu.
  await expect(page.getByRole('menuitemradio')).toHaveCount(0);
}

// Tests below count the recorded requests or read the last one, and requests left by an earlier
// test would upset both.
test.beforeEach(async ({ server }) => {
  await server.clearRequests();
});

test("the branch is named; another branch's order says so, with a way back", async ({
  page,
  server,
}) => {
  // Another branch's order and one that does not exist are the server's 404s.
  expectFailedRequests();
  const view = await serverView(server);
  const elsewhere = (await view.orders('2'))[0]!;
  // Makes sure of the premise: if the first branch also listed this order, an empty search would
  // prove nothing.
  expect((await view.orders('1')).some((o) => o.orderNo === elsewhere.orderNo)).toBe(false);

  await signIn(page);
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await expect(page.getByTestId('app-bar-subtitle')).toHaveText('Main Road');
  await expect(orderCards(page).first()).toBeVisible();
  await page.getByTestId('orders-search').fill(elsewhere.orderNo);
  await expect(page.getByText('No orders match in Main Road', { exact: true })).toBeVisible();

  // Opened by its address from Main Road: the server holds no such order for this branch.
  await page.goto(`/orders/${elsewhere.id}`);
  await expect(
    page.getByText(
      'This order is not in Main Road. It may belong to another branch, or the number may be wrong.',
    ),
  ).toBeVisible();
  // Asking again would give the same answer, so the page offers the way back and no retry.
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  const asked = await server.requests(`/api/orders/${elsewhere.id}`, 'GET');
  // Needed before the next check, because every() is true for an empty list and would pass even if
  // the order had never been asked for.
  expect(asked.length).toBeGreaterThan(0);
  expect(asked.every((r) => r.headers['x-branch-id'] === '1')).toBe(true);
  await page.getByRole('button', { name: 'Back to the list' }).click();
  await expect(page.getByTestId('app-bar-subtitle')).toHaveText('Main Road');
  await expect(orderCards(page).first()).toBeVisible();
  await expect(page).toHaveURL(/\/orders$/);

  // A number that exists nowhere says the same, and so does the board's branch line.
  await page.goto('/orders/999999');
  await expect(page.getByTestId('order-missing')).toBeVisible();
  await page.goto('/board');
  await expect(page.getByTestId('app-bar-subtitle')).toHaveText('Main Road');
});

test("the customer page's balance says it is this branch's", async ({ page, server }) => {
  const view = await serverView(server);
  const orders = await view.orders('1');
  // An open order with a balance picks a customer who certainly owes something here.
  const owing = orders.find((o) => isOpen(o) && o.balance > 0)!;
  // Summaries carry no customer id or phone: her page goes by her name, her phone is her record's.
  const phone = (await view.customers(owing.customer)).find(
    (c) => c.name === owing.customer,
  )!.phone;
  // Adds up this branch's orders under her name, leaving out cancelled ones but keeping delivered
  // ones that are still unpaid. Balances of 300 and 850.5 give 1150.5, shown as ₹1150.50. It
  // relies on no other customer of the branch having the same name.
  const owed = orders
    .filter((o) => o.customer === owing.customer && o.status !== 'Cancelled')
    .reduce((sum, o) => sum + o.balance, 0);
  await signIn(page);
  await page.getByRole('button', { name: 'Customers', exact: true }).click();
  await page.getByLabel('Search name or phone').fill(phone);
  await page.getByLabel('Search name or phone').press('Enter');
  await page.getByRole('button', { name: owing.customer }).first().click();
  await expect(page.getByTestId('app-bar-subtitle')).toHaveText('Main Road');
  const amount = Number.isInteger(owed) ? String(owed) : owed.toFixed(2);
  await expect(page.getByTestId('customer-balance')).toHaveText(
    `Balance due in Main Road: ₹${amount}`,
  );
});

test('a typed day that does not exist is refused and nothing changes; a real one is booked', async ({
  page,
  server,
}) => {
  await signIn(page, DEMO.clerk);
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await page.getByRole('button', { name: 'New order' }).click();
  const tile = page.getByTestId('due-tile');
  // Kept to prove later that none of the refused dates reached the form.
  const before = await tile.getAttribute('aria-label');
  await tile.click();
  await page.getByRole('button', { name: 'Type in date' }).click();
  const field = page.getByLabel('Date (DD/MM/YYYY)');
  // Each entry fails for its own reason: February has no 31st, 2027 is not a leap year, and 32 and
  // 00 are outside any month. The last day exists but lies in the past, so it needs the other
  // message. The first is typed without separators and must still be read as 31/02/2027.
  for (const [typed, message] of [
    ['31022027', 'There is no such day as 31/02/2027.'],
    ['29/02/2027', 'There is no such day as 29/02/2027.'],
    ['32/01/2027', 'There is no such day as 32/01/2027.'],
    ['00/01/2027', 'There is no such day as 00/01/2027.'],
    ['01/01/2020', 'Choose a date from today to one year ahead.'],
  ]) {
    await field.fill(typed!);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText(message!)).toBeVisible();
    // A refusal leaves the field open, so the next entry can be typed straight away.
    await expect(field).toBeVisible();
  }
  await page.getByTestId('day-picker-close').click();
  await expect(field).toHaveCount(0);
  // Its backdrop fades out after it; a tap meanwhile lands on the backdrop.
  await expect(page.getByTestId('day-picker-backdrop')).toHaveCount(0);
  await expect(tile).toHaveAccessibleName(before!);

  // Ten days on, typed as digits only: the field writes it in its form, the form takes it.
  const day = new Date();
  // setDate carries over the month's end: ten days after 25 March is day 35, which becomes 4
  // April.
  day.setDate(day.getDate() + 10);
  const pad = (n: number) => String(n).padStart(2, '0');
  await tile.click();
  await page.getByRole('button', { name: 'Type in date' }).click();
  // Day and month need two digits each, because without separators only the position tells them
  // apart: 4 April 2027 is typed as 04042027.
  await field.fill(`${pad(day.getDate())}${pad(day.getMonth() + 1)}${day.getFullYear()}`);
  await expect(field).toHaveValue(
    `${pad(day.getDate())}/${pad(day.getMonth() + 1)}/${day.getFullYear()}`,
  );
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(tile).toHaveAccessibleName(
    `Due ${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`,
  );
  // Saving a date changes only the form; nothing may be booked until the button further down is
  // pressed.
  expect(await server.requests('/api/orders', 'POST')).toHaveLength(0);

  await page.getByTestId('customer-tile').click();
  await page.getByText('Ananya Reddy').first().click();
  await page.getByLabel('Garment', { exact: true }).fill('Shirt');
  await page.getByLabel('Price', { exact: true }).fill('400');
  await page.getByRole('button', { name: 'Book order' }).click();
  // The request goes out some time after the press, so the count is polled. It must come to
  // exactly one.
  await expect.poll(async () => (await server.requests('/api/orders', 'POST')).length).toBe(1);
  const [booked] = await server.requests('/api/orders', 'POST');
  const iso = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
  // The booked date is midnight of the chosen day, written without a time zone, so the day cannot
  // shift on the way.
  expect(JSON.parse(booked!.rawBody).dueDate).toBe(`${iso}T00:00:00.000`);
});

test('an order due yesterday evening is due today the next morning, not in neither', async ({
  page,
  server,
}) => {
  // An open order due at a time of day; the device's clock set to 10:00 the day after.
  const orders = await (await serverView(server)).orders('1');
  // Due at a time of day late enough that 10:00 the next day is under a day after it.
  const timed = orders.find(
    (o) =>
      isOpen(o) &&
      o.dueDate.includes('T') &&
      new Date(o.dueDate).getHours() >= 11 &&
      Date.parse(o.dueDate) > Date.now(),
  )!;
  const due = new Date(timed.dueDate);
  // Ten o'clock on the next calendar day; a day past the month's end rolls over into the next
  // month.
  const morning = new Date(due.getFullYear(), due.getMonth(), due.getDate() + 1, 10, 0);
  // Less than 24 hours have passed although the date has changed: from 18:30 to 10:00 is 15.5
  // hours. A rule that counts full days since the due time would not call this order overdue, and
  // one that compares dates would not call it due today.
  expect(morning.getTime() - due.getTime()).toBeLessThan(86_400_000);
  // Set before the page loads, so the app works out its first counts with this clock. The server's
  // data was read beforehand and does not depend on it.
  await page.clock.setFixedTime(morning);
  await signIn(page);

  // The midnight that ends the pretended day. An open order due before it belongs in one of the
  // two counts, however old it is.
  const endOfToday = new Date(morning.getFullYear(), morning.getMonth(), morning.getDate() + 1);
  const dueByTonight = orders.filter(
    (o) => isOpen(o) && Date.parse(o.dueDate) < endOfToday.getTime(),
  );
  // Reads the number at the end of the tile's accessible name, so "Due today: 4" gives 4. Without
  // a number the result is NaN, which is not above zero, so the poll below keeps waiting.
  const count = async (testId: string) =>
    Number(/: (\d+)$/.exec((await page.getByTestId(testId).getAttribute('aria-label')) ?? '')?.[1]);
  await expect.poll(() => count('today-dueToday')).toBeGreaterThan(0);
  const dueToday = await count('today-dueToday');
  const overdue = await count('today-overdue');
  // An order missing from both counts makes the sum too small, and one counted twice makes it too
  // large.
  expect(dueToday + overdue).toBe(dueByTonight.length);

  // The order is under "Due today" and not under "Overdue".
  await page.getByTestId('today-dueToday').click();
  await expect(page.getByRole('checkbox', { name: 'Due today' })).toBeChecked();
  await page.getByTestId('orders-search').fill(timed.orderNo);
  await expect(orderCards(page)).toHaveCount(1);
  // The search text is still in place, so the empty result concerns this one order and not the
  // whole overdue list.
  await page.getByRole('checkbox', { name: 'Overdue' }).click();
  await expect(page.getByText('No orders match in Main Road', { exact: true })).toBeVisible();
});

test('a status chosen with the chip row scrolled along shows its chip in sight', async ({
  page,
  server,
}) => {
  // At this width the row of chips is wider than the screen; on a wide one nothing would have to
  // scroll into view.
  await page.setViewportSize({ width: 360, height: 640 });
  await signIn(page);
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await expect(orderCards(page).first()).toBeVisible();
  // The row scrolled along to its last chip, as a thumb does.
  const last = page.getByRole('checkbox', { name: 'Sort by due date' });
  await last.scrollIntoViewIfNeeded();
  // Scrolled by whole pixels, the last chip's edge may stay a fraction of one past the row's end.
  await expect(last).toBeInViewport({ ratio: 0.99 });
  await choose(page, 'Filter', 'Ready');
  // The whole chip has to be in view, although the row was left scrolled to its far end.
  await expect(page.getByTestId('status-filter-chip')).toBeInViewport({ ratio: 1 });
  const listed = await server.requests('/api/orders', 'GET');
  // The last request is the one the choice caused. The cast is there because the declared type of
  // a recorded request does not include the query.
  expect((listed.at(-1) as unknown as { query: string }).query).toBe('?status=Ready');
  // Each card's status stands at the start of a line, so the word Ready elsewhere in the text does
  // not count.
  for (const text of await orderCards(page).allTextContents()) expect(text).toMatch(/\nReady\s+·/);
});

// The pictures: light, dark, Telugu, twice the text size, all at 360×640. No text may be cut.
for (const look of [
  { name: 'light', lang: 'en', scheme: 'light', size: 1 },
  { name: 'dark', lang: 'en', scheme: 'dark', size: 1 },
  { name: 'te', lang: 'te', scheme: 'light', size: 1 },
  { name: 'x2', lang: 'en', scheme: 'light', size: 2 },
  { name: 'te-x2', lang: 'te', scheme: 'dark', size: 2 },
] as const) {
  test(`pictures: ${look.name}`, async ({ page, server }) => {
    // Three screens, each with pauses and some with text measuring, need more time than a usual
    // test.
    test.setTimeout(120_000);
    const t = table(look.lang);
    await page.setViewportSize({ width: 360, height: 640 });
    await page.emulateMedia({ colorScheme: look.scheme });
    // Gathered over all the pictures and checked once at the end, so a failure lists each cut text
    // with the picture it belongs to.
    const cut: string[] = [];
    const shoot = async (name: string) => {
      await page.waitForTimeout(400);
      // Only the looks at double size are measured. The text is enlarged first, the layout gets a
      // moment to settle, and then the boxes are measured, so that the picture shows the same
      // state that was checked.
      if (look.size === 2) {
        await doubleText(page);
        await page.waitForTimeout(150);
        const boxes = page.locator(
          'input, [role="button"], button, [role="alert"], [role="header"], [role="heading"]',
        );
        cut.push(...(await clippedTexts(boxes)).map((text) => `${name}: ${text}`));
      }
      await page.screenshot({ path: screenshotPath(`counter-${name}-${look.name}`) });
    };
    const view = await serverView(server);
    const orders = await view.orders('1');
    const owing = orders.find((o) => isOpen(o) && o.balance > 0)!;
    const phone = (await view.customers(owing.customer)).find(
      (c) => c.name === owing.customer,
    )!.phone;
    await signIn(page, DEMO.owner, look.lang);

    // The customer page, its balance this branch's.
    await page.getByRole('button', { name: t['home.tile.crm'], exact: true }).click();
    await page.getByLabel(t['customers.search']!).fill(phone);
    await page.getByLabel(t['customers.search']!).press('Enter');
    await page.getByRole('button', { name: owing.customer }).first().click();
    await expect(page.getByTestId('customer-balance')).toContainText('Main Road');
    await shoot('customer');

    // The orders with a chosen filter.
    await page.goto('/orders');
    await expect(page.getByTestId('orders-list')).toBeVisible();
    // Leaves the row at its far end, so the picture shows the chosen chip brought back into view.
    await page.getByRole('checkbox', { name: t['find.sortDue'] }).scrollIntoViewIfNeeded();
    await choose(page, t['orders.filter']!, t['status.ready']!);
    await expect(page.getByTestId('status-filter-chip')).toBeInViewport();
    await shoot('orders-ready');

    // A refused typed date, in the language's own form.
    await page.getByRole('button', { name: t['orders.new'] }).click();
    await page.getByTestId('due-tile').click();
    await page.getByRole('button', { name: t['dates.typein'] }).click();
    // Telugu dates are written with dashes, so the same eight digits must turn into 31-02-2027
    // there and 31/02/2027 in English. The field's label and the refusal message have to follow
    // the same form.
    const separator = look.lang === 'te' ? '-' : '/';
    const pattern = ['DD', 'MM', 'YYYY'].join(separator);
    const field = page.getByLabel(fill(t['dates.typedlabel']!, { pattern }));
    await field.fill('31022027');
    await expect(field).toHaveValue(['31', '02', '2027'].join(separator));
    await page.getByRole('button', { name: t['dates.save'] }).click();
    await expect(
      page.getByText(fill(t['dates.typed.noday']!, { date: ['31', '02', '2027'].join(separator) })),
    ).toBeVisible();
    await shoot('typed-date');
    expect(cut).toEqual([]);
  });
}
