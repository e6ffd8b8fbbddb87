/*
 * Walks through the main screens while collecting content-policy violations and expects none, then
 * inserts an inline script and expects it to be refused. The second half gives the first its
 * meaning: an empty list proves something only if the policy is in force and the watcher can see a
 * breach. The watcher has to be set up before the first page load, and the clean check has to come
 * before the deliberate breach.
 */
import type { Page } from '@playwright/test';

import { expect, expectConsoleErrors, screenshotPath, skipIntroduction, test } from './fixtures';
import { fillSignIn } from './journeys';

/** Every content-policy violation the page reports, from its own event and from the console. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // Kept in the test process, so these messages survive page loads, unlike the list held in the
  // window.
  const logged: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) logged.push(message.text());
  });
  // Runs at the start of every document loaded after this call, before the page's own scripts, so
  // early violations are caught. Each load also starts a new empty list in the window.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  // Returns a function so that the caller can read the current state repeatedly. The window's part
  // covers only the document now loaded, and it exists only after a navigation.
  return async () => [
    ...logged,
    ...(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)),
  ];
}

test('the app runs under its content policy, which still refuses inline scripts', async ({
  page,
}) => {
  await skipIntroduction(page);
  const violations = await watchViolations(page);
  const response = await page.goto('/');
  // Checked on the response itself, because browsers ignore frame-ancestors in a meta tag.
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

  // Sign in, the lists and an order, a form, and a language fetched on demand.
  await fillSignIn(page);
  await page.getByText('Orders', { exact: true }).click();
  const card = page.getByRole('button', { name: /·\s+Balance ₹/ }).first();
  await card.click();
  await expect(page.getByRole('button', { name: 'Change status' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'New order' }).click();
  await expect(page.getByText('Total ₹0')).toBeVisible();
  await page.goto('/customers');
  await expect(page.getByText('Ananya Reddy')).toBeVisible();
  await page.goto('/');
  // Retried as a whole: the menu is opened only when no entry is showing, so a repeat does not
  // press the button over an open menu.
  await expect(async () => {
    if ((await page.getByRole('menuitemradio').count()) === 0) {
      await page.getByRole('button', { name: 'Language' }).click();
    }
    await page.getByRole('menuitemradio', { name: 'తెలుగు' }).click({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
  await expect(page.locator('html')).toHaveAttribute('lang', 'te');
  await page.waitForTimeout(300); // the menu finishes closing
  await page.screenshot({ path: screenshotPath('content-policy-home-telugu') });
  expect(await violations()).toEqual([]);

  // The policy is in force: a script written into the page is refused and reported.
  expectConsoleErrors(/^Executing inline script violates the following Content Security Policy/);
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.head.append(script);
  });
  // The report arrives after the script is inserted, hence the poll. The console's message is in
  // the same list, so one matching entry is enough; the pattern also accepts script-src-elem.
  await expect
    .poll(violations)
    .toEqual(expect.arrayContaining([expect.stringMatching(/^script-src/)]));
  // The flag would exist on the window if the script had run, so this checks the refusal itself
  // and not only the report.
  expect(await page.evaluate(() => 'inlineRan' in window)).toBe(false);
});
