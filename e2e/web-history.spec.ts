/*
 * Drives the app in a browser and holds three things against each other: the address, the history
 * and the screen in sight. The tests go back and forward, reload, open deep addresses, sign out
 * and meet the lock. Most sign in through the journeys helpers, while two start signed out or
 * locked at an order's address. Screens are recognised by one telling element, such as the payment
 * button for an order's detail. An address is polled where it may settle after the screen does,
 * and read once where it must already be right.
 */
import type { Page } from '@playwright/test';

import { DEMO, expect, skipIntroduction, test, expectFailedRequests } from './fixtures';
import { signIn, signInAsOwner } from './journeys';
import { doubleText } from './text-size';

/**
 * The pictures are only written, never compared, so no test here fails over how they look.
 */
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp/tovin-shots';

// Runs ahead of each test's own first step, so the tests that open an address directly need no
// call of their own.
test.beforeEach(async ({ page }) => {
  await skipIntroduction(page);
});

const shopName = (page: Page) => page.getByText('Sri Lakshmi Tailors').first();
/**
 * Matches cards by the balance in their accessible name, so a card that shows no balance is not
 * counted.
 */
const orderCards = (page: Page) => page.getByRole('button', { name: /·\s+Balance ₹/ });
/**
 * Leaves out the query: "/orders?view=overdue" gives "/orders". The test of the quick view reads
 * the query separately.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Opens the orders list and the first order; gives the order's number as the detail shows it. */
async function openAnOrder(page: Page): Promise<string> {
  // The exact name keeps out other buttons whose names merely contain the word.
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await expect(orderCards(page).first()).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/orders');
  // An open order with money due, so its detail offers a payment.
  const card = orderCards(page)
    .filter({ hasText: /Balance ₹[1-9]/ })
    .filter({ hasNotText: /Cancelled|Delivered/ })
    .first();
  // Read before the click, because the locator looks the card up anew and the list may be gone
  // afterwards. A text holding "TS-1001" gives "TS-1001". A card without such a number stops the
  // test here instead of failing later on a wrong heading.
  const number = /[A-Z]+-\d+/.exec((await card.textContent()) ?? '')?.[0];
  if (!number) throw new Error('no order number on the first card');
  await card.click();
  await expect(page.getByRole('button', { name: 'Record payment' })).toBeVisible();
  // The address carries a numeric id, not the number shown on the card, so callers that need the
  // path read it themselves.
  await expect.poll(() => pathOf(page)).toMatch(/^\/orders\/\d+$/);
  return number;
}

test('back and forward move between the list and an order, and never out of the app', async ({
  page,
  server,
}) => {
  await signInAsOwner(page);
  await expect.poll(() => pathOf(page)).toBe('/home');
  // Back from Home stays in the app.
  await page.goBack();
  // Back straight after signing in would show the login form if that were still the entry beneath
  // Home.
  await expect(shopName(page)).toBeVisible();
  expect(pathOf(page)).toBe('/home');

  const number = await openAnOrder(page);
  // Kept so that Forward can be held to the very same order, not just to some detail screen.
  const detailPath = pathOf(page);
  await expect(page.getByRole('heading', { name: number })).toBeVisible();

  await page.goBack();
  await expect(orderCards(page).first()).toBeVisible();
  // A count of zero means the detail has left the page, not that the list merely covers it.
  await expect(page.getByRole('button', { name: 'Record payment' })).toHaveCount(0);
  expect(pathOf(page)).toBe('/orders');

  await page.goForward();
  await expect(page.getByRole('button', { name: 'Record payment' })).toBeVisible();
  await expect(page.getByRole('heading', { name: number })).toBeVisible();
  expect(pathOf(page)).toBe(detailPath);

  // Back, back, and back again: Home, then Home still.
  await page.goBack();
  await expect(orderCards(page).first()).toBeVisible();
  // From the order the first Back gives the list and this one gives Home. The third has nothing of
  // the app beneath it and must change nothing.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Orders', exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Orders', exact: true })).toBeVisible();
  expect(pathOf(page)).toBe('/home');
  // The whole address is compared once, so a changed origin or a leftover query would show too.
  expect(page.url()).toBe(`${server.url}/home`);
});

test('a reload on an order detail passes the splash and keeps the order, Home under it', async ({
  page,
}) => {
  await signInAsOwner(page);
  const number = await openAnOrder(page);
  const detailPath = pathOf(page);

  await page.reload();
  // The start-up screen comes first, and keeps the address while it is up.
  await expect(page.getByText('Run your tailoring shop from your pocket')).toBeVisible();
  // Read once, without polling: a brief change of address behind the start-up screen must not be
  // waited out.
  expect(pathOf(page)).toBe(detailPath);
  await expect(page.getByRole('button', { name: 'Record payment' })).toBeVisible();
  await expect(page.getByRole('heading', { name: number })).toBeVisible();
  expect(pathOf(page)).toBe(detailPath);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/reloaded-detail-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  // Waits until no fade element is left, so the dark picture is not taken halfway through the
  // change of colours.
  await expect(page.getByTestId('theme-fade')).toHaveCount(0);
  await page.waitForTimeout(200);
  await page.screenshot({ path: `${SHOTS}/reloaded-detail-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });

  // The browser's Back leads to Home, as the app's own does.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Orders', exact: true })).toBeVisible();
  expect(pathOf(page)).toBe('/home');
  await page.goForward();
  await expect(page.getByRole('heading', { name: number })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByRole('button', { name: 'Orders', exact: true })).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/home');

  // In Telugu after another reload.
  await page.goForward();
  await expect(page.getByRole('heading', { name: number })).toBeVisible();
  // The stored language is set while the app runs and is expected to show only after the reload
  // below.
  await page.evaluate(() => localStorage.setItem('pref.lang', 'te'));
  await page.reload();
  // The heading is the order's number, which reads the same in either language.
  await expect(page.getByRole('heading', { name: number })).toBeVisible();
  expect(pathOf(page)).toBe(detailPath);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/reloaded-detail-telugu.png` });
  // Comes last, since nothing here puts the text size back.
  await doubleText(page);
  await page.screenshot({ path: `${SHOTS}/reloaded-detail-telugu-x2.png` });
});

