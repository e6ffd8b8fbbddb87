/*
 * Runs the login screen and the introduction in a browser and checks that picking Telugu from the
 * language menu re-labels what is on the page. The expected Telugu texts are looked up by key in
 * te.json, so a reworded translation needs no edit here. The first test goes on through a reload
 * and then back to English; the second follows its choice from the introduction to the login
 * screen.
 */
import te from '../assets/i18n/te.json';
import { expect, screenshotPath, skipIntroduction, test } from './fixtures';

test('Telugu on the login screen re-labels it at once and stays after a restart', async ({
  page,
  server,
}) => {
  // Needed before the first load: a fresh page otherwise opens on the introduction, as the second
  // test relies on.
  await skipIntroduction(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();

  // A menu pressed right after the screen appears can be ignored; retry until it opens.
  await expect(async () => {
    await page.getByRole('button', { name: 'Language' }).click();
    // The one-second limit ends a try whose press was ignored, so that toPass soon presses again.
    await expect(page.getByRole('menuitemradio', { name: 'తెలుగు' })).toBeVisible({ timeout: 1000 });
  }).toPass();
  await page.getByRole('menuitemradio', { name: 'తెలుగు' }).click();

  await expect(page.getByRole('heading', { name: te['login.title'] })).toBeVisible();
  await expect(page.getByLabel(te['login.phone'])).toBeVisible();
  await expect(page.getByRole('textbox', { name: te['login.password'] })).toBeVisible();
  await expect(page.getByRole('button', { name: te['login.signin'] })).toBeVisible();
  // This label stays the same in Telugu. Without exact, a longer name containing it would match
  // too.
  await expect(page.getByRole('button', { name: 'OTP', exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'te');
  await expect(page.getByRole('menuitemradio')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('language-login-telugu') });

  // Before sign-in the choice is kept on the device only.
  expect(await server.requests('/api/me/language')).toHaveLength(0);
  // A reload drops what the page held in memory, so Telugu labels after it show that the choice
  // was stored.
  await page.reload();
  await expect(page.getByRole('button', { name: te['login.signin'] })).toBeVisible();

  // The menu marks the current language.
  await expect(async () => {
    await page.getByRole('button', { name: te['common.language'] }).click();
    await expect(page.getByRole('menuitemradio', { name: 'తెలుగు' })).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expect(page.getByRole('menuitemradio', { name: 'తెలుగు' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Passes whether the attribute is missing or "false".
  await expect(page.getByRole('menuitemradio', { name: 'English' })).not.toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.getByRole('menuitemradio', { name: 'English' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
});

test('the introduction follows a language chosen on it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  await expect(async () => {
    await page.getByRole('button', { name: 'Language' }).click();
    await expect(page.getByRole('menuitemradio', { name: 'తెలుగు' })).toBeVisible({ timeout: 1000 });
  }).toPass();
  await page.getByRole('menuitemradio', { name: 'తెలుగు' }).click();
  await expect(page.getByText(te['f1.t'])).toBeVisible();
  await expect(page.getByRole('button', { name: te['onboarding.skip'] })).toBeVisible();
  await expect(page.getByRole('button', { name: te['onboarding.next'] })).toBeVisible();
  await expect(page.getByRole('menuitemradio')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('language-introduction-telugu') });
  // The next screen must open in Telugu too, with no second choice made.
  await page.getByRole('button', { name: te['onboarding.skip'] }).click();
  await expect(page.getByRole('button', { name: te['login.signin'] })).toBeVisible();
});
