/*
 * Checks what the app says and what the server holds when a write's answer is lost, replaced or
 * slow. A typical test signs in, notes the server's state through serverView, sets a fault on one
 * path and only then presses the button, so that the fault meets the write under test. It accepts
 * either a success or an "unconfirmed" notice, requires a single record on the server, and repeats
 * the write if the notice is up. A single idempotency key over all tries is what marks them as one
 * write. The last tests only take pictures.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  cleanServerEachTest,
  firstCuttingMove,
  openDueOrder,
  orderCards,
  signInAsOwner,
  startBooking,
} from './journeys';
import { keysSent, serverView } from './server-view';

// Each test gets its own worker's server, so one test's faults never reach another's.
test.describe.configure({ mode: 'parallel' });

/**
 * Only the Telugu run of the picture tests reads this table; the other tests look for English
 * texts.
 */
const te = JSON.parse(
  readFileSync(path.join(__dirname, '../assets/i18n/te.json'), 'utf8'),
) as Record<string, string>;

/**
 * These notices repeat the app's English wording, so a change to that wording has to be made here
 * as well.
 */
const PAYMENT_UNCONFIRMED =
  'The payment may not have been saved. Check the receipts before trying again.';
const BOOKING_UNCONFIRMED =
  'The order may not have been booked. Check the orders list before trying again.';
const STATUS_UNCONFIRMED = 'The status may not have changed. Check the order before trying again.';
const CUSTOMER_UNCONFIRMED =
  'The customer may not have been saved. Check the list before trying again.';
// Chromium quietly resends a POST whose kept-alive connection died without an answer; losing
// the answer this many times reaches the app.
const DROPS = 3;
/**
 * When this is unset the picture tests at the end are skipped; nothing else reads it.
 */
const SHOTS = process.env.SCREENSHOT_DIR;

/**
 * Fills the sheet but does not save, so that a test can set its fault between typing and saving.
 * The payment test later expects these same two values to be still in the fields.
 */
async function typePayment(page: Page) {
  await page.getByRole('button', { name: 'Record payment' }).click();
  await page.getByLabel('Amount', { exact: true }).fill('100');
  await page.getByLabel('Reference (UPI / cheque no.)').fill('UPI 55');
}

const save = (page: Page) => page.getByRole('button', { name: 'Save and create receipt' });

cleanServerEachTest();

/**
 * Each entry is a piece of the test's name and the fault to set, which the tests spread into a
 * method and path. They also branch on its kind: a held answer must end in the unconfirmed notice,
 * while a dropped connection may end either way, depending on whether one of Chromium's resends
 * was answered.
 */
const LOST = [
  ['the connection drops after the server recorded it', { kind: 'dropAfterWrite', times: DROPS }],
  ['the answer is held past the time-out', { kind: 'holdAfterWrite', times: 1 }],
] as const;

/** The server's name of a status from its English display name: "Quality check" → "QualityCheck". */
const wireStatus = (shown: string) => shown.replace(/ (\w)/g, (_, c: string) => c.toUpperCase());

