/*
 * Plays a shop's working day through the screens and holds what they show against what the server
 * has. Most list tests first read the orders through the server view, work out the expected
 * numbers, then sign in and compare them with the cards. The tests that change a status also read
 * the server's request log, which is emptied before each test. Tests tagged for both modes run
 * with and without extra fields in the order summaries, and extraFields tells them which
 * expectations hold.
 */
import type { Page } from '@playwright/test';

import { BOTH_MODES, DEMO, expect, skipIntroduction, test } from './fixtures';
import { signIn as signInAt } from './journeys';
import { serverView, type CustomerRecord } from './server-view';

/**
 * Wraps the journeys helper of the same name, so that no test here can sign in without first
 * skipping the introduction.
 */
async function signIn(page: Page, phone: string) {
  await skipIntroduction(page);
  await signInAt(page, phone);
}

/** Status changes the server received since the test began. */
async function statusPosts(url: string): Promise<string[]> {
  // Bodies come back as raw text, so tests compare exactly what was sent.
  const response = await fetch(`${url}/__test/requests?method=POST`);
  const list = (await response.json()) as { path: string; rawBody: string }[];
  // Anchored at both ends: a post to "/api/orders/12/status" counts, one to "/api/orders" does
  // not.
  return list.filter((r) => /^\/api\/orders\/\d+\/status$/.test(r.path)).map((r) => r.rawBody);
}

// Tests expect an exact list of posts, so requests left from an earlier test would break them.
test.beforeEach(async ({ server }) => {
  await server.clearRequests();
});

// A cancelled order's card says what was paid instead of a balance.
const orderCards = (page: Page) => page.getByRole('button', { name: /·\s+(Balance|Paid) ₹/ });

/** The order numbers on the cards in sight, in order. */
async function shownOrderNos(page: Page): Promise<string[]> {
  // Takes the text up to the first space: "TS-1001 …" gives "TS-1001". If nothing matches, the
  // whole text is returned, so a failure shows what the card said. It reads at once without
  // waiting, so callers poll it.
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
  // A tab reading "Cutting · 0" does not match, so there is sure to be an order to move.
  await page.getByRole('tab', { name: /^Cutting · [1-9]/ }).click();
  const move = page.getByRole('button', { name: /^Move to Stitching, / }).first();
  // Read before the click, because afterwards first() would find another order's button. "Move to
  // Stitching, TS-1007" leaves "TS-1007".
  const label = (await move.getAttribute('aria-label')) ?? '';
  const orderNo = label.replace('Move to Stitching, ', '');
  const view = await serverView(server);
  const id = (await view.orders()).find((o) => o.orderNo === orderNo)!.id;
  // Fixes the starting point, so the later "Stitching" can only come from a change made during the
  // test.
  expect(await view.status(id)).toBe('Cutting');
  await move.click();
  await expect(page.getByText(`${orderNo} moved to Stitching`)).toBeVisible();
  // Exactly one post is allowed, and its null note is part of the text compared. A second post
  // from one click would fail here.
  expect(await statusPosts(server.url)).toEqual(['{"status":4,"note":null}']);
  expect(await view.status(id)).toBe('Stitching');
  // It has left Cutting and sits in Stitching.
  await expect(page.getByText(new RegExp(`^${orderNo}  ·`))).toHaveCount(0);
  await page.getByRole('tab', { name: /^Stitching · / }).click();
  await expect(page.getByText(new RegExp(`^${orderNo}  ·`))).toBeVisible();
});

