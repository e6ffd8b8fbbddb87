import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { DEMO, expect, screenshotPath, test, type ServerHandle } from './fixtures';
import { cleanServerEachTest, signInAsOwner } from './journeys';
import { clippedTexts, doubleText } from './text-size';

// Each test gets its own worker's server, so one test's faults never reach another's.
test.describe.configure({ mode: 'parallel' });

const REFRESH = '/api/auth/refresh';
const LOGOUT = '/api/auth/logout';
/**
 * Looked for only to be absent: a sentence reworded in the app would let the check pass unnoticed,
 * so keep these equal to the app's English texts.
 */
const PROBLEMS = [
  'Cannot reach the server. Check your internet.',
  'Something went wrong. Please try again.',
  'Your session has ended. Please sign in again.',
];

function table(code: string): Record<string, string> {
  const file = path.join(__dirname, '../assets/i18n', `${code}.json`);
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
}

/**
 * Null once the key is gone. The raw string is compared with the refreshToken of request bodies,
 * so the tests count on the token being stored bare.
 */
const storedSignIn = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('secure.refresh'));

const orderCards = (page: Page) => page.getByRole('button', { name: /·\s+Balance ₹/ });

/** The refresh tokens the app presented, oldest first (the test hooks record bodies). */
async function presented(server: ServerHandle): Promise<string[]> {
  return (await server.requests(REFRESH, 'POST')).map(
    (r) => (JSON.parse(r.rawBody) as { refreshToken: string }).refreshToken,
  );
}

/** Opens the nth order of the list and waits until the server's answer is on screen. */
async function openOrder(page: Page, nth: number) {
  // Listening starts before the click, or a quick answer could be missed. Asking for status 200
  // passes over a refusal of the expired token, and 20 seconds leave room for a time-out and a
  // repeat.
  const loaded = page.waitForResponse(
    (r) => /\/api\/orders\/\d+$/.test(r.url()) && r.status() === 200,
    { timeout: 20_000 },
  );
  await orderCards(page).nth(nth).click();
  await loaded;
  await expect(page.getByTestId('status-chip')).toBeVisible();
}

/**
 * Absence also holds on a page that is still loading, so call this after openOrder has seen an
 * order on screen.
 */
async function expectStillSignedIn(page: Page) {
  await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCount(0);
  for (const sentence of PROBLEMS) await expect(page.getByText(sentence)).toHaveCount(0);
}

cleanServerEachTest();

const LOST = [
  // Held until the app's own time-out gives up on it.
  ['held past the time-out', 'holdAfterWrite'],
  ['dropped with its connection', 'dropAfterWrite'],
] as const;

for (const [name, kind] of LOST) {
  test(`a renewal answer ${name} after the server rotated: the user carries on, still signed in`, async ({
    page,
    server,
  }) => {
    await signInAsOwner(page);
    await page.getByRole('button', { name: 'Orders', exact: true }).click();
    await expect(orderCards(page).first()).toBeVisible();
    const first = (await storedSignIn(page))!;

    await server.expireAccessTokens();
    await server.clearRequests();
    // One fault only: the first renewal loses its answer and the repeat gets through.
    await server.fault({ method: 'POST', path: REFRESH, kind, times: 1 });
    await openOrder(page, 0);
    await expectStillSignedIn(page);
    // The rotated token was asked for again and answered with the same new pair: one sign-in.
    expect(await presented(server)).toEqual([first, first]);
    const second = await storedSignIn(page);
    // Null would also differ from the first token, so it is ruled out on its own.
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);

    // The sign-in lives on: the next renewal goes from the new token and is answered too.
    await server.expireAccessTokens();
    await page.getByRole('button', { name: 'Back' }).click();
    await openOrder(page, 1);
    await expectStillSignedIn(page);
    // The record was not emptied in between, so the list still begins with the two earlier
    // requests.
    expect(await presented(server)).toEqual([first, first, second]);
    expect(await server.requests('/api/auth/login')).toHaveLength(0);
  });
}

test('signing out after the access token ran out ends the sign-in on the server as well', async ({
  page,
  server,
}) => {
  await signInAsOwner(page);
  const kept = (await storedSignIn(page))!;
  await server.expireAccessTokens();
  await server.clearRequests();

  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  expect(await storedSignIn(page)).toBeNull();

  // Refused with the old access token, renewed once, then sent again with the new one.
  await expect.poll(async () => (await server.requests(LOGOUT, 'POST')).length).toBe(2);
  expect(await presented(server)).toEqual([kept]);
  // Asks the server straight from the test, past the app. It is called only after the app's own
  // renewals are checked, so its requests cannot mix with them.
  const refreshWith = async (token: string) =>
    (
      await fetch(server.url + REFRESH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refreshToken: token, deviceName: 'app' }),
      })
    ).status;
  await expect.poll(() => refreshWith(kept)).toBe(401);
});

const LOOKS = [
  { code: 'en', colorScheme: 'light', size: 1 },
  { code: 'en', colorScheme: 'dark', size: 1 },
  { code: 'te', colorScheme: 'light', size: 1 },
  { code: 'te', colorScheme: 'dark', size: 2 },
  { code: 'en', colorScheme: 'light', size: 2 },
] as const;

for (const { code, colorScheme, size } of LOOKS) {
  test(`a long wait after too many sign-ins is told in minutes (${code}, ${colorScheme}, text ×${size})`, async ({
    page,
  }) => {
    const t = table(code);
    await page.emulateMedia({ colorScheme });
    await page.addInitScript((lang) => localStorage.setItem('pref.lang', lang), code);
    // The sign-in limit's answer as the server gives it after five wrong passwords.
    await page.route('**/api/auth/login', (route) =>
      route.fulfill({
        status: 429,
        headers: { 'Retry-After': '589' },
        contentType: 'application/json',
        body: JSON.stringify({ error: 'too_many_requests' }),
      }),
    );
    await page.goto('/');
    await page.getByLabel(t['login.phone']!).fill(DEMO.owner);
    await page.getByRole('textbox', { name: t['login.password'] }).fill('wrong-password');
    await page.getByRole('button', { name: t['login.signin'] }).click();
    // 589 s is told as 10 minutes, with the time of day the wait ends.
    const [before, after] = t['errors.too_many_requests_until']!.replace('{minutes}', '10')
      .split('{time}')
      .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    const sentence = new RegExp(`^${before}\\d\\d:\\d\\d${after}$`);
    await expect(page.getByText(sentence)).toBeVisible();
    if (size === 2) {
      await doubleText(page);
      await page.waitForTimeout(150);
      expect(
        await clippedTexts(page.locator('input, [role="button"], button, [role="alert"]')),
      ).toEqual([]);
    }
    await page.screenshot({
      path: screenshotPath(`wait-minutes-${code}-${colorScheme}-x${size}`),
      fullPage: true,
    });
  });
}