for (const [name, fault] of LOST) {
  test(`a payment whose answer is lost because ${name}: one receipt however often it is tried`, async ({
    page,
    server,
  }) => {
    await signInAsOwner(page);
    const id = await openDueOrder(page);
    const view = await serverView(server);
    // The order may already have receipts, so the checks count from here: with 2 before, there
    // must be 3 after the first save and still 3 after a second.
    const before = await view.receipts(id);
    await typePayment(page);
    await server.fault({ method: 'POST', path: `/api/orders/${id}/payments`, ...fault });
    await save(page).click();
    if (fault.kind === 'holdAfterWrite') {
      // The sheet stays up, busy, while the payment is out.
      await expect(page.getByRole('button', { name: 'Saving...' })).toBeDisabled();
    }
    // Where Chromium's own resend got the first answer back, the receipt shows at once;
    // otherwise the sheet says so, keeps the input, and the same payment again is the first.
    const unconfirmed = page.getByText(PAYMENT_UNCONFIRMED);
    const receipt = page.getByText(/^Receipt R-\d+ created$/);
    // Waiting for either ending comes first because isVisible below does not wait: it reports only
    // what is on the page at that moment. The long limit leaves room for the app's own time-out
    // when the answer is held.
    await expect(unconfirmed.or(receipt)).toBeVisible({ timeout: 15_000 });
    // The receipt exists even while the page calls the payment unconfirmed: only the answer was
    // lost, not the write.
    expect(await view.receipts(id)).toBe(before + 1);
    if (fault.kind === 'holdAfterWrite') await expect(unconfirmed).toBeVisible();
    if (await unconfirmed.isVisible()) {
      await expect(page.getByLabel('Amount', { exact: true })).toHaveValue('100');
      await expect(page.getByLabel('Reference (UPI / cheque no.)')).toHaveValue('UPI 55');
      // Nothing is retyped, so this goes out as the same payment under the same key, and the
      // server adds no second receipt.
      await save(page).click();
      await expect(receipt).toBeVisible();
    }
    await expect(save(page)).toHaveCount(0);
    expect(await view.receipts(id)).toBe(before + 1);
    const keys = (await server.requests(`/api/orders/${id}/payments`, 'POST')).map(
      (r) => r.headers['idempotency-key'],
    );
    // Four requests with one key give a set of size 1. A fresh key on the second save would make
    // it 2, and an empty log would give 0.
    expect(new Set(keys).size).toBe(1);
  });
}

for (const [name, fault] of LOST) {
  test(`a status change whose answer is lost because ${name}: one change, never shown as done`, async ({
    page,
    server,
  }) => {
    await signInAsOwner(page);
    const id = await openDueOrder(page);
    const view = await serverView(server);
    await page.getByRole('button', { name: 'Change status' }).click();
    // Cancelled asks first and Delivered needs the balance paid: the first other step does neither.
    const target = page
      .getByRole('radio', { checked: false })
      .filter({ hasNotText: /^(Cancelled|Delivered)$/ })
      .first();
    // Read before the press, because the locator looks for the first unchecked step anew at each
    // use and could find a different one once the status has changed. The name then serves to
    // repeat the choice, to check the chip and to compare with the server.
    const shown = (await target.getAttribute('aria-label'))!;
    await server.fault({ method: 'POST', path: `/api/orders/${id}/status`, ...fault });
    await target.click();
    const unconfirmed = page.getByText(STATUS_UNCONFIRMED);
    const done = page.getByText('Status updated');
    await expect(unconfirmed.or(done)).toBeVisible({ timeout: 15_000 });
    if (fault.kind === 'holdAfterWrite') await expect(unconfirmed).toBeVisible();
    // The server already holds the new status, whatever the page says. For the comparison
    // wireStatus turns "Fabric received" into "FabricReceived".
    expect(await view.status(id)).toBe(wireStatus(shown));
    if (await unconfirmed.isVisible()) {
      await expect(done).toHaveCount(0);
      // The user does it again: the server answers with the first change.
      await page.getByRole('button', { name: 'Change status' }).click();
      // Chosen by name, since the first unchecked step may be another one by now.
      await page.getByRole('radio', { name: shown, exact: true }).click();
      await expect(done).toBeVisible();
    }
    await expect(page.getByTestId('status-chip')).toHaveText(shown);
    expect(await view.status(id)).toBe(wireStatus(shown));
    // A second key would mean that the repeated choice went out as a new change.
    expect((await keysSent(server, `/api/orders/${id}/status`)).size).toBe(1);
  });

  test(`a move on the board whose answer is lost because ${name}: not shown as done, one change`, async ({
    page,
    server,
  }) => {
    const { move, orderNo, id, view } = await firstCuttingMove(page, server);
    await server.fault({ method: 'POST', path: `/api/orders/${id}/status`, ...fault });
    await move.click();
    const unconfirmed = page.getByText(STATUS_UNCONFIRMED);
    // The order number in the message ties it to this move and not to another card's.
    const done = page.getByText(`${orderNo} moved to Stitching`);
    await expect(unconfirmed.or(done)).toBeVisible({ timeout: 15_000 });
    if (fault.kind === 'holdAfterWrite') await expect(unconfirmed).toBeVisible();
    if (await unconfirmed.isVisible()) await expect(done).toHaveCount(0);
    // Whatever was said, the board then shows what the server holds: one move, to Stitching.
    expect(await view.status(id)).toBe('Stitching');
    // The number must open the text and be followed by the dot, so the message that the order
    // moved to Stitching is not taken for its card. The card has to leave the tab it was on before
    // it is looked for under Stitching.
    await expect(page.getByText(new RegExp(`^${orderNo}  ·`))).toHaveCount(0);
    await page.getByRole('tab', { name: /^Stitching · / }).click();
    await expect(page.getByText(new RegExp(`^${orderNo}  ·`))).toBeVisible();
    expect((await keysSent(server, `/api/orders/${id}/status`)).size).toBe(1);
  });
}