test(
  'searching narrows the orders list; the filter and views stay in sight',
  { tag: BOTH_MODES },
  async ({ page, server, extraFields }) => {
    // The server's order of this list matters: the comparisons below expect the cards in the same
    // sequence.
    const orders = await (await serverView(server)).orders();
    await signIn(page, DEMO.owner);
    await page.getByRole('button', { name: 'Orders', exact: true }).click();
    await expect(orderCards(page).first()).toBeVisible();

    // The owner may ask the customer list, so the phone is searched either way.
    const search = page.getByLabel('Search number, name or phone');
    // An order number's beginning: the shop numbers its orders TS-1001, TS-1002, …
    const numbered = orders.filter((o) => o.orderNo.startsWith('TS-100')).map((o) => o.orderNo);
    // Some orders must match and some must not, or a search that did nothing could pass.
    expect(numbered.length).toBeGreaterThan(0);
    expect(numbered.length).toBeLessThan(orders.length);
    await search.fill('TS-100');
    await expect.poll(() => shownOrderNos(page)).toEqual(numbered);

    // A customer's name, typed in small letters: the orders of every customer so named.
    const name = orders[0]!.customer;
    // Matches part of a name and ignores case, as the search is expected to. A name that contains
    // this one therefore counts too.
    const named = orders
      .filter((o) => o.customer.toLowerCase().includes(name.toLowerCase()))
      .map((o) => o.orderNo);
    await search.fill(name.toLowerCase());
    await expect.poll(() => shownOrderNos(page)).toEqual(named);
    const phone = orders[0]!.customerPhone;
    if (extraFields) {
      // Spaces and signs are dropped and the last six digits typed: a phone written 98765 43210 is
      // searched as 543210. Other phones holding those digits anywhere are expected as well.
      const digits = phone!.replace(/\D/g, '').slice(-6);
      const byPhone = orders
        .filter((o) => o.customerPhone!.replace(/\D/g, '').includes(digits))
        .map((o) => o.orderNo);
      await search.fill(digits);
      await expect.poll(() => shownOrderNos(page)).toEqual(byPhone);
    } else {
      expect(phone).toBeUndefined();
    }
    await search.fill('zzzz');
    await expect(page.getByText('No orders match in Main Road')).toBeVisible();
    await page.getByRole('button', { name: 'Clear search' }).click();
    // More cards than the name search gave means that the list is wide again, not fallen back to
    // an earlier search.
    await expect.poll(() => orderCards(page).count()).toBeGreaterThan(named.length);

    // Rush is a view only where the summaries say which orders are rush.
    const rush = page.getByRole('checkbox', { name: 'Rush', exact: true });
    if (extraFields) {
      // The view covers open orders only, so a rush order already delivered or cancelled is not
      // expected.
      const rushNos = orders
        .filter((o) => o.isRush && !['Delivered', 'Cancelled'].includes(o.status))
        .map((o) => o.orderNo);
      expect(orders.every((o) => typeof o.isRush === 'boolean')).toBe(true);
      await rush.click();
      await expect.poll(() => shownOrderNos(page)).toEqual(rushNos);
      // Switched off again, or it would narrow the overdue view checked next.
      await rush.click();
    } else {
      await expect(rush).toHaveCount(0);
    }
    // A quick view is a checked chip; the chosen status shows as a chip of its own.
    const overdue = page.getByRole('checkbox', { name: 'Overdue' });
    await overdue.click();
    await expect(overdue).toBeChecked();
    // Right after the click the old cards may still be in sight, so the whole reading is repeated
    // until it holds. The length check matters because the loop over no cards would pass.
    await expect(async () => {
      const texts = await orderCards(page).allTextContents();
      expect(texts.length).toBeGreaterThan(0);
      for (const text of texts) expect(text).toContain('OVERDUE');
    }).toPass();
    await overdue.click();
    await expect(async () => {
      // Another try may find the menu still open, and pressing Filter then could close it. The
      // button is pressed only when no entry is in sight.
      if ((await page.getByRole('menuitemradio').count()) === 0) {
        await page.getByRole('button', { name: 'Filter' }).click();
      }
      await page
        .getByRole('menuitemradio', { name: 'Ready', exact: true })
        .click({ timeout: 2000 });
    }).toPass({ timeout: 15_000 });
    await expect(page.getByLabel('Status Ready')).toBeVisible();
    await page.getByRole('button', { name: 'Filter' }).click();
    // The chosen entry is marked (a check and a bold title); the others are not.
    const weight = (name: string) =>
      page
        .getByRole('menuitemradio', { name, exact: true })
        .getByText(name, { exact: true })
        .evaluate((el) => getComputedStyle(el).fontWeight);
    // Computed weights are strings, with bold as "700". The first reading is polled while the menu
    // opens, and the second can then be read directly.
    await expect.poll(() => weight('Ready')).toBe('700');
    expect(await weight('Cutting')).not.toBe('700');
  },
);