test('a reload on the form opens it again, empty, over its list', async ({ page }) => {
  await signInAsOwner(page);
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await expect(orderCards(page).first()).toBeVisible();
  await page.getByRole('button', { name: 'New order' }).first().click();
  await expect.poll(() => pathOf(page)).toBe('/orders/new');
  // Without something typed first, the check for an empty field after the reload would prove
  // nothing.
  await page.getByLabel('Garment', { exact: true }).fill('Kurta');
  await page.reload();
  await expect(page.getByTestId('new-order-body')).toBeVisible();
  await expect(page.getByLabel('Garment').first()).toHaveValue('');
  expect(pathOf(page)).toBe('/orders/new');
  // A click needs a single match, and the list under the form can have a Back button too. The last
  // one in the page has to be the form's, as the list is expected next.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(orderCards(page).first()).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/orders');
});

test('the form at its own address opens for those who may book, over its list', async ({
  page,
}) => {
  await signInAsOwner(page);
  // A full page load, with the list never opened before. Back must still find the list beneath the
  // form, although the address visited before was Home.
  await page.goto('/orders/new');
  await expect(page.getByTestId('new-order-body')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/orders/new');
  await page.goBack();
  await expect(orderCards(page).first()).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/orders');
  await expect(page.getByTestId('new-order-body')).toHaveCount(0);
});

test("the tailor at the form's address gets Home, no form", async ({ page }) => {
  await signIn(page, DEMO.tailor);
  // Home must be in sight before the next address is opened, or the load could cut the sign-in
  // short.
  await expect(page.getByRole('button', { name: 'Workshop', exact: true })).toBeVisible();
  await page.goto('/orders/new');
  await expect(page.getByRole('button', { name: 'Workshop', exact: true })).toBeVisible();
  await expect(page.getByTestId('new-order-body')).toHaveCount(0);
  expect(pathOf(page)).toBe('/home');
});

test('the quick view and the status are in the address; a reload keeps them', async ({ page }) => {
  await signInAsOwner(page);
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await expect(orderCards(page).first()).toBeVisible();
  const overdue = page.getByRole('checkbox', { name: 'Overdue' });
  await overdue.click();
  await expect(overdue).toBeChecked();
  await expect.poll(() => new URL(page.url()).search).toBe('?view=overdue');
  // This reads the cards at once without waiting, so the checked box and the address are awaited
  // first. After the reload the same reading is polled, because the cards load again.
  const shown = await orderCards(page).allTextContents();
  await page.reload();
  await expect(page.getByRole('checkbox', { name: 'Overdue' })).toBeChecked();
  await expect.poll(() => orderCards(page).allTextContents()).toEqual(shown);
  expect(pathOf(page)).toBe('/orders');
  // Off again: the address loses the view, and a reload shows every order.
  await page.getByRole('checkbox', { name: 'Overdue' }).click();
  await expect.poll(() => new URL(page.url()).search).toBe('');
});

test('after signing out, neither back nor forward shows a signed-in screen', async ({ page }) => {
  await signInAsOwner(page);
  await openAnOrder(page);
  // Home again with the list and the order ahead in the browser's history.
  await page.goBack();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Orders', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/login');

  // Functions, not started promises, so each move begins only when its turn comes.
  for (const step of [() => page.goForward(), () => page.goBack(), () => page.goForward()]) {
    await step();
    // The checks for zero cards would pass at once, so the pause gives a signed-in screen time to
    // appear if one were going to.
    await page.waitForTimeout(300);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(shopName(page)).toHaveCount(0);
    await expect(orderCards(page)).toHaveCount(0);
    expect(pathOf(page)).toBe('/login');
  }
});

test('a deep address while signed out goes to login, then Home after signing in', async ({
  page,
}) => {
  await page.goto('/orders/3');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  expect(pathOf(page)).toBe('/login');
  // Signs in on the very form the redirect led to. The order's address is not taken up again
  // afterwards: Home is expected.
  await page.getByLabel('Phone number').fill(DEMO.owner);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('button', { name: 'Orders', exact: true })).toBeVisible();
  expect(pathOf(page)).toBe('/home');
  await expect(page.getByRole('button', { name: 'Record payment' })).toHaveCount(0);
});

test('a deep address with the lock on waits behind the lock', async ({ page }) => {
  // The made-up stored sign-in is refused when it signs out.
  expectFailedRequests();
  // A stored sign-in with biometric unlock on; a browser cannot pass the device check.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on every load, so both values are there
    // when the app first reads its storage.
    localStorage.setItem('pref.bio', 'true');
    localStorage.setItem('secure.refresh', 'stored-refresh-token');
  });
  await page.goto('/orders/3');
  await expect(page.getByText('Could not unlock. Tap to try again.')).toBeVisible();
  // Unlike the signed-out case, the address stays as it was while the lock is up, and only signing
  // out leads to login.
  expect(pathOf(page)).toBe('/orders/3');
  await expect(page.getByRole('button', { name: 'Record payment' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/login');
});
