import { readFileSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import {
  DEMO,
  TEST_OTP,
  expect,
  screenshotPath,
  skipIntroduction,
  test,
  expectFailedRequests,
} from './fixtures';
import { fillSignIn, orderCards, SHOP, signInLabels, startInLanguage } from './journeys';
import { clippedTexts, doubleText } from './text-size';

// The lock screen is left out: it opens only where the device offers a biometric check, which a
// browser never does.

test.describe.configure({ mode: 'parallel' });

// WCAG 2.0 to 2.2, A and AA, and axe's best practices.
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** Every finding of axe on the page as it stands, one line per element. */
async function axe(page: Page, screen: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${screen} · ${v.id} (${v.impact}) · ${n.target.join(' ')}`),
  );
}

const CONTROL =
  /^\s*- (button|textbox|radio|menuitemradio|menuitem|switch|checkbox|combobox|link|tab)\b(.*)$/;

/**
 * Controls whose accessible name holds no letter or digit: no name at all, or only an icon
 * font's private-use glyph, which axe counts as a name but a screen reader reads as nothing.
 */
async function unnamedControls(page: Page, screen: string): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return tree
    .split('\n')
    .map((line) => CONTROL.exec(line))
    .filter((match): match is RegExpExecArray => match !== null)
    .filter((match) => {
      // A line without a quoted name gives an empty string, which the next test reports just like
      // a name made of a glyph alone.
      const name = /^ "(.*?)"/.exec(match[2]!)?.[1] ?? '';
      // Private-use code points are neither letters nor numbers in Unicode, so an icon glyph fails
      // here, while names in any script pass.
      return !/[\p{L}\p{N}]/u.test(name);
    })
    .map((match) => `${screen}: ${match[0].trim()}`);
}

/**
 * Waits for the shop's name so that callers go on only once the signed-in screen has been drawn.
 */
async function signIn(page: Page) {
  await fillSignIn(page);
  await expect(page.getByText(SHOP).first()).toBeVisible();
}

function table(code: string): Record<string, string> {
  const file = path.join(__dirname, '../assets/i18n', `${code}.json`);
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
}

/** Escape, as a keyboard user closes a sheet. */
const closeSheet = (page: Page) => page.keyboard.press('Escape');

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    let findings: string[];
    let unnamed: string[];
    /** Lets labels float and fades end, then checks and keeps a picture. */
    const check = async (page: Page, screen: string) => {
      await page.waitForTimeout(400);
      await expect(page.getByTestId('theme-fade')).toHaveCount(0);
      findings.push(...(await axe(page, screen)));
      unnamed.push(...(await unnamedControls(page, screen)));
      await page.screenshot({ path: screenshotPath(`a11y-${screen}-${colorScheme}`) });
    };
    test.beforeEach(() => {
      findings = [];
      unnamed = [];
    });
    test.afterEach(() => {
      expect(findings).toEqual([]);
      expect(unnamed).toEqual([]);
    });

    test('splash and introduction', async ({ page, server }) => {
      // A stored sign-in whose renewal never answers holds the splash screen long enough.
      await server.fault({ method: 'POST', path: '/api/auth/refresh', kind: 'silent' });
      await page.addInitScript(() => {
        if (!sessionStorage.getItem('seeded')) {
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem('pref.onboarded', 'true');
          localStorage.setItem('secure.refresh', 'held-by-the-test');
        }
      });
      await page.goto('/');
      await expect(page.getByText('Tovin', { exact: true }).first()).toBeVisible();
      await check(page, 'splash');

      await page.evaluate(() => localStorage.clear());
      await page.reload();
      await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
      await check(page, 'introduction');
      for (const title of ['Track every order', 'Bills and receipts']) {
        await page.getByRole('button', { name: 'Next' }).click();
        await expect(page.getByText(title)).toBeInViewport();
      }
      await expect(page.getByRole('button', { name: 'Get started' })).toBeVisible();
      await check(page, 'introduction-last');
    });

    test('login in both modes', async ({ page }) => {
      // A wrong password, on purpose.
      expectFailedRequests();
      await skipIntroduction(page);
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
      await check(page, 'login-password');
      await page.getByRole('textbox', { name: 'Password' }).fill('wrong');
      await page.getByLabel('Phone number').fill(DEMO.owner);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await expect(page.getByText('Phone number or password is wrong.')).toBeVisible();
      await check(page, 'login-error');

      await page.getByRole('button', { name: 'OTP' }).click();
      await expect(page.getByRole('button', { name: 'Send OTP' })).toBeVisible();
      await check(page, 'login-otp-request');
      await page.getByRole('button', { name: 'Send OTP' }).click();
      await page.getByLabel('OTP code').fill(TEST_OTP);
      await check(page, 'login-otp-code');
    });

    test('home, customers and the new-customer form', async ({ page }) => {
      await skipIntroduction(page);
      await page.goto('/');
      await signIn(page);
      await check(page, 'home');
      await page.getByRole('button', { name: 'Customers', exact: true }).click();
      await expect(page.getByText('Ananya Reddy')).toBeVisible();
      await check(page, 'customers');
      await page.getByRole('button', { name: 'Add' }).click();
      await page.getByRole('button', { name: 'Save' }).click();
      await expect(page.getByText('Enter the name and a 10-digit phone number.')).toBeVisible();
      await check(page, 'add-customer');
    });

    for (const code of ['en', 'te']) {
      test(`every menu, sheet and dialog open, in ${code}`, async ({ page }) => {
        const t = table(code);
        const button = (key: string) => page.getByRole('button', { name: t[key], exact: true });
        const menu = page.getByRole('menu');
        const dialog = page.locator('[aria-modal="true"]');
        await startInLanguage(page, code);
        await page.goto('/');
        await fillSignIn(page, DEMO.owner, signInLabels(t));
        await expect(page.getByText(SHOP).first()).toBeVisible();

        await button('common.language').click();
        await expect(menu).toBeVisible();
        await check(page, `${code}-language-menu`);
        await page.keyboard.press('Escape');
        await expect(menu).toHaveCount(0);
        await page.getByTestId('branch-dropdown').click();
        await expect(menu).toBeVisible();
        await check(page, `${code}-branch-menu`);
        await page.keyboard.press('Escape');
        await expect(menu).toHaveCount(0);
        await button('nav.logout').click();
        await expect(page.getByRole('alertdialog')).toBeVisible();
        await check(page, `${code}-sign-out-question`);
        await page.keyboard.press('Escape');
        await expect(dialog).toHaveCount(0);

        await button('home.tile.orders').click();
        await expect(orderCards(page).first()).toBeVisible();
        await button('orders.filter').click();
        await expect(menu).toBeVisible();
        await check(page, `${code}-filter-menu`);
        await page.keyboard.press('Escape');
        await expect(menu).toHaveCount(0);

        await orderCards(page)
          .filter({ hasText: /₹[1-9]\d*\s*$/ })
          .filter({ hasNotText: new RegExp(`${t['status.cancelled']}|${t['status.delivered']}`) })
          .first()
          .click();
        await button('order.recordpayment').click();
        await expect(dialog).toBeVisible();
        await check(page, `${code}-payment-sheet`);
        await page.getByRole('button', { name: t['payment.mode'] }).click();
        await expect(menu).toBeVisible();
        await check(page, `${code}-payment-mode-menu`);
        await page.keyboard.press('Escape');
        await expect(menu).toHaveCount(0);
        await page.keyboard.press('Escape');
        await expect(dialog).toHaveCount(0);
        await button('order.changestatus').click();
        await expect(page.getByRole('radio').first()).toBeVisible();
        await check(page, `${code}-status-sheet`);
        await page.keyboard.press('Escape');
        await expect(dialog).toHaveCount(0);
        await button('share.button').click();
        await expect(page.getByRole('radio').first()).toBeVisible();
        await check(page, `${code}-slip-sheet`);
        await page.keyboard.press('Escape');
        await expect(dialog).toHaveCount(0);

        await button('common.back').click();
        await button('orders.new').click();
        await page
          .getByRole('button', { name: new RegExp(`^${t['booking.due']!.split(' ')[0]}`) })
          .click();
        await expect(page.getByRole('grid')).toBeVisible();
        await check(page, `${code}-day-picker`);
        await page.keyboard.press('Escape');
        await expect(dialog).toHaveCount(0);
      });
    }

    test('orders, detail, both sheets and the new order', async ({ page }) => {
      await skipIntroduction(page);
      await page.goto('/');
      await signIn(page);
      await page.getByRole('button', { name: 'Orders', exact: true }).click();
      const cards = page.getByRole('button', { name: /·\s+Balance ₹/ });
      await expect(cards.first()).toBeVisible();
      await check(page, 'orders');

      await cards
        .filter({ hasText: /Balance ₹[1-9]/ })
        .filter({ hasNotText: /Cancelled|Delivered/ })
        .first()
        .click();
      await expect(page.getByRole('button', { name: 'Record payment' })).toBeVisible();
      await check(page, 'order-detail');

      await page.getByRole('button', { name: 'Record payment' }).click();
      await expect(page.getByLabel('Amount', { exact: true })).toBeVisible();
      await check(page, 'payment-sheet');
      await closeSheet(page);
      await expect(page.getByLabel('Amount', { exact: true })).toHaveCount(0);

      await page.getByRole('button', { name: 'Change status' }).click();
      await expect(page.getByRole('radio').first()).toBeVisible();
      await check(page, 'status-sheet');
      await closeSheet(page);
      await expect(page.getByRole('radio')).toHaveCount(0);

      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'New order' }).click();
      await expect(page.getByRole('button', { name: 'Book order' })).toBeVisible();
      await check(page, 'new-order');
    });
  });
}

test('at twice the text size, tile and card texts are not cut off', async ({ page }) => {
  await skipIntroduction(page);
  await page.goto('/');
  await signIn(page);
  await doubleText(page);
  await page.waitForTimeout(200);
  await page.screenshot({ path: screenshotPath('a11y-home-200'), fullPage: true });
  const tiles = page.getByRole('button', {
    name: /^(Customers|Orders|Bills and receipts|Stock|Workshop|Accounts|Reports|Measurements)$/,
  });
  // Makes sure all eight tiles are there first, since a locator that matched none would give no
  // clipped texts and pass.
  await expect(tiles).toHaveCount(8);
  // Steps up to the parent so that the texts beside the greeting are measured with it.
  const welcome = page.getByText('Welcome back,').locator('..');
  expect(await clippedTexts(tiles)).toEqual([]);
  expect(await clippedTexts(welcome)).toEqual([]);

  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  const cards = page.getByRole('button', { name: /·\s+Balance ₹/ });
  await expect(cards.first()).toBeVisible();
  // The doubling is applied anew after each change of screen, before anything on that screen is
  // measured.
  await doubleText(page);
  await page.waitForTimeout(200);
  await page.screenshot({ path: screenshotPath('a11y-orders-200') });
  expect(await clippedTexts(cards)).toEqual([]);

  await cards.first().click();
  await expect(page.getByText(/^Balance ₹/)).toBeVisible();
  await doubleText(page);
  await page.waitForTimeout(200);
  await page.screenshot({ path: screenshotPath('a11y-order-detail-200') });
  const summary = page.getByText(/^Balance ₹/).locator('..');
  expect(await clippedTexts(summary)).toEqual([]);
});

/** Where a press lands: `dy` pixels above the top edge of what the locator draws, centred. */
async function pressAbove(page: Page, name: string, role: 'switch' | 'button', dy: number) {
  // With the top edge at 100, a dy of 13 presses at 87, above the control, and a dy of -7 presses
  // at 107, inside it. The raw mouse click goes to whatever lies at that point and does not
  // scroll, so the control must already be in view.
  const box = (await page.getByRole(role, { name, exact: true }).boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y - dy);
}

// react-native-web drops hitSlop: a control drawn smaller than a thumb needs a real 48 px box.
test('the app bar icons, the status filter chip, buttons and the Rush switch take presses over 48 × 48', async ({
  page,
}) => {
  await skipIntroduction(page);
  await page.goto('/');
  await signIn(page);
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  for (const name of ['Back', 'Filter']) {
    const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  }
  await page.getByRole('button', { name: 'Filter' }).click();
  await page.getByRole('menuitemradio', { name: 'Ready', exact: true }).click();
  await expect(page.getByRole('menuitemradio')).toHaveCount(0);
  const chip = page.getByRole('button', { name: 'Status Ready' });
  const clear = page.getByRole('button', { name: 'Show every status' });
  for (const part of [chip, clear]) {
    const box = (await part.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  }
  // 7 px inside the top edge: above the 32 px the chip draws.
  await pressAbove(page, 'Status Ready', 'button', -7);
  await expect(page.getByRole('menuitemradio', { name: 'Ready', exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitemradio')).toHaveCount(0);
  await clear.click({ position: { x: 44, y: 4 } });
  await expect(chip).toHaveCount(0);

  await orderCards(page).first().click();
  for (const id of ['call-button', 'whatsapp-button']) {
    expect((await page.getByTestId(id).boundingBox())!.height).toBeGreaterThanOrEqual(48);
  }
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('button', { name: 'New order' }).click();
  const rush = page.getByRole('switch', { name: 'Rush order' });
  await expect(rush).not.toBeChecked();
  expect((await rush.boundingBox())!.height).toBeLessThan(24);
  // 13 px above its 20 px drawing, then on the switch itself: each press turns it once.
  for (const [dy, checked] of [
    [13, true],
    [13, false],
    [-10, true],
  ] as const) {
    await pressAbove(page, 'Rush order', 'switch', dy);
    if (checked) await expect(rush).toBeChecked();
    else await expect(rush).not.toBeChecked();
  }
  const add = page.getByRole('button', { name: 'Add garment' });
  expect((await add.boundingBox())!.height).toBeGreaterThanOrEqual(48);
  await add.click();
  // One press, one more garment row.
  await expect(page.getByTestId('garment-2')).toBeVisible();
  await expect(page.getByTestId('garment-3')).toHaveCount(0);
});

// A PC browser at 1280 × 1024 zoomed to 400 % lays the app out in 320 × 256.
test('at 400 % zoom only the app bar stays fixed and the add button covers no card', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 256 });
  await skipIntroduction(page);
  await page.goto('/');
  await signIn(page);
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  const cards = orderCards(page);
  await expect(cards.first()).toBeVisible();
  // The list starts under the app bar alone: the search and filters are its first rows.
  const list = (await page.getByTestId('orders-list').boundingBox())!;
  expect(list.y).toBeLessThan(100);
  const search = page.getByLabel('Search number, name or phone');
  await page.getByTestId('orders-list').hover();
  await page.mouse.wheel(0, 400);
  await expect(search).not.toBeInViewport();
  await page.screenshot({ path: screenshotPath('a11y-orders-400') });
  const add = page.getByRole('button', { name: 'New order' });
  const addBox = await add.boundingBox();
  for (const card of await cards.all()) {
    const box = await card.boundingBox();
    if (!box || !addBox) continue;
    const overlaps =
      box.x < addBox.x + addBox.width &&
      addBox.x < box.x + box.width &&
      box.y < addBox.y + addBox.height &&
      addBox.y < box.y + box.height;
    expect(overlaps, (await card.getAttribute('aria-label')) ?? '').toBe(false);
  }
});
