/*
 * Runs the introduction, login and home screens once per language and checks that the chosen texts
 * are drawn with real glyphs, not missing-glyph boxes. Each test seeds the language, reads the
 * expected texts from that language's table, and passes them to expectDrawn, which compares
 * characters as pixels in the browser. A last test feeds the pixel check a known box, so that an
 * empty result elsewhere means something.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { DEMO, expect, screenshotPath, test } from './fixtures';

test.describe.configure({ mode: 'parallel' });

const CODES = ['en', 'te', 'hi', 'mr', 'or', 'ta', 'kn', 'ml'] as const;

function table(code: string): Record<string, string> {
  const file = path.join(__dirname, '../assets/i18n', `${code}.json`);
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
}

/**
 * The characters of an element's text that the browser draws as the missing-glyph box: each is
 * drawn alone in the element's own font and compared with an unassigned code point.
 */
function boxedCharacters(element: Locator): Promise<string[]> {
  // This function runs inside the browser, so it can use only what it defines itself and the
  // page's globals.
  return element.evaluate((node) => {
    const style = getComputedStyle(node);
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 96;
    const ink = canvas.getContext('2d', { willReadFrequently: true })!;
    ink.font = `${style.fontWeight} 48px ${style.fontFamily}`;
    const picture = (text: string) => {
      ink.clearRect(0, 0, 96, 96);
      ink.fillText(text, 8, 64);
      // The pixels joined into one string make two drawings comparable with ===.
      return ink.getImageData(0, 0, 96, 96).data.join(',');
    };
    const missing = picture('\u0378');
    // Each distinct character is drawn once. Blanks are dropped, since they have no ink, and so is
    // ASCII.
    return [...new Set(node.textContent ?? '')]
      .filter((c) => c.trim() !== '' && c.charCodeAt(0) > 0x7f)
      .filter((c) => picture(c) === missing);
  });
}

async function expectDrawn(page: Page, text: string) {
  const element = page.getByText(text, { exact: true }).first();
  // The wait comes first because boxedCharacters looks once and does not retry.
  await expect(element).toBeVisible();
  expect(await boxedCharacters(element)).toEqual([]);
}

for (const code of CODES) {
  test(`${code}: introduction, login and home in its own script`, async ({ page }) => {
    const texts = table(code);
    // An init script runs again on each load; the session mark keeps a reload from overwriting a
    // language chosen later.
    await page.addInitScript((lang) => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('pref.lang', lang);
      }
    }, code);
    await page.goto('/');
    await expectDrawn(page, texts['f1.t']!);
    await expectDrawn(page, texts['f1.d']!);
    await expect(page.locator('html')).toHaveAttribute('lang', code);
    await page.screenshot({ path: screenshotPath(`languages-${code}-introduction`) });

    await page.getByRole('button', { name: texts['onboarding.skip'] }).click();
    await expectDrawn(page, texts['login.title']!);
    await expectDrawn(page, texts['brand.tagline']!);
    await expect(page.getByLabel(texts['login.phone']!)).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath(`languages-${code}-login`) });

    await page.getByLabel(texts['login.phone']!).fill(DEMO.owner);
    await page.getByRole('textbox', { name: texts['login.password'] }).fill(DEMO.password);
    await page.getByRole('button', { name: texts['login.signin'] }).click();
    await expectDrawn(page, `${texts['dash.welcome']!},`);
    await expect(page.getByRole('button', { name: texts['nav.logout'] })).toBeVisible();
    // The dashboard fades in over 300 ms.
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath(`languages-${code}-home`) });
  });
}

test('the missing-glyph check sees a box where no font has the character', async ({ page }) => {
  await page.setContent('<p style="font: 24px sans-serif">\u0B7F\u0C24x</p>');
  // Of the three characters, U+0B7F is unassigned and must be reported, U+0C24 is a Telugu letter
  // that must draw as itself, and x is ASCII and is filtered out.
  expect(await boxedCharacters(page.locator('p'))).toEqual(['\u0B7F']);
});
