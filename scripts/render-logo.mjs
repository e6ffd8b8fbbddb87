// Renders assets/images/logo.svg to the 1024×1024 PNG the app ships (icon, favicon, LogoMark).
// Usage: node scripts/render-logo.mjs   (uses the chromium on PATH, or CHROMIUM_PATH)
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(root, 'assets/images/logo.svg');
const target = path.join(root, 'assets/images/logo.png');
const SIZE = 1024;

/**
 * CHROMIUM_PATH is used as given. Otherwise the shell looks the name up, and a failed lookup exits
 * non-zero, which makes `execFileSync` throw before a browser is launched.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

const svg = readFileSync(source, 'utf8');
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  // Without the zero margin and transparent page, the body's default spacing would shift the
  // drawing.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // `omitBackground` drops the browser's white page, so the PNG keeps the logo's transparency.
  await page.locator('svg').screenshot({ path: target, omitBackground: true });
  console.log(`wrote ${path.relative(root, target)}`);
} finally {
  // Runs after a failed render too, so no browser process is left behind.
  await browser.close();
}
