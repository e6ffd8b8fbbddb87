// Renders assets/images/logo.svg to the 1024×1024 PNG the app ships (icon, favicon, splash), and
// to the small WebP images LogoMark picks from for the size it draws at.
// Usage: node scripts/render-logo.mjs   (uses the chromium on PATH, or CHROMIUM_PATH)
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(root, 'assets/images/logo.svg');
const target = path.join(root, 'assets/images/logo.png');
const SIZE = 1024;
// Widths in pixels: the splash's 96 points at one, two and three pixels to the point.
const MARK_WIDTHS = [96, 192, 288];

/**
 * CHROMIUM_PATH is used as given. Otherwise the shell looks the name up, and a failed lookup exits
 * non-zero, which makes `execFileSync` throw before a browser is launched.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

/** The logo drawn into a canvas of size × size and encoded as WebP (quality 0.9: no visible loss on a flat drawing). */
async function markWebp(page, size) {
  const dataUrl = await page.evaluate(async (size) => {
    const svg = document.querySelector('svg');
    const image = new Image();
    image.src = 'data:image/svg+xml;base64,' + btoa(new XMLSerializer().serializeToString(svg));
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext('2d');
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, size, size);
    return canvas.toDataURL('image/webp', 0.9);
  }, size);
  if (!dataUrl.startsWith('data:image/webp;')) throw new Error('this browser cannot write WebP');
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

const svg = readFileSync(source, 'utf8');
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator('svg').screenshot({ path: target, omitBackground: true });
  console.log(`wrote ${path.relative(root, target)}`);
  for (const width of MARK_WIDTHS) {
    const file = path.join(root, `assets/images/logo-mark-${width}.webp`);
    writeFileSync(file, await markWebp(page, width));
    console.log(`wrote ${path.relative(root, file)}`);
  }
} finally {
  await browser.close();
}
