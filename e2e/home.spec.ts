/*
 * Drives the dashboard in a browser as different users and checks what each one sees and what the
 * app sends. Each test signs in through the local signIn, waits for a name or greeting to show the
 * dashboard is up, and then compares the tiles with an expected list. The branch and language
 * tests also read the requests recorded by the server, because the screen alone can't show which
 * branch or language was sent. Waiting before reading matters throughout, since tiles and the
 * request log are read as they stand at that moment.
 */
import type { Page } from '@playwright/test';

import {
  DEMO,
  expect,
  screenshotPath,
  skipIntroduction,
  test,
  expectFailedRequests,
} from './fixtures';
import { fillSignIn } from './journeys';

/**
 * Listed in screen order, which the toEqual checks compare as well as the names.
 */
const ALL_TILES = [
  'Customers',
  'Measurements',
  'Orders',
  'Bills and receipts',
  'Stock',
  'Workshop',
  'Accounts',
  'Reports',
];
const HINDI_TILES = ['ग्राहक', 'नाप', 'ऑर्डर', 'बिल और रसीदें', 'स्टॉक', 'वर्कशॉप', 'हिसाब', 'रिपोर्ट'];

// Has to come before signIn, which loads the page.
test.beforeEach(async ({ page }) => {
  await skipIntroduction(page);
});

/**
 * Loading '/' each time gives a second call in the same test a fresh form. An empty shopCode
 * leaves that field untouched.
 */
async function signIn(page: Page, phone: string, shopCode = '') {
  await page.goto('/');
  if (shopCode) await page.getByLabel('Shop code (optional)').fill(shopCode);
  await fillSignIn(page, phone);
}

/** The module tiles shown, in screen order. */
async function tiles(page: Page, names: readonly string[] = ALL_TILES): Promise<string[]> {
  // evaluateAll doesn't wait for buttons to appear, so callers first wait for something on the
  // dashboard. A button without an aria-label becomes '' and is filtered out with the other
  // non-tiles.
  const labels = await page
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
  return labels.filter((label) => names.includes(label));
}

test('the owner switches branch, meets a coming module, and signs out', async ({
  page,
  server,
}) => {
  await signIn(page, DEMO.owner);
  await expect(page.getByText('Srinivas Rao')).toBeVisible();
  await expect(page.getByText('Sri Lakshmi Tailors')).toBeVisible();
  expect(await tiles(page)).toEqual(ALL_TILES);
  await page.waitForTimeout(400); // the dashboard's fade-in
  await page.screenshot({ path: screenshotPath('home-owner') });

  const branch = page.getByRole('button', { name: 'Branch' });
  await expect(branch).toContainText('Main Road');
  // A menu pressed right after the screen appears can miss the press; retry until it opens.
  await expect(async () => {
    await branch.click();
    // The short timeout makes a missed press fail quickly, so that toPass can press again.
    await expect(page.getByRole('menuitemradio', { name: 'Temple Street' })).toBeVisible({
      timeout: 1_000,
    });
  }).toPass();
  await page.getByRole('menuitemradio', { name: 'Temple Street' }).click();
  await expect(branch).toContainText('Temple Street');

  // Exact, because a name otherwise matches any button that merely contains it. Opening the list
  // causes a read, and the poll looks at the latest one, as reads from before the switch may name
  // the first branch.
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  // The dashboard's day card reads the list too: every read after the switch names branch 2.
  await expect
    .poll(async () => (await server.requests('/api/orders', 'GET')).at(-1)?.headers['x-branch-id'])
    .toBe('2');
  await page.getByRole('button', { name: 'Back' }).click();

  // The choice survives leaving the dashboard.
  await expect(page.getByRole('button', { name: 'Branch' })).toContainText('Temple Street');
  await page.getByRole('button', { name: 'Stock' }).click();
  await expect(page.getByText('Coming soon')).toBeVisible();
  await expect(page.getByText('Srinivas Rao')).toBeVisible();

  await page.getByRole('button', { name: 'Sign out' }).click();
  // Looked up inside the dialog, because the button that opened it has the same name.
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  expect(await server.requests('/api/auth/logout', 'POST')).toHaveLength(1);
  // getItem gives null only when the key is gone, so an emptied value left behind would fail here.
  expect(await page.evaluate(() => localStorage.getItem('secure.refresh'))).toBeNull();
});

test('the cashier sees only the bills tile', async ({ page }) => {
  // Without a shop code the shared number is refused first.
  expectFailedRequests();
  // The cashier's number also belongs to a clerk of another shop.
  await signIn(page, DEMO.cashier);
  await expect(page.getByText('Enter your shop code', { exact: false })).toBeVisible();
  // The same number again, now with the code that says which shop is meant.
  await signIn(page, DEMO.cashier, 'SLT');
  await expect(page.getByText('Ravi Teja')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Bills and receipts' })).toBeVisible();
  // The whole list is compared, so one extra tile fails the test.
  expect(await tiles(page)).toEqual(['Bills and receipts']);
  await page.waitForTimeout(400); // the dashboard's fade-in
  await page.screenshot({ path: screenshotPath('home-cashier') });
});

test('a shop with one branch has no drop-down, yet requests name that branch', async ({
  page,
  server,
}) => {
  await signIn(page, '9100000001');
  await expect(page.getByText('Meera Joshi')).toBeVisible();
  await expect(page.getByText('Royal Stitch')).toBeVisible();
  // A count of 0 passes at once on a page still loading; the two waits above make it mean
  // something.
  await expect(page.getByRole('button', { name: 'Branch' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Customers' }).click();
  // A customer on screen shows that the list request has been answered, so the log read next
  // already holds it.
  await expect(page.getByText('Sunita Rao')).toBeVisible();
  const [list] = await server.requests('/api/customers', 'GET');
  expect(list!.headers['x-branch-id']).toBe('3');
});

test('the language menu switches the greeting, sign-out and the tiles', async ({
  page,
  server,
}) => {
  await signIn(page, DEMO.owner);
  await expect(page.getByText('Welcome back,')).toBeVisible();
  // Same retry as for the branch menu: press until the menu is seen open.
  await expect(async () => {
    await page.getByRole('button', { name: 'Language' }).click();
    await expect(page.getByRole('menuitemradio', { name: 'हिन्दी' })).toBeVisible({
      timeout: 1_000,
    });
  }).toPass();
  await page.getByRole('menuitemradio', { name: 'हिन्दी' }).click();

  await expect(page.getByText('फिर से स्वागत है,')).toBeVisible();
  await expect(page.getByRole('button', { name: 'साइन आउट' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'भाषा' })).toBeVisible();
  // Polled because the screen can change language before the server has recorded the request.
  await expect.poll(async () => (await server.requests('/api/me/language', 'PUT')).length).toBe(1);
  const [put] = await server.requests('/api/me/language', 'PUT');
  expect(JSON.parse(put!.rawBody)).toEqual({ language: 'hi' });
  // Only Hindi labels pass the filter, so a tile left in English would be missing from the result
  // and fail the comparison.
  expect(await tiles(page, HINDI_TILES)).toEqual(HINDI_TILES);
  await expect(page.getByRole('menuitemradio')).toHaveCount(0);
  await page.waitForTimeout(300); // the menu's fade-out
  await page.screenshot({ path: screenshotPath('home-hindi') });
});