// Each way of losing the answer gets its own phone number, so the two runs never add the same
// customer.
for (const [name, fault, phone] of [
  [...LOST[0], '98480 22334'],
  [...LOST[1], '98480 22335'],
] as const) {
  test(`a new customer whose answer is lost because ${name}: one customer in all`, async ({
    page,
    server,
  }) => {
    await signInAsOwner(page);
    const view = await serverView(server);
    // The typed form has a space and the search here has none: "98480 22334" becomes "9848022334".
    // Finding nobody at the start is what gives the later count of one its meaning.
    expect(await view.customers(phone.replace(' ', ''))).toEqual([]);
    await page.getByRole('button', { name: 'Customers', exact: true }).first().click();
    await page.getByRole('button', { name: 'Add' }).click();
    await page.getByLabel('Name', { exact: true }).fill('Kiran Lost');
    await page.getByLabel('Phone', { exact: true }).fill(phone);
    await server.fault({ method: 'POST', path: '/api/customers', ...fault });
    // Within this test the name stands for the customer form's button and hides the payment helper
    // declared above.
    const save = page.getByRole('button', { name: 'Save', exact: true });
    await save.click();
    const unconfirmed = page.getByText(CUSTOMER_UNCONFIRMED);
    // The list stays in the page under the form: the form's own button going is what says closed.
    const settled = async () => (await unconfirmed.isVisible()) || (await save.count()) === 0;
    // Polled as a condition because one of the two endings is the absence of a button, which a
    // locator joined with or() cannot express.
    await expect.poll(settled, { timeout: 15_000 }).toBe(true);
    if (fault.kind === 'holdAfterWrite') await expect(unconfirmed).toBeVisible();
    expect(await view.customers(phone.replace(' ', ''))).toHaveLength(1);
    if (await unconfirmed.isVisible()) {
      // Saved again as typed: the server's first answer, not "already exists".
      await expect(page.getByLabel('Phone', { exact: true })).toHaveValue(phone);
      await save.click();
      await expect(save).toHaveCount(0);
    }
    // This message would mean that the second save was judged as a new customer with a taken
    // number, and not recognised as the first one repeated.
    await expect(page.getByText('A customer with this phone already exists.')).toHaveCount(0);
    expect(await view.customers(phone.replace(' ', ''))).toHaveLength(1);
    expect((await keysSent(server, '/api/customers')).size).toBe(1);
  });
}

test('a double tap on Save sends one payment', async ({ page, server }) => {
  await signInAsOwner(page);
  const id = await openDueOrder(page);
  await typePayment(page);
  // No fault is set here: both clicks land while the app is working normally. The count below is
  // of requests and not of keys, so the second click must not send anything at all.
  await save(page).dblclick();
  await expect(page.getByText(/^Receipt R-\d+ created$/)).toBeVisible();
  expect(await server.requests(`/api/orders/${id}/payments`, 'POST')).toHaveLength(1);
});

test('a booking whose connection drops after the server booked it: one order in all', async ({
  page,
  server,
}) => {
  await signInAsOwner(page);
  const view = await serverView(server);
  const before = await view.orderCount();
  await startBooking(page, 'Shirt', '350');
  await page.getByLabel('Advance (cash)').fill('100');
  // Set after the form is filled, so that the booking itself is the request that loses its answer.
  await server.fault({ method: 'POST', path: '/api/orders', kind: 'dropAfterWrite', times: DROPS });
  await page.getByRole('button', { name: 'Book order' }).click();
  // However many of its own resends Chromium's answer reached, the server booked one order;
  // where none reached the app, the form says so and the same booking again is the first.
  const unconfirmed = page.getByText(BOOKING_UNCONFIRMED);
  // The button for a new order stands for the closed form: seeing it means the booking was
  // accepted.
  const closed = page.getByRole('button', { name: 'New order' });
  await expect(unconfirmed.or(closed)).toBeVisible({ timeout: 15_000 });
  expect(await view.orderCount()).toBe(before + 1);
  if (await unconfirmed.isVisible()) {
    await page.getByRole('button', { name: 'Book order' }).click();
    await expect(closed).toBeVisible();
  }
  // Checked again after the possible second press: with 12 orders before, both counts must be 13.
  expect(await view.orderCount()).toBe(before + 1);
});

