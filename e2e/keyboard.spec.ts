// A counter PC by keyboard alone: every step with Tab, Shift+Tab, Enter, Space, Escape and the
// arrows, and after each one the focus is in the top layer or on the new screen's heading.
import type { Locator, Page } from '@playwright/test';

import { DEMO, expect, screenshotPath, skipIntroduction, test } from './fixtures';

test.use({ viewport: { width: 1366, height: 768 } });

type Place = 'body' | 'layer' | 'outside layer' | 'heading' | 'control';

/** Where the keyboard is: in the top open layer, outside it, on a heading, a control or nowhere. */
const place = (page: Page) =>
  page.evaluate((): Place => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    const layers = [...document.querySelectorAll('[aria-modal="true"]')];
    const top = layers.at(-1);
    if (top) return top.contains(active) ? 'layer' : 'outside layer';
    return active.tagName === 'H1' ? 'heading' : 'control';
  });

const focusedText = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return (active?.getAttribute('aria-label') ?? active?.textContent ?? '').trim();
  });

/**
 * A screen or sheet that has just come takes no press for a moment (the second tap of a double
 * tap); a person's next key comes later than a test's, so the test waits for it to settle.
 */
async function settled(page: Page) {
  await expect
    .poll(() => page.evaluate(() => !document.activeElement?.closest('[aria-disabled="true"]')))
    .toBe(true);
}

/** The screen has opened: the keyboard is on its heading, which reads `title`. */
async function onHeading(page: Page, title: string | RegExp) {
  await expect.poll(() => place(page)).toBe('heading');
  // A heading may first read what it names ("Order") until its record is in.
  await expect.poll(() => focusedText(page)).toMatch(title);
  await settled(page);
}

async function inLayer(page: Page) {
  await expect.poll(() => place(page)).toBe('layer');
  await settled(page);
}

/** Whether the keyboard is on the last (or, going back, the first) stop of the page. */
const atEnd = (page: Page, back: boolean) =>
  page.evaluate((back) => {
    const stops = [
      ...document.querySelectorAll<HTMLElement>(
        'a[href], button, input, textarea, [tabindex]:not([tabindex="-1"])',
      ),
    ].filter((el) => !el.closest('[inert]') && el.getClientRects().length > 0);
    return document.activeElement === (back ? stops[0] : stops.at(-1));
  }, back);

/**
 * Tab (or Shift+Tab) until `target` has the keyboard; fails if it is not reached. Past the
 * page's last stop the browser's own controls come, then the page again.
 */
async function tabTo(page: Page, target: Locator, { back = false, most = 60 } = {}) {
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    const wraps = await atEnd(page, back);
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (!wraps) expect(await place(page), 'the keyboard stays on the page').not.toBe('body');
  }
  throw new Error(`not reached by ${back ? 'Shift+Tab' : 'Tab'}: ${String(target)}`);
}

