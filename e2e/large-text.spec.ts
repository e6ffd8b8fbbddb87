import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { MODULES_BY_ROLE } from '../server/domain';
import { DEMO, expect, screenshotPath, test } from './fixtures';
import { startInLanguage } from './journeys';
import { clippedTexts, doubleText } from './text-size';

// The dashboard's tiles and the booking form at twice the text size on a small phone: every
// word whole on its line.

test.describe.configure({ mode: 'parallel' });
test.use({ viewport: { width: 360, height: 640 } });

function table(code: string): Record<string, string> {
  const file = path.join(__dirname, '../assets/i18n', `${code}.json`);
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
}

// The stand-in's owner, whom these checks sign in as, sees a tile for each of these.
const TILES = MODULES_BY_ROLE.Owner;

/** Signed in as the owner on home, in `code` and `colorScheme`. */
async function signIn(page: Page, code: string, colorScheme: 'light' | 'dark') {
  const t = table(code);
  await page.emulateMedia({ colorScheme });
  await startInLanguage(page, code);
  await page.goto('/');
  await page.getByLabel(t['login.phone']!).fill(DEMO.owner);
  await page.getByRole('textbox', { name: t['login.password'] }).fill(DEMO.password);
  await page.getByRole('button', { name: t['login.signin'] }).click();
  await expect(page.getByText(`${t['dash.welcome']},`)).toBeVisible();
  return t;
}

for (const code of ['en', 'te']) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`home tiles at twice the text size, ${code}, ${colorScheme}`, async ({ page }) => {
      const t = await signIn(page, code, colorScheme);
      await doubleText(page);
      await page.waitForTimeout(300);
      const tiles = page.getByRole('button', {
        name: new RegExp(`^(${TILES.map((key) => t[`home.tile.${key}`]).join('|')})$`),
      });
      await expect(tiles).toHaveCount(8);
      await tiles.last().scrollIntoViewIfNeeded();
      await page.screenshot({
        path: screenshotPath(`home-tiles-200-${code}-${colorScheme}`),
        fullPage: true,
      });
      expect(await clippedTexts(tiles)).toEqual([]);
    });
  }
}

const CONTROLS = 'input, textarea, [role="button"], button, [role="switch"]';
// A field's label, measured within the box it is laid out in.
const FIELD_LABELS =
  '[data-testid$="-label"], [data-testid$="-label-active"], [data-testid$="-label-inactive"]';

for (const code of ['te', 'ml']) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the booking form at twice the text size, ${code}, ${colorScheme}`, async ({ page }) => {
      const t = await signIn(page, code, colorScheme);
      await page.getByRole('button', { name: t['home.tile.orders'], exact: true }).click();
      await page.getByRole('button', { name: t['orders.new'] }).click();
      await expect(page.getByRole('button', { name: t['booking.book'] })).toBeVisible();
      await page.waitForTimeout(400);
      await doubleText(page);
      await page.waitForTimeout(300);
      await page.screenshot({
        path: screenshotPath(`new-order-200-${code}-${colorScheme}`),
        fullPage: true,
      });
      const labels = page.locator(FIELD_LABELS).filter({ visible: true }).locator('..');
      expect([
        ...(await clippedTexts(page.locator(CONTROLS))),
        ...(await clippedTexts(labels)),
      ]).toEqual([]);
      // Side by side in one row, each at least as wide as its label's longest word.
      const row = ['garment-1', 'qty-1', 'price-1'].map((id) => page.getByTestId(id));
      const boxes = await Promise.all(row.map(async (field) => (await field.boundingBox())!));
      expect(new Set(boxes.map((box) => Math.round(box.y))).size).toBe(1);
      for (const box of boxes) expect(box.width).toBeGreaterThan(40);
      await page.getByRole('button', { name: t['booking.book'] }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: screenshotPath(`new-order-200-${code}-${colorScheme}-end`) });
      expect(await clippedTexts(page.locator(CONTROLS))).toEqual([]);
    });
  }
}
