/*
 * Drives the customer screens in a browser and checks two sides of each step: what the page shows,
 * and which requests the test server logged. The hook signs in and opens the customers list first,
 * so a test begins with that list on screen and its loading already in the log. The log keeps
 * growing, so the search tests note its length and compare only what was added after. Several
 * fixed waits stand before checks that something did not happen, because such a check would
 * otherwise pass too early.
 */
import type { Page } from '@playwright/test';

import {
  expect,
  screenshotPath,
  skipIntroduction,
  test,
  type ServerHandle,
  expectFailedRequests,
} from './fixtures';
import { signIn } from './journeys';
import { serverView } from './server-view';

// The wait for a known row is part of the setup: once it shows, the opening load has been
// answered, so a count of searches taken at the start of a test already includes it.
test.beforeEach(async ({ page }) => {
  await skipIntroduction(page);
  await signIn(page);
  await page.getByRole('button', { name: 'Customers' }).click();
  await expect(page.getByText('Ananya Reddy')).toBeVisible();
});

/**
 * Replaces whatever the field holds and sends it with Enter, without the typing pause. It returns
 * before the answer arrives, so callers must wait for something that only the new result shows.
 */
async function search(page: Page, text: string) {
  const field = page.getByLabel('Search name or phone');
  await field.fill(text);
  await field.press('Enter');
}

/** The "q" of every customer search the server received, oldest first. */
async function searches(server: ServerHandle): Promise<(string | null)[]> {
  const received = await server.requests('/api/customers', 'GET');
  // A request without a "q" gives null, and one without any query does too, since URLSearchParams
  // accepts undefined as empty. Values come back decoded, so a space in the search reads as a
  // plain space.
  return received.map((r) => new URLSearchParams((r as { query?: string }).query).get('q'));
}

test('searches by part of a name and by phone digits; the search key sends at once', async ({
  page,
  server,
}) => {
  await page.screenshot({ path: screenshotPath('customers-list') });
  const before = await searches(server);
  await search(page, 'anany');
  // The row that must vanish is checked first. Ananya Reddy was already visible in the full list,
  // so her row alone would not show that the search had taken effect.
  await expect(page.getByText('Rahul Verma')).toHaveCount(0);
  await expect(page.getByText('Ananya Reddy')).toBeVisible();
  await expect(page.getByText('98765 43210  ·  VIP')).toBeVisible();

  // Digits across the space of "98765 43210", with blanks around them.
  await search(page, ' 765432 ');
  await expect(page.getByText('Ananya Reddy')).toBeVisible();
  // Past the pause: the search key left nothing to send later.
  await page.waitForTimeout(600);
  // The blanks typed around the digits are gone from the expected value: the app trims the text
  // before sending it. Exact equality also rejects any extra search between or after the two.
  expect((await searches(server)).slice(before.length)).toEqual(['anany', '765432']);
});

test('narrows as you type, one search once typing pauses; no match offers the form filled in', async ({
  page,
  server,
}) => {
  const before = (await searches(server)).length;
  const field = page.getByLabel('Search name or phone');
  // Keys come 60 ms apart, less than the app's pause, so "a", "an" and "ana" must never reach the
  // server. The expected log is the single entry "anan".
  await field.pressSequentially('anan', { delay: 60 });
  await expect(page.getByText('Aishwarya Das')).toHaveCount(0);
  await expect(page.getByText('Ananya Reddy')).toBeVisible();
  await page.waitForTimeout(600);
  expect((await searches(server)).slice(before)).toEqual(['anan']);

  // Clearing the field brings the whole list back.
  await field.fill('');
  await expect(page.getByText('Aishwarya Das')).toBeVisible();

  await field.pressSequentially('zzyzx qwerty', { delay: 30 });
  await expect(page.getByText('No customers match')).toBeVisible();
  await expect(page.getByText('Ananya Reddy')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('customers-no-match') });
  await page.getByRole('button', { name: 'Add customer' }).click();
  // The exact match matters: labels otherwise match by part and without regard to case, so "Name"
  // would also find "Search name or phone". Text without digits lands here and leaves the phone
  // empty.
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('zzyzx qwerty');
  await expect(page.getByLabel('Phone', { exact: true })).toHaveValue('');
  await page.waitForTimeout(300); // the field labels settle
  await page.screenshot({ path: screenshotPath('customers-add-filled') });

  // A phone that no one has goes into the phone field.
  await page.getByRole('button', { name: 'Back' }).click();
  // The plus sign, space and hyphen must arrive in the phone field just as typed.
  await field.fill('+91 90000-12');
  await expect(page.getByText('No customers match')).toBeVisible();
  await page.getByRole('button', { name: 'Add customer' }).click();
  await expect(page.getByLabel('Phone', { exact: true })).toHaveValue('+91 90000-12');
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('');
});

