// Double taps as thumbs make them, 100 to 200 ms apart on a fast server: one write per intent.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { cleanServerEachTest, firstCuttingMove, openDueOrder, signInAsOwner } from './journeys';
import { keysSent, serverView } from './server-view';

// A touch context is needed here: Playwright's `page.touchscreen.tap` throws when `hasTouch` is
// off.
test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

// Several tests expect an absolute number of logged requests, such as one POST to `/api/orders`,
// so requests left over from an earlier test would break them.
cleanServerEachTest();

/** Two taps of one thumb at the centre of where `target` is at the first. */
async function doubleTap(page: Page, target: Locator, gapMs: number) {
  // The thumb's first tap comes once the control is in sight and its screen has arrived.
  await target.scrollIntoViewIfNeeded();
  // Taps by coordinates skip the waiting that Playwright does for a locator, so the target's
  // readiness has to be awaited here.
  await expect(target).toBeEnabled();
  // Measured once, so both taps land on the same point even if the control has moved or gone by
  // the second. A box at x 20 that is 320 wide gives x 180 twice.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  // Tapping the locator instead would wait for the button to come back or follow it, and the test
  // would miss whatever has taken its place under the thumb.
  await page.touchscreen.tap(x, y);
}

/** New order from the dashboard with Ananya Reddy and one garment at `price`. */
async function startBooking(page: Page, garment: string, price: string) {
  await page.getByRole('button', { name: 'Orders', exact: true }).first().click();
  await page.getByRole('button', { name: 'New order' }).click();
  await page.getByRole('button', { name: 'Choose customer' }).click();
  await page.getByText('Ananya Reddy', { exact: true }).filter({ visible: true }).click();
  await page.getByLabel('Garment', { exact: true }).fill(garment);
  // An empty `price` leaves the field blank. The form is left open and unsent, so each test
  // presses Book order in its own way.
  await page.getByLabel('Price', { exact: true }).fill(price);
}

/** Time for anything a stray second tap started to reach the server and the screen. */
const settle = (page: Page) => page.waitForTimeout(800);

const GAPS = [120, 180];

test('a double tap on "Save and create receipt" records one receipt', async ({ page, server }) => {
  await signInAsOwner(page);
  const id = await openDueOrder(page);
  const view = await serverView(server);
  // The order may already have receipts, so the counts below are relative to this one.
  const before = await view.receipts(id);
  for (const [index, gap] of GAPS.entries()) {
    await page.getByRole('button', { name: 'Record payment' }).click();
    // Both rounds together take ₹20, which must fit in the balance due, because the app refuses
    // more than that.
    await page.getByLabel('Amount', { exact: true }).fill('10');
    await doubleTap(page, page.getByRole('button', { name: 'Save and create receipt' }), gap);
    await expect(page.getByText(/^Receipt R-\d+ created$/).last()).toBeVisible();
    await settle(page);
    // With 2 receipts at the start, the rounds must end at 3 and then 4; a second write in the
    // first round would already give 4.
    expect(await view.receipts(id)).toBe(before + index + 1);
  }
  // Each opening of the sheet is its own intent, with a key of its own.
  expect((await keysSent(server, `/api/orders/${id}/payments`)).size).toBe(GAPS.length);
  await expect(page.getByText(/^R-\d+$/)).toHaveCount(before + GAPS.length);
});

test('"250,50" is refused before anything is sent', async ({ page, server }) => {
  await signInAsOwner(page);
  const id = await openDueOrder(page);
  await page.getByRole('button', { name: 'Record payment' }).click();
  await page.getByLabel('Amount', { exact: true }).fill('250,50');
  await page.getByRole('button', { name: 'Save and create receipt' }).click();
  await expect(
    page.getByText('Check the amount: use a full stop for paise (250.50).'),
  ).toBeVisible();
  // Read only after the refusal is on screen; an empty log before that could just mean the press
  // was not handled yet.
  expect(await server.requests(`/api/orders/${id}/payments`, 'POST')).toEqual([]);
});

test('a double tap on Book order books one order and opens nothing under the second tap', async ({
  page,
  server,
}) => {
  await signInAsOwner(page);
  const view = await serverView(server);
  const before = await view.orderCount();
  await startBooking(page, 'Shirt', '350');
  await doubleTap(page, page.getByRole('button', { name: 'Book order' }), 150);
  await expect(page.getByText(/^Order TS-\d+ booked$/)).toBeVisible();
  await settle(page);
  // Still on the list: the second tap opened no order.
  await expect(page).toHaveURL(/\/orders$/);
  await expect(page.getByRole('button', { name: 'New order' })).toBeVisible();
  expect(await view.orderCount()).toBe(before + 1);
  // Checked besides the order count, because a repeated POST that the server answered without
  // booking again would leave the count right.
  expect(await server.requests('/api/orders', 'POST')).toHaveLength(1);
});