test('"Cancelled" without confirming changes nothing', async ({ page, server }) => {
  await signIn(page, DEMO.owner);
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  const open = orderCards(page)
    .filter({ hasText: /\nStitching/ })
    .first();
  // Waiting starts before the click, or a quick request could be missed. The card shows only the
  // order's number, so the id is taken from this address: "/api/orders/17" gives "17".
  const opened = page.waitForRequest((r) => /\/api\/orders\/\d+$/.test(r.url()));
  await open.click();
  const id = /\/api\/orders\/(\d+)$/.exec((await opened).url())![1]!;
  await page.getByRole('button', { name: 'Change status' }).click();
  await page.getByRole('radio', { name: 'Cancelled', exact: true }).click();
  await expect(page.getByText('Cancel this order?')).toBeVisible();
  await page.getByRole('button', { name: 'Keep order' }).click();
  await expect(page.getByText('Cancel this order?')).toHaveCount(0);
  await expect(page.getByTestId('status-chip')).toHaveText('Stitching');
  // The chip alone could hide a change that was sent. The log shows that nothing was posted, and
  // the server's own status confirms it.
  expect(await statusPosts(server.url)).toEqual([]);
  expect(await (await serverView(server)).status(id)).toBe('Stitching');
});

test('leaving a filled new-order form asks first', async ({ page }) => {
  await signIn(page, DEMO.owner);
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await page.getByRole('button', { name: 'New order' }).click();
  // One filled field is enough to make the form worth asking about.
  await page.getByTestId('garment-1').fill('Shirt');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Discard this order?')).toBeVisible();
  await page.getByRole('button', { name: 'Keep editing' }).click();
  await expect(page.getByTestId('garment-1')).toHaveValue('Shirt');
  // Gives the answered question time to leave the page before Back is pressed again.
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Discard', exact: true }).click();
  await expect(orderCards(page).first()).toBeVisible();
});