test('adds a customer, the list shows it by its name with a message; a second try names the duplicate', async ({
  page,
  server,
}) => {
  // The second try is refused as a duplicate.
  expectFailedRequests();
  await search(page, 'kiran');
  await expect(page.getByText('Kiran Kumar')).toBeVisible();

  await page.getByRole('button', { name: 'Add' }).click();
  await page.getByLabel('Name', { exact: true }).fill('Kiran Bedi');
  await page.getByLabel('Phone', { exact: true }).fill(' 99001 12233 ');
  await page.getByLabel('Address', { exact: true }).fill('4th Lane, Temple Street');
  await page.getByLabel('Tags (VIP, bridal)').fill('VIP, bridal');
  await page.screenshot({ path: screenshotPath('customers-add') });
  await page.getByRole('button', { name: 'Save' }).click();

  await expect(page.getByText('99001 12233  ·  VIP, bridal')).toBeVisible();
  await expect(page.getByText('Customer Kiran Bedi added')).toBeVisible();
  await expect(page.getByLabel('Search name or phone')).toHaveValue('Kiran Bedi');
  // The earlier search is not what is shown now.
  await expect(page.getByText('Kiran Kumar')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('customers-added') });
  // The last two entries are the typed "kiran" and a search nobody typed: after saving, the app
  // looks up the new customer by name.
  expect((await searches(server)).slice(-2)).toEqual(['kiran', 'Kiran Bedi']);
  const [created] = await server.requests('/api/customers', 'POST');
  // Compares the whole body, so a missing or additional field fails. Fields left blank go out as
  // null rather than empty strings, and the phone loses its outer blanks but keeps the inner one.
  expect(JSON.parse(created!.rawBody)).toEqual({
    name: 'Kiran Bedi',
    phone: '99001 12233',
    email: null,
    address: '4th Lane, Temple Street',
    birthday: null,
    tags: 'VIP, bridal',
    notes: null,
  });

  // Same digits, written differently.
  await page.getByRole('button', { name: 'Add' }).click();
  await page.getByLabel('Name', { exact: true }).fill('K. Bedi');
  await page.getByLabel('Phone', { exact: true }).fill('9900112233');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('A customer with this phone already exists.')).toBeVisible();
  // A refused save leaves the form open with its input and a usable button, so the user can
  // correct the phone and try again.
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('K. Bedi');
  await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled();
  await page.waitForTimeout(300); // the field labels settle
  await page.screenshot({ path: screenshotPath('customers-duplicate') });

  // Counted while the form is still open. Discarding it must show the earlier list again without
  // another search, so the count has to be unchanged 300 ms later.
  const listed = (await searches(server)).length;
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByText('Kiran Bedi', { exact: true })).toBeVisible();
  await page.waitForTimeout(300);
  expect(await searches(server)).toHaveLength(listed);
});

test('a failed load shows the message centred and the next search recovers', async ({
  page,
  server,
}) => {
  // Set only after the hook has loaded the list, so the fault meets the search below and not the
  // opening load. It is never cleared here: the repeated Enter succeeds because the fault is used
  // up.
  await server.fault({ method: 'GET', path: '/api/customers', kind: 'status500text' });
  await search(page, 'ananya');
  await expect(page.getByText('Something went wrong. Please try again.')).toBeVisible();
  await expect(page.getByText('Ananya Reddy')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('customers-error') });
  await page.getByLabel('Search name or phone').press('Enter');
  await expect(page.getByText('Ananya Reddy')).toBeVisible();
});

test('the customer page shows the address and books a new order for this customer', async ({
  page,
  server,
}) => {
  // Id and address are read from the server's own data, so the test does not depend on fixed
  // values for them.
  const [ananya] = (await (await serverView(server)).customers('Ananya Reddy')) as unknown as {
    id: number;
    address: string | null;
  }[];
  // Guards the non-null assertions below: without an address there would be no text to look for.
  expect(ananya!.address).toBeTruthy();
  await page
    .getByRole('button', { name: /^Ananya Reddy/ })
    .first()
    .click();
  await expect(page.getByText(ananya!.address!, { exact: true })).toBeVisible();
  await page.screenshot({ path: screenshotPath('customer-page-address') });

  await page.getByRole('button', { name: 'New order' }).click();
  await expect(page.getByTestId('new-order-body')).toBeVisible();
  await expect(page.getByTestId('new-order-body').getByText('Ananya Reddy')).toBeVisible();
  await page.getByLabel('Garment', { exact: true }).fill('Kurta');
  await page.getByLabel('Price', { exact: true }).fill('500');
  // Empties the log just before booking, so the count of one below covers this booking alone.
  await server.clearRequests();
  await page.getByRole('button', { name: 'Book order' }).click();
  await expect(page.getByText(/^Order TS-\d+ booked$/)).toBeVisible();
  // Back on the customer's page, which the booking started from.
  await expect(page.getByText(ananya!.address!, { exact: true })).toBeVisible();
  const sent = await server.requests('/api/orders', 'POST');
  expect(sent).toHaveLength(1);
  // The customer was never chosen in the form, so the matching id shows that the page passed its
  // own customer on.
  expect(JSON.parse(sent[0]!.rawBody)).toMatchObject({ customerId: ananya!.id });
});
