/*
 * Plays a first visit in the browser, from splash to sign-in, and checks that the introduction
 * does not come back on a later start. A recorder injected ahead of the app's own scripts leaves
 * its samples on `window`, where the first test reads them back to judge when the introduction
 * appeared and how it faded in. Both tests end with a reload that keeps local storage, one after
 * signing in and the other without.
 */
import { expect, screenshotPath, test } from './fixtures';
import { fillSignIn, SHOP } from './journeys';

interface Sample {
  t: number;
  opacity: number;
}
const TAGLINE = 'Run your tailoring shop from your pocket';

declare global {
  interface Window {
    splashAt?: number;
    fade: Sample[];
  }
}

/**
 * Records, every frame, when the splash text was first drawn and then the opacity at which the
 * element holding `text` is drawn (the product of its ancestors' opacities).
 */
function recordFade({ splash, text }: { splash: string; text: string }) {
  const samples: Sample[] = [];
  // `window.fade` and `samples` are the same array, so each later push is visible to the test
  // without another assignment.
  window.fade = samples;
  const sample = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let node: Node | null;
    while ((node = walker.nextNode())) {
      if (node.textContent === splash) window.splashAt ??= performance.now();
      if (node.textContent !== text) continue;
      // Computed opacity is not inherited, so the factors are multiplied up the tree: a parent at
      // 0.5 inside one at 0.8 gives 0.4.
      let opacity = 1;
      for (let el = node.parentElement; el; el = el.parentElement) {
        opacity *= Number(getComputedStyle(el).opacity);
      }
      samples.push({ t: performance.now(), opacity });
      break;
    }
    // Sampling goes on until the text is fully opaque, which makes the last sample the end of the
    // fade.
    if (samples.length === 0 || samples[samples.length - 1]!.opacity < 1) {
      requestAnimationFrame(sample);
    }
  };
  // The script runs before the document has a body, which the tree walker needs.
  document.addEventListener('DOMContentLoaded', () => requestAnimationFrame(sample));
}

test('first run: introduction, password sign-in, home; the next start goes straight home', async ({
  page,
}) => {
  // Must come before `goto`. Playwright sends the function as source text, so `recordFade` can use
  // only its argument and browser globals.
  await page.addInitScript(recordFade, { splash: TAGLINE, text: 'Skip' });
  await page.goto('/');
  await expect(page.getByText(TAGLINE)).toBeVisible();

  // The introduction replaces the splash after at least 1800 ms, fading in.
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  // Waiting for 1 means the recorder has stopped, so the array read next is complete.
  await expect.poll(() => page.evaluate(() => window.fade.at(-1)?.opacity)).toBe(1);
  const fade = await page.evaluate(() => window.fade);
  const splashAt = await page.evaluate(() => window.splashAt);
  expect(fade[0]!.t - splashAt!).toBeGreaterThanOrEqual(1800);
  expect(fade[0]!.t - splashAt!).toBeLessThan(2600);
  expect(fade[0]!.opacity).toBeLessThan(0.2);
  // A jump from 0.1 straight to 1 would fail here, since at least one frame must lie in between.
  expect(fade.some((s) => s.opacity > 0.3 && s.opacity < 0.7)).toBe(true);
  const duration = fade.at(-1)!.t - fade[0]!.t;
  expect(duration).toBeGreaterThan(200);
  expect(duration).toBeLessThan(700);
  await page.screenshot({ path: screenshotPath('first-run-introduction') });

  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Track every order')).toBeInViewport();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Bills and receipts')).toBeInViewport();
  await page.getByRole('button', { name: 'Get started' }).click();

  await fillSignIn(page);
  await expect(page.getByText(SHOP).first()).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('pref.onboarded'))).toBe('true');

  // A new start: the brand, then home after a silent resume; no introduction, no login.
  const started = Date.now();
  await page.reload();
  await expect(page.getByText(TAGLINE)).toBeVisible();
  await expect(page.getByText('Sri Lakshmi Tailors').first()).toBeVisible();
  expect(Date.now() - started).toBeGreaterThanOrEqual(1800);
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCount(0);
});

test('"Skip" ends the introduction for good, even without signing in', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await page.reload();
  // Wait for the login screen first: a count of zero would also pass on a page still loading.
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
});