test('a garment without a price is refused under its line; 0 typed books it free', async ({
  page,
  server,
}) => {
  await signInAsOwner(page);
  await startBooking(page, 'Kurta', '');
  await page.getByRole('button', { name: 'Book order' }).click();
  await expect(page.getByText('Enter a price for Kurta. Type 0 if it is free.')).toBeVisible();
  expect(await server.requests('/api/orders', 'POST')).toEqual([]);
  await page.getByLabel('Price', { exact: true }).fill('0');
  await page.getByRole('button', { name: 'Book order' }).click();
  await expect(page.getByText(/^Order TS-\d+ booked$/)).toBeVisible();
  const sent = await server.requests('/api/orders', 'POST');
  // The log covers the whole test, so a length of one also shows that the refused attempt sent
  // nothing.
  expect(sent).toHaveLength(1);
  // The zero has to arrive as a number in `unitPrice`. Other fields of the item are free, but a
  // second item would fail the match.
  expect(JSON.parse(sent[0]!.rawBody).items).toEqual([
    expect.objectContaining({ garmentType: 'Kurta', quantity: 1, unitPrice: 0 }),
  ]);
});

test('garment rows are removed: an empty one at once, a typed one after asking', async ({
  page,
  server,
}) => {
  await signInAsOwner(page);
  await startBooking(page, 'Shirt', '350');
  await page.getByRole('button', { name: 'Add garment' }).click();
  await page.getByRole('button', { name: 'Add garment' }).click();
  // `nth` counts from zero, so this fills the third row and leaves the second one empty.
  await page.getByLabel('Garment', { exact: true }).nth(2).fill('Kurta');
  await page.getByLabel('Price', { exact: true }).nth(2).fill('900');
  await page.getByRole('button', { name: 'Remove garment 2' }).click();
  await expect(page.getByLabel('Garment', { exact: true })).toHaveCount(2);
  // With the empty row gone, Kurta has moved up from third to second, so the same button name now
  // reaches a typed row.
  await page.getByRole('button', { name: 'Remove garment 2' }).click();
  await expect(page.getByText('Remove Kurta?')).toBeVisible();
  await page.getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(page.getByLabel('Garment', { exact: true })).toHaveCount(1);
  // The last row has no remove button.
  await expect(page.getByRole('button', { name: /^Remove garment/ })).toHaveCount(0);
  // ₹350 rather than ₹1250 shows that the removed Kurta's ₹900 no longer counts.
  await expect(page.getByText('Total ₹350')).toBeVisible();
  await page.getByRole('button', { name: 'Book order' }).click();
  await expect(page.getByText(/^Order TS-\d+ booked$/)).toBeVisible();
  const sent = await server.requests('/api/orders', 'POST');
  expect(JSON.parse(sent[0]!.rawBody).items).toHaveLength(1);
});

test('a double tap on the board moves a job one step', async ({ page, server }) => {
  const { move, orderNo, id, view } = await firstCuttingMove(page, server);
  const before = await view.orders();
  await doubleTap(page, move, 150);
  await expect(page.getByText(`${orderNo} moved to Stitching`)).toBeVisible();
  await settle(page);
  expect(await view.status(id)).toBe('Stitching');
  expect(await server.requests(`/api/orders/${id}/status`, 'POST')).toHaveLength(1);
  // Nor was the order that slid under the thumb: one order changed, by one step.
  const after = await view.orders();
  // Orders are matched by id, not by position, as the list may come back in another order. An id
  // missing from `before` counts as changed too.
  const moved = after.filter((o) => o.status !== before.find((b) => b.id === o.id)?.status);
  expect(moved.map((o) => [o.id, o.status])).toEqual([[id, 'Stitching']]);
});

test('a double tap on Save in Add customer adds one customer and opens nothing', async ({
  page,
  server,
}) => {
  await signInAsOwner(page);
  await page.getByRole('button', { name: 'Customers', exact: true }).first().click();
  await page.getByRole('button', { name: 'Add' }).click();
  await page.getByLabel('Name', { exact: true }).fill('Meera Pillai');
  await page.getByLabel('Phone', { exact: true }).fill('99001 22334');
  await doubleTap(page, page.getByRole('button', { name: 'Save' }), 150);
  await expect(page.getByText('Meera Pillai', { exact: true }).first()).toBeVisible();
  await settle(page);
  await expect(page).toHaveURL(/\/customers$/);
  expect(await server.requests('/api/customers', 'POST')).toHaveLength(1);
  const view = await serverView(server);
  // Holds only while no other customer matches "Meera".
  expect(await view.customers('Meera')).toHaveLength(1);
});

test('a double tap on Record payment or Change status opens the sheet and writes nothing', async ({
  page,
  server,
}) => {
  await signInAsOwner(page);
  const id = await openDueOrder(page);
  // At 60 ms the second tap may land while the sheet is still opening, on whatever then lies at
  // that point.
  await doubleTap(page, page.getByRole('button', { name: 'Record payment' }), 60);
  await expect(page.getByRole('button', { name: 'Save and create receipt' })).toBeVisible();
  await settle(page);
  expect(await server.requests(`/api/orders/${id}/payments`, 'POST')).toEqual([]);
  // Pressed near its corner, since the sheet may cover the middle of the backdrop.
  await page.getByTestId('payment-sheet-backdrop').click({ position: { x: 10, y: 10 } });
  // The sheet must be gone before the next double tap, which goes by coordinates and would hit
  // anything still lying over Change status.
  await expect(page.getByRole('button', { name: 'Save and create receipt' })).toHaveCount(0);
  await doubleTap(page, page.getByRole('button', { name: 'Change status' }), 60);
  await expect(page.getByRole('radiogroup')).toBeVisible();
  await settle(page);
  // The open radio group offers statuses to press, so a second tap landing on one would show up
  // here as a POST.
  expect(await server.requests(`/api/orders/${id}/status`, 'POST')).toEqual([]);
});