test('sign in, pay, change the status, book with a typed date and sign out by keyboard', async ({
  page,
}) => {
  await skipIntroduction(page);
  await page.goto('/');
  await onHeading(page, 'Sign in');
  await expect(page).toHaveTitle('Sign in · Tovin');
  // The message regions are there, empty, before any message.
  const told = page.locator('[role="status"][aria-live="polite"]');
  await expect(told).toHaveCount(1);
  await expect(told).toHaveText('');
  await expect(page.locator('[role="alert"][aria-live="assertive"]')).toHaveCount(1);

  await tabTo(page, page.getByLabel('Phone number'));
  await page.keyboard.type(DEMO.owner);
  await tabTo(page, page.getByRole('textbox', { name: 'Password' }));
  await page.keyboard.type(DEMO.password);
  await page.keyboard.press('Enter');
  await onHeading(page, 'Sri Lakshmi Tailors');
  await expect(page).toHaveTitle('Sri Lakshmi Tailors · Tovin');

  await tabTo(page, page.getByRole('button', { name: 'Orders', exact: true }));
  await page.keyboard.press('Enter');
  await onHeading(page, 'Orders');
  await expect(page).toHaveTitle(/^Orders · .+ · Tovin$/);

  // A menu: the keyboard goes to the current choice, the arrows move, Escape goes back.
  const filter = page.getByRole('button', { name: 'Filter' });
  await tabTo(page, filter);
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: 'Filter' });
  await expect(menu.getByRole('menuitemradio', { name: 'All', checked: true })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(menu.getByRole('menuitemradio').nth(1)).toBeFocused();
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowDown');
  await expect(menu.getByRole('menuitemradio', { name: 'All' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(filter).toBeFocused();

  // An open order with money due.
  const due = page
    .getByRole('button', { name: /·\s+Balance ₹[1-9]/ })
    .filter({ hasNotText: /Cancelled|Delivered|Ready/ })
    .first();
  await tabTo(page, due);
  await page.keyboard.press('Enter');
  await onHeading(page, /^TS-\d+$/);

  // A payment of 100: the sheet takes the keyboard on its amount.
  const pay = page.getByRole('button', { name: 'Record payment' });
  await tabTo(page, pay);
  await page.keyboard.press('Enter');
  await inLayer(page);
  await expect(page.getByRole('dialog', { name: 'Record payment' })).toBeVisible();
  await expect(page.getByLabel('Amount', { exact: true })).toBeFocused();
  await page.screenshot({ path: screenshotPath('keyboard-sheet-first-control') });
  // Tab goes round inside the sheet, never to the page behind.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    await inLayer(page);
  }
  await tabTo(page, page.getByLabel('Amount', { exact: true }));
  await page.keyboard.press('Control+A');
  await page.keyboard.type('100');
  await tabTo(page, page.getByRole('button', { name: 'Save and create receipt' }));
  await page.keyboard.press('Enter');
  await expect(page.getByText(/^Receipt R-\d+ created$/)).toBeVisible();
  await expect(told).toHaveText(/^Receipt R-\d+ created/);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => place(page)).not.toBe('body');

  // The status: arrows move among the radios, Space chooses.
  const change = page.getByRole('button', { name: 'Change status' });
  await tabTo(page, change);
  await page.keyboard.press('Enter');
  await inLayer(page);
  const checked = page.getByRole('radio', { checked: true });
  await expect(checked).toBeFocused();
  const from = (await checked.getAttribute('aria-label'))!;
  await page.keyboard.press('ArrowDown');
  const to = (await focusedText(page))!;
  expect(to).not.toBe(from);
  // Arrows only move: nothing is chosen yet.
  await expect(page.getByRole('radio', { name: from })).toBeChecked();
  await page.keyboard.press('Space');
  await expect(page.getByText('Status updated')).toBeVisible();
  await expect(told).toHaveText(/^Status updated/);
  // The order is drawn afresh: the keyboard is on its button again, or on its heading.
  await expect.poll(() => place(page)).toMatch(/^(control|heading)$/);
  await tabTo(page, change);

  // Escape closes a sheet and the keyboard goes back to its opener.
  await page.keyboard.press('Enter');
  await inLayer(page);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(change).toBeFocused();

  await tabTo(page, page.getByRole('button', { name: 'Back', exact: true }), { back: true });
  await page.keyboard.press('Enter');
  await onHeading(page, 'Orders');

  // A booking, with the customer from the picker and a typed due date.
  await tabTo(page, page.getByRole('button', { name: 'New order' }));
  await page.keyboard.press('Enter');
  await onHeading(page, 'New order');
  await tabTo(page, page.getByRole('button', { name: 'Choose customer' }));
  await page.keyboard.press('Enter');
  await onHeading(page, /customer/i);
  await tabTo(page, page.getByRole('button', { name: /^Ananya Reddy/ }));
  await page.keyboard.press('Enter');
  await onHeading(page, 'New order');
  await tabTo(page, page.getByLabel('Garment', { exact: true }));
  await page.keyboard.type('Blouse');
  await tabTo(page, page.getByLabel('Price', { exact: true }));
  await page.keyboard.type('650');

  const dueButton = page.getByRole('button', { name: /^Due / });
  await tabTo(page, dueButton);
  await page.keyboard.press('Enter');
  await inLayer(page);
  // The grid is one Tab stop; the arrows move among its days.
  const days = page.getByRole('gridcell', { name: /\d{4}$/ });
  const tabbable = await days.evaluateAll(
    (cells) => cells.filter((cell) => (cell as HTMLElement).tabIndex === 0).length,
  );
  expect(tabbable).toBe(1);
  await tabTo(page, page.locator('[role="gridcell"][tabindex="0"]'));
  const chosen = await focusedText(page);
  await page.keyboard.press('ArrowRight');
  const next = await focusedText(page);
  expect(next).not.toBe(chosen);
  expect(next).toMatch(/^\w+, \d{1,2} \w+ \d{4}$/);
  await page.screenshot({ path: screenshotPath('keyboard-day-picker-focus') });
  await page.keyboard.press('PageDown');
  expect(await focusedText(page)).not.toBe(next);
  await page.keyboard.press('PageUp');
  expect(await focusedText(page)).toBe(next);
  // Typed instead: ten days on.
  await tabTo(page, page.getByRole('button', { name: 'Type in date' }), { back: true });
  await page.keyboard.press('Enter');
  await inLayer(page);
  const day = new Date(Date.now() + 10 * 86_400_000);
  const typed = [day.getDate(), day.getMonth() + 1]
    .map((n) => String(n).padStart(2, '0'))
    .concat(String(day.getFullYear()))
    .join('/');
  await expect(page.getByLabel('Date (DD/MM/YYYY)')).toBeFocused();
  await page.keyboard.press('Control+A');
  await page.keyboard.type(typed.replace(/\//g, ''));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(dueButton).toBeFocused();
  await expect(dueButton).toHaveAccessibleName(
    `Due ${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`,
  );

  await tabTo(page, page.getByRole('button', { name: 'Book order' }));
  await page.keyboard.press('Enter');
  await expect(told).toHaveText(/^Order TS-\d+ booked/);
  await onHeading(page, 'Orders');

  // Sign out: the question takes the keyboard, on the answer that changes nothing.
  await tabTo(page, page.getByRole('button', { name: 'Back', exact: true }), { back: true });
  await page.keyboard.press('Enter');
  await onHeading(page, 'Sri Lakshmi Tailors');
  await tabTo(page, page.getByRole('button', { name: 'Sign out' }));
  await page.keyboard.press('Enter');
  await inLayer(page);
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await tabTo(page, page.getByRole('alertdialog').getByRole('button', { name: 'Sign out' }));
  await page.keyboard.press('Enter');
  await onHeading(page, 'Sign in');
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`pictures of the keyboard's place, ${colorScheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    await skipIntroduction(page);
    await page.goto('/');
    await page.getByLabel('Phone number').fill(DEMO.owner);
    await page.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
    await page.keyboard.press('Enter');
    await onHeading(page, 'Sri Lakshmi Tailors');
    await tabTo(page, page.getByRole('button', { name: 'Orders', exact: true }));
    await page.keyboard.press('Enter');
    await onHeading(page, 'Orders');
    const shoot = (name: string) =>
      page.screenshot({ path: screenshotPath(`keyboard-${name}-${colorScheme}`) });

    await tabTo(page, page.getByRole('button', { name: 'Filter' }));
    await shoot('icon-button');
    const card = page.getByRole('button', { name: /·\s+Balance ₹[1-9]/ }).first();
    await tabTo(page, card);
    // The ring is drawn over the card's border, 2 px in the theme's primary colour.
    expect(
      await card.evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.outlineStyle, style.outlineWidth, style.outlineOffset];
      }),
    ).toEqual(['solid', '2px', '-2px']);
    await shoot('card');
    await page.keyboard.press('Enter');
    await onHeading(page, /^TS-\d+$/);
    await tabTo(page, page.getByRole('button', { name: 'Record payment' }));
    await page.keyboard.press('Enter');
    await inLayer(page);
    await page.waitForTimeout(300);
    await shoot('sheet');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await tabTo(page, page.getByRole('button', { name: 'Back', exact: true }), { back: true });
    await page.keyboard.press('Enter');
    await onHeading(page, 'Orders');
    await tabTo(page, page.getByRole('button', { name: 'New order' }));
    await page.keyboard.press('Enter');
    await onHeading(page, 'New order');
    await tabTo(page, page.getByRole('button', { name: /^Due / }));
    await page.keyboard.press('Enter');
    await inLayer(page);
    await tabTo(page, page.locator('[role="gridcell"][tabindex="0"]'));
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(300);
    await shoot('day-picker');
  });
}
