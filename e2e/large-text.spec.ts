import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DEMO, expect, screenshotPath, test } from './fixtures';
import { clippedTexts, doubleText } from './text-size';

// The dashboard's tiles at twice the text size on a small phone: every word whole on its line.

test.describe.configure({ mode: 'parallel' });
test.use({ viewport: { width: 360, height: 640 } });

function table(code: string): Record<string, string> {
  const file = path.join(__dirname, '../assets/i18n', `${code}.json`);
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
}

const TILES = [
  'crm',
  'measurements',
  'orders',
  'pos',
  'inventory',
  'workshop',
  'accounts',
  'reports',
];

for (const code of ['en', 'te']) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`home tiles at twice the text size, ${code}, ${colorScheme}`, async ({ page }) => {
      const t = table(code);
      await page.emulateMedia({ colorScheme });
      await page.addInitScript((lang) => {
        if (!sessionStorage.getItem('seeded')) {
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem('pref.onboarded', 'true');
          localStorage.setItem('pref.lang', lang);
        }
      }, code);
      await page.goto('/');
      await page.getByLabel(t['login.phone']!).fill(DEMO.owner);
      await page.getByRole('textbox', { name: t['login.password'] }).fill(DEMO.password);
      await page.getByRole('button', { name: t['login.signin'] }).click();
      await expect(page.getByText(`${t['dash.welcome']},`)).toBeVisible();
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
