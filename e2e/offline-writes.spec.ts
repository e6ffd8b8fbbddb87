/*
 * Checks that writes made while the browser is offline are refused with a message, keep what was
 * typed and never reach the server. Each test opens its form online, notes the server's counts,
 * goes offline and presses the button. The payment and the booking are then sent again online and
 * must arrive exactly once; the status change is only refused.
 */
import { expect, screenshotPath, skipIntroduction, test } from './fixtures';
import { openDueOrder, signInAsOwner, startBooking } from './journeys';
import { serverView } from './server-view';

const OFFLINE = 'You are offline. Nothing was sent.';

test.beforeEach(async ({ page, server }) => {
  await skipIntroduction(page);
  // Requests recorded by an earlier test would upset the exact counts below.
  await server.clearRequests();
});

test('a payment and a status change while offline: refused at once, input kept, nothing sent', async ({
  page,
  context,
  server,
}) => {
  await signInAsOwner(page);
  // The order has to be opened while online, since its details come from the server.
  const id = await openDueOrder(page);
  const view = await serverView(server);
  const before = await view.receipts(id);
  const status = await view.status(id);

  await page.getByRole('button', { name: 'Record payment' }).click();
  await page.getByLabel('Amount', { exact: true }).fill('100');
  await page.getByLabel('Reference (UPI / cheque no.)').fill('UPI 77');
  // This cuts off the browser context only; the test itself can still ask the server what it
  // received.
  await context.setOffline(true);
  const save = page.getByRole('button', { name: 'Save and create receipt' });
  await save.click();
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await expect(page.getByLabel('Amount', { exact: true })).toHaveValue('100');
  await expect(page.getByLabel('Reference (UPI / cheque no.)')).toHaveValue('UPI 77');
  await page.screenshot({ path: screenshotPath('offline-refusal-payment') });
  // Read after the refusal is on show, so the app has already dealt with the press by then.
  expect(await server.requests(`/api/orders/${id}/payments`, 'POST')).toEqual([]);

  // Back online, the same press goes out once.
  await context.setOffline(false);
  await save.click();
  await expect(page.getByText(/^Receipt R-\d+ created$/)).toBeVisible();
  expect(await view.receipts(id)).toBe(before + 1);
  // A count of one also shows that the refused press was not queued and sent later beside the new
  // one.
  expect(await server.requests(`/api/orders/${id}/payments`, 'POST')).toHaveLength(1);

  await page.getByRole('button', { name: 'Change status' }).click();
  const target = page
    .getByRole('radio', { checked: false })
    .filter({ hasNotText: /^(Cancelled|Delivered)$/ })
    .first();
  // The choices must be on screen before the connection goes, so that the tap is what gets refused
  // and not the opening of the list.
  await expect(target).toBeVisible();
  await context.setOffline(true);
  await target.click();
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await expect(page.getByText('Status updated')).toHaveCount(0);
  expect(await server.requests(`/api/orders/${id}/status`, 'POST')).toEqual([]);
  // The status is compared with the one read before the payment, which is not expected to change
  // it.
  expect(await view.status(id)).toBe(status);
  await context.setOffline(false);
});

test('a booking while offline: refused at once, the form kept, nothing sent; then booked once', async ({
  page,
  context,
  server,
}) => {
  await signInAsOwner(page);
  const view = await serverView(server);
  const count = await view.orderCount();
  await startBooking(page, 'Blouse', '650');
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Book order' }).click();
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await expect(page.getByLabel('Garment', { exact: true })).toHaveValue('Blouse');
  await expect(page.getByLabel('Price', { exact: true })).toHaveValue('650');
  await page.screenshot({ path: screenshotPath('offline-refusal-booking'), fullPage: true });
  expect(await server.requests('/api/orders', 'POST')).toEqual([]);
  expect(await view.orderCount()).toBe(count);

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Book order' }).click();
  // The button going means the form has closed after the booking, so the counts that follow are
  // final.
  await expect(page.getByRole('button', { name: 'Book order' })).toHaveCount(0);
  expect(await server.requests('/api/orders', 'POST')).toHaveLength(1);
  expect(await view.orderCount()).toBe(count + 1);
});