test('a Wi-Fi sign-in page in place of the answer is no status change', async ({
  page,
  server,
}) => {
  await signInAsOwner(page);
  const id = await openDueOrder(page);
  const view = await serverView(server);
  const before = await view.status(id);
  await page.getByRole('button', { name: 'Change status' }).click();
  // The answer has a success code but carries a web page, so the app must not take the code alone
  // as proof that the status changed.
  await server.fault({ method: 'POST', path: `/api/orders/${id}/status`, kind: 'html200' });
  await page.getByRole('radio', { checked: false }).first().click();
  await expect(page.getByText(STATUS_UNCONFIRMED)).toBeVisible();
  await expect(page.getByText('Status updated')).toHaveCount(0);
  // Unlike the faults that strike after the write, this one leaves the order as it was, so the
  // status must equal the one read at the start.
  expect(await view.status(id)).toBe(before);
});

// For a look with the file viewer: the payment sheet while saving and after a failure.
for (const [look, scheme, lang] of [
  ['light', 'light', 'en'],
  ['dark', 'dark', 'en'],
  ['telugu', 'light', 'te'],
] as const) {
  test(`the payment sheet while saving and after a lost answer, ${look}`, async ({
    page,
    server,
  }) => {
    test.skip(!SHOTS, 'SCREENSHOT_DIR not set');
    await page.emulateMedia({ colorScheme: scheme });
    await signInAsOwner(page);
    await page.getByRole('button', { name: 'Orders', exact: true }).first().click();
    // The digit after the rupee sign must be 1 to 9, so "Balance ₹350" matches and "Balance ₹0"
    // does not.
    const due = orderCards(page)
      .filter({ hasText: /Balance ₹[1-9]/ })
      .filter({ hasNotText: /Cancelled|Delivered/ })
      .first();
    // The number is taken while the list is still in English, because the filters above look for
    // English words. It finds the same card again after the language has changed.
    const orderNo = /TS-\d+/.exec((await due.textContent()) ?? '')![0];
    await page.getByRole('button', { name: 'Back' }).click();
    if (lang === 'te') {
      // Chosen on the dashboard, as a user would.
      await expect(async () => {
        // On a retry the menu may be open already, and pressing its button again could close it.
        if ((await page.getByRole('menuitemradio').count()) === 0) {
          await page.getByRole('button', { name: 'Language' }).click();
        }
        await page.getByRole('menuitemradio', { name: 'తెలుగు' }).click({ timeout: 2000 });
      }).toPass({ timeout: 15_000 });
      await page.getByRole('button', { name: te['home.tile.orders'], exact: true }).first().click();
    } else {
      await page.getByRole('button', { name: 'Orders', exact: true }).first().click();
    }
    // Gives the label for the run's language: the table's entry in Telugu, otherwise the English
    // text passed in.
    const text = (key: string, english: string) => (lang === 'te' ? te[key]! : english);
    await orderCards(page).filter({ hasText: orderNo }).click();
    await page.getByText(text('order.recordpayment', 'Record payment')).last().click();
    // The order was opened from its card, so its id is not at hand and a wildcard stands in for
    // the rest of the path. Holding the answer keeps the sheet in its saving state long enough for
    // the first picture.
    await server.fault({ method: 'POST', path: '/api/orders/*', kind: 'holdAfterWrite' });
    await page.getByText(text('payment.save', 'Save and create receipt')).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/payment-saving-${look}.png` });
    // The second picture has to wait for this notice, or it would show the sheet still saving.
    await expect(
      page.getByText(text('write.payment.unconfirmed', PAYMENT_UNCONFIRMED)),
    ).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/payment-failed-${look}.png` });
  });
}
