/*
 * Drives the sign-in screens in a real browser: the one-time code, wrong passwords, the light and
 * dark colours, and the lock screen. A hook prepares the page before each test, and most tests
 * then go through openLogin, which returns once the sign-in button shows. The checks look at what
 * the page displays and, for the code sign-in, at the raw request bodies the server received. The
 * tries-left test depends on the server's count of wrong passwords, so it resets the server before
 * it starts and again at its end.
 */
import type { Locator, Page } from '@playwright/test';

import {
  DEMO,
  TEST_OTP,
  expect,
  screenshotPath,
  skipIntroduction,
  test,
  expectFailedRequests,
} from './fixtures';

test.beforeEach(async ({ page }) => {
  await skipIntroduction(page);
});

async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
}

/** The first colour painted behind an element: its own or an ancestor's background. */
function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((node) => {
    // Backgrounds are not inherited, so an element without one reports a transparent colour even
    // when an ancestor paints behind it. The walk goes up until some element has a colour of its
    // own.
    for (let el: Element | null = node; el; el = el.parentElement) {
      const colour = getComputedStyle(el).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}

test('signs in with a one-time code', async ({ page, server }) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'OTP' }).click();
  // Choosing the code must take the password box away, not merely hide it: a count of 0 means no
  // such textbox is left.
  await expect(page.getByRole('textbox', { name: 'Password' })).toHaveCount(0);
  // The spaces around the number are deliberate. The request body checked further down must hold
  // the number without them.
  await page.getByLabel('Phone number').fill(` ${DEMO.clerk} `);
  await page.getByRole('button', { name: 'Send OTP' }).click();

  const code = page.getByLabel('OTP code');
  await code.fill(TEST_OTP);
  await expect(page.getByText('6/6')).toBeVisible();
  // The number is shown in two groups, split after its fifth character: 9876543210 would read
  // "98765 43210".
  await expect(
    page.getByText(`Code sent to ${DEMO.clerk.slice(0, 5)} ${DEMO.clerk.slice(5)}`),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: /^Send again in \d+ s$/ })).toBeDisabled();
  // Let the field's label finish floating before the picture.
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath('sign-in-code-step') });
  await page.getByRole('button', { name: 'Verify and sign in' }).click();
  await expect(page.getByText('Sri Lakshmi Tailors').first()).toBeVisible();

  // Read only after the shop's name is on screen, when both calls have been answered. Each
  // destructuring takes the first matching request.
  const [request] = await server.requests('/api/auth/otp/request', 'POST');
  expect(JSON.parse(request!.rawBody)).toEqual({ phone: DEMO.clerk, shopCode: null });
  const [verify] = await server.requests('/api/auth/otp/verify', 'POST');
  expect(JSON.parse(verify!.rawBody)).toEqual({
    phone: DEMO.clerk,
    code: TEST_OTP,
    shopCode: null,
    deviceName: 'app',
  });
});

test('a wrong password shows the message and keeps what was typed', async ({ page }) => {
  expectFailedRequests();
  await openLogin(page);
  await page.getByLabel('Phone number').fill(DEMO.owner);
  await page.getByRole('textbox', { name: 'Password' }).fill('not-the-password');
  // Submits with the Enter key, so the form has to work without a press on the button.
  await page.getByRole('textbox', { name: 'Password' }).press('Enter');
  await expect(page.getByText('Phone number or password is wrong.')).toBeVisible();
  await expect(page.getByLabel('Phone number')).toHaveValue(DEMO.owner);
  await expect(page.getByRole('textbox', { name: 'Password' })).toHaveValue('not-the-password');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeEnabled();
});

test('wrong passwords say the tries left, and the wait says when it ends', async ({
  page,
  server,
}) => {
  expectFailedRequests();
  // The loop below expects exactly four tries left after its first wrong password, so no earlier
  // failure may still count for this number.
  await server.reset();
  await openLogin(page);
  await page.getByLabel('Phone number').fill(DEMO.tailor);
  const password = page.getByRole('textbox', { name: 'Password' });
  await password.fill('not-the-password');
  const says = (text: string) => page.getByText(`Phone number or password is wrong.\n${text}`);
  // Four wrong presses count down from 4 to 1. The press after the loop is the fifth, and from
  // then on no tries-left text may remain.
  for (const left of ['4 tries left', '3 tries left', '2 tries left', '1 try left']) {
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(says(`${left} before a 15-minute wait`)).toBeVisible();
  }
  await page.screenshot({ path: screenshotPath('sign-in-tries-left') });
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText(/tries? left/)).toHaveCount(0);
  // The budget is spent: even the right password waits, and the sentence says until when.
  await password.fill(DEMO.password);
  // Taken before the press, so the expected end can be slightly earlier than the one shown, never
  // later by this clock. The one-minute allowance below covers the press crossing into a new
  // minute.
  const before = Date.now();
  await page.getByRole('button', { name: 'Sign in' }).click();
  const wait = page.getByText(/^Too many requests\. Please wait 15 minutes, until \d\d:\d\d\.$/);
  await expect(wait).toBeVisible();
  const [hh, mm] = /(\d\d):(\d\d)\.$/
    .exec((await wait.textContent()) ?? '')!
    .slice(1)
    .map(Number);
  const ends = new Date(before + 15 * 60_000);
  const minutesOff = Math.abs(hh! * 60 + mm! - (ends.getHours() * 60 + ends.getMinutes()));
  // Times are compared as minutes of the day, so midnight needs care: 00:00 shown against 23:59
  // expected differs by 1439, and 1440 - 1439 gives the true distance of 1.
  expect(Math.min(minutesOff, 24 * 60 - minutesOff)).toBeLessThanOrEqual(1);
  await page.screenshot({ path: screenshotPath('sign-in-wait-until') });
  await server.reset();
});

test('follows the device between light and dark', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openLogin(page);
  const title = page.getByRole('heading', { name: 'Sign in' });
  expect(await backgroundOf(title)).toBe('rgb(250, 250, 250)');

  await page.emulateMedia({ colorScheme: 'dark' });
  // The page may repaint a little after the scheme changes, so the colour is polled until it
  // leaves the light value before it is measured.
  await expect.poll(() => backgroundOf(title)).not.toBe('rgb(250, 250, 250)');
  const [r, g, b] = (await backgroundOf(title)).match(/\d+/g)!.map(Number);
  // If the largest channel is below 40, all three are, so the background is dark whatever its
  // exact shade.
  expect(Math.max(r!, g!, b!)).toBeLessThan(40);
  await expect(page.getByTestId('theme-fade')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('sign-in-dark') });
});

test('the lock screen signs out to the login screen', async ({ page }) => {
  // The made-up stored sign-in is refused when it signs out.
  expectFailedRequests();
  // A stored sign-in with biometric unlock on; a browser cannot pass the device check.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the app finds these values on its very
    // first read.
    localStorage.setItem('pref.bio', 'true');
    localStorage.setItem('secure.refresh', 'stored-refresh-token');
  });
  await page.goto('/');
  await expect(page.getByText('Could not unlock. Tap to try again.')).toBeVisible();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // Signing out has to undo both stored values: the unlock setting is written as false, and the
  // token is removed, for which getItem gives null.
  expect(await page.evaluate(() => localStorage.getItem('pref.bio'))).toBe('false');
  expect(await page.evaluate(() => localStorage.getItem('secure.refresh'))).toBeNull();
});