test(
  'a customer page lists their orders; Call and WhatsApp are links, and Back works after Call',
  { tag: BOTH_MODES },
  async ({ page, server, extraFields }) => {
    // The name with the most orders in the branch the owner starts in, held by one customer.
    const view = await serverView(server);
    const orders = await view.orders();
    const counts = new Map<string, number>();
    // Counts orders by name: A, B, A gives A 2 and B 1.
    for (const o of orders) counts.set(o.customer, (counts.get(o.customer) ?? 0) + 1);
    let customer: CustomerRecord | undefined;
    // Goes from the most orders down and stops at the first name that exactly one customer bears.
    // A shared name would mix two people's orders where the page goes by name. The lookup may
    // return similar names, hence the test for equality.
    for (const [name] of [...counts].sort((a, b) => b[1] - a[1])) {
      const named = (await view.customers(name)).filter((c) => c.name === name);
      if (named.length === 1) {
        customer = named[0];
        break;
      }
    }
    // If no name qualifies, taking the fields apart throws and the test fails here.
    const { id, name, phone } = customer!;
    // Without the customer's id in the summaries the page goes by her name, and says so.
    const theirs = orders.filter((o) => (extraFields ? o.customerId === id : o.customer === name));
    // Confirms that the server really runs in the mode the flag claims, since the expectations
    // depend on it.
    expect('customerId' in orders[0]!).toBe(extraFields);
    const digits = phone.replace(/\D/g, '');
    // The links below put the country code before these digits, so the stored phone must not
    // contain it already.
    expect(digits).toHaveLength(10);
    expect(theirs.length).toBeGreaterThan(1);

    await signIn(page, DEMO.owner);
    await page.getByRole('button', { name: 'Customers', exact: true }).click();
    // Searching by phone avoids other customers with a similar name.
    await page.getByLabel('Search name or phone').fill(digits);
    await page.getByLabel('Search name or phone').press('Enter');
    await page.getByRole('button', { name }).first().click();
    await expect(page.getByText(phone, { exact: true })).toBeVisible();
    await expect(page.getByTestId('customer-balance')).toBeVisible();
    await expect(
      page.getByRole('heading', {
        name: extraFields ? 'Orders' : 'Orders under this name',
        exact: true,
      }),
    ).toBeVisible();
    await expect
      .poll(async () => (await shownOrderNos(page)).sort())
      .toEqual(theirs.map((o) => o.orderNo).sort());
    await expect(page.getByText('No orders in this branch yet.')).toHaveCount(0);
    // Real links: the browser's own handling, copying and opening in a new tab all work.
    const chat = page.getByRole('link', { name: 'WhatsApp' });
    // The chat address takes the country code without a plus sign, while the call link has one.
    await expect(chat).toHaveAttribute('href', `https://wa.me/91${digits}`);
    await expect(chat).toHaveAttribute('target', '_blank');
    const call = page.getByRole('link', { name: 'Call' });
    await expect(call).toHaveAttribute('href', `tel:+91${digits}`);
    // After a call the way back still works.
    await call.click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByLabel('Search name or phone')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/customers');
  },
);

test('"Due today" on the home card opens exactly the orders due today', async ({
  page,
  server,
}) => {
  // Open orders whose due day, date only or a local time of day, is this device's today.
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from local parts, because an ISO text made in UTC could name the neighbouring day.
  // Months count from zero: the fifth of March has month 2 and gives "-03-05".
  const iso = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const due = (await (await serverView(server)).orders())
    .filter((o) => !['Delivered', 'Cancelled'].includes(o.status) && o.dueDate.startsWith(iso))
    .map((o) => o.orderNo);
  // With nothing due, an empty list would match an empty expectation.
  expect(due.length).toBeGreaterThan(0);

  await signIn(page, DEMO.owner);
  const card = page.getByTestId('today-dueToday');
  // The colon and the end mark hold the whole figure: with 3 due, a label ending in ": 13" does
  // not match.
  await expect(card).toHaveAttribute('aria-label', new RegExp(`: ${due.length}$`));
  await card.click();
  await expect(page.getByRole('checkbox', { name: 'Due today' })).toBeChecked();
  await expect.poll(() => shownOrderNos(page)).toEqual(due);
  // Cards write day and month without leading zeros, so the fifth of March starts "Due 5/3/".
  const today = `Due ${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
  for (const text of await orderCards(page).allTextContents()) expect(text).toContain(today);
});

test('typing into a search as soon as its screen opens keeps every key', async ({ page }) => {
  await signIn(page, DEMO.owner);
  for (const [tile, label, typed] of [
    ['Orders', 'Search number, name or phone', 'TS-1043'],
    ['Customers', 'Search name or phone', 'Ananya Reddy'],
  ] as const) {
    // Each round starts from Home, which is why the loop ends with Back.
    await page.getByRole('button', { name: tile, exact: true }).click();
    const search = page.getByLabel(label);
    await search.click();
    // Keys spread over the first half second, while menus of the screen settle.
    await search.pressSequentially(typed, { delay: 60 });
    await expect(search).toHaveValue(typed);
    // A redraw could keep the text yet drop the focus, and further keys would then be lost.
    await expect(search).toBeFocused();
    await page.getByRole('button', { name: 'Back' }).click();
  }
});
