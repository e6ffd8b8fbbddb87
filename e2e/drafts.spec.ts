// Typed work outlives the end of a sign-in: offered to the same user after signing in again.
import type { Page } from '@playwright/test';

import { DEMO, expect, screenshotPath, test, type ServerHandle } from './fixtures';
import { cleanServerEachTest, fillSignIn, signInAsOwner } from './journeys';

test.use({ viewport: { width: 360, height: 640 } });

cleanServerEachTest();

const OFFER = 'Continue the order you were typing?';
const ENDED = 'Your session has ended. Please sign in again.';

/** The server refuses the sign-in from now on, as when it was ended elsewhere. */
async function endSignIn(server: ServerHandle) {
  // Both steps are needed. Expired access tokens make the next request meet a 401, and the refused
  // renewal stops the app from getting new ones; with the first step alone it would renew and
  // carry on.
  await server.expireAccessTokens();
  await server.fault({ method: 'POST', path: '/api/auth/refresh', kind: 'unauthorized', times: 5 });
}

async function typeBooking(page: Page) {
  await page.getByRole('button', { name: 'Orders', exact: true }).first().click();
  await page.getByRole('button', { name: 'New order' }).click();
  await page.getByRole('button', { name: 'Choose customer' }).click();
  // Only visible matches are kept, since a click needs exactly one element and the name may also
  // sit in a hidden one.
  await page.getByText('Ananya Reddy', { exact: true }).filter({ visible: true }).click();
  await page.getByLabel('Garment', { exact: true }).fill('Sherwani');
  await page.getByLabel('Qty', { exact: true }).fill('2');
  await page.getByLabel('Price', { exact: true }).fill('4500');
  await page.getByLabel('Tax %').fill('5');
}

test('a booking typed when the sign-in ends is offered after signing in again, once', async ({
  page,
  server,
}) => {
  await signInAsOwner(page);
  await typeBooking(page);
  await endSignIn(server);
  await page.getByRole('button', { name: 'Book order' }).click();
  await expect(page.getByText(ENDED)).toBeVisible();
  // The refused attempt still counts as a received request, which matters for the total of two
  // further down.
  expect(await server.requests('/api/orders', 'POST')).toHaveLength(1);
  // Unused renewal refusals would otherwise hit the sign-ins that follow.
  await server.clearFaults();

  // Another user of the device is not offered it.
  await fillSignIn(page, DEMO.clerk);
  await page.getByRole('button', { name: 'Orders', exact: true }).first().click();
  await page.getByRole('button', { name: 'New order' }).click();
  await expect(page.getByRole('button', { name: 'Book order' })).toBeVisible();
  // A check for absence passes at once, so the offer first gets 800 ms to appear.
  await page.waitForTimeout(800);
  await expect(page.getByText(OFFER)).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  // The confirmation's button has the same name as the one that opened it; the last match is taken
  // as the confirming one.
  await page.getByRole('button', { name: 'Sign out' }).last().click();

  // The same user is, with everything typed.
  await fillSignIn(page, DEMO.owner);
  await page.getByRole('button', { name: 'Orders', exact: true }).first().click();
  await page.getByRole('button', { name: 'New order' }).click();
  await expect(page.getByText(OFFER)).toBeVisible();
  await page.screenshot({ path: screenshotPath('draft-offer') });
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByLabel('Garment', { exact: true })).toHaveValue('Sherwani');
  await expect(page.getByLabel('Qty', { exact: true })).toHaveValue('2');
  await expect(page.getByLabel('Price', { exact: true })).toHaveValue('4500');
  // Shows that the tax came back too, though its field is not read: 2 × 4500 = 9000, plus 5 %
  // (450), makes 9450.
  await expect(page.getByText('Total ₹9450')).toBeVisible();
  await page.getByRole('button', { name: 'Book order' }).click();
  await expect(page.getByText(/^Order TS-\d+ booked$/)).toBeVisible();
  const booked = (await server.requests('/api/orders', 'POST')).filter((r) => r.rawBody);
  // The log was not cleared in between: one entry is the attempt refused at the end of the
  // session, the other the booking that succeeded. A third would mean the order was sent twice.
  expect(booked).toHaveLength(2);

  // Booked: the form opens empty next time.
  await page.getByRole('button', { name: 'New order' }).click();
  await expect(page.getByRole('button', { name: 'Book order' })).toBeVisible();
  await page.waitForTimeout(800);
  // Booking uses the draft up, so the same user is not offered it again.
  await expect(page.getByText(OFFER)).toHaveCount(0);
});
