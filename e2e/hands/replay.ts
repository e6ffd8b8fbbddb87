// Steps the journeys printed by the model-based test replay with.
import type { Locator, Page } from '@playwright/test';

import { DEMO, type ServerHandle } from '../fixtures';
import { settle } from './screen';

/**
 * Scrolls before measuring, since the box is relative to the viewport and a touch needs a point
 * inside it. A box at x 20, 100 wide, gives x 70.
 */
async function centre(locator: Locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Printed journeys destructure these and call them bare, so none may use `this`, and names and
 * argument order must match the lines the commands push.
 */
export const replayHelpers = {
  settle: (page: Page) => settle(page, 15_000),
  async signInAs(page: Page, phone: string, shopCode?: string) {
    // Registered before `goto`, because init scripts only run on later navigations.
    await page.addInitScript(() => localStorage.setItem('pref.onboarded', 'true'));
    await page.goto('/');
    await page.getByLabel('Phone number').fill(phone);
    await page.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
    if (shopCode) await page.getByLabel('Shop code (optional)').fill(shopCode);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.waitForURL(/\/home$/);
    // A replayed offline reload needs the worker already in control of the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  },
  async tapAt(page: Page, locator: Locator) {
    const { x, y } = await centre(locator);
    await page.touchscreen.tap(x, y);
  },
  /** Two presses at one place, `gapMs` apart, whatever is drawn there by the second. */
  async doubleTapAt(page: Page, locator: Locator, gapMs: number) {
    // Measured once; locating again could move the second press.
    const { x, y } = await centre(locator);
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(gapMs);
    await page.touchscreen.tap(x, y);
  },
  async power(server: ServerHandle, down: boolean) {
    // Sent from the test process, so it still works while the browser context is offline.
    await fetch(`${server.url}/__test/power`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ down }),
    });
  },
};
