// What the web build tells browsers and crawlers besides the app: description, crawler files,
// the icon font's loading, the logo's size and format, compressed API answers.
import { expect, skipIntroduction, test } from './fixtures';
import { signInAsOwner } from './journeys';

test('a description, no page in place of crawler files, and the icon font waits to draw', async ({
  page,
  request,
}) => {
  for (const url of ['/robots.txt', '/sitemap.xml']) {
    const res = await request.get(url);
    expect(res.status(), url).toBe(404);
    expect(res.headers()['content-type'], url).not.toMatch(/html/);
  }
  await skipIntroduction(page);
  await page.goto('/');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /tailoring/);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // Every @font-face the page holds says how to draw while loading; the icon font blocks.
  const faces = await page.evaluate(() =>
    [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
      .map((rule) => [
        rule.style.getPropertyValue('font-family').replace(/"/g, ''),
        rule.style.getPropertyValue('font-display'),
      ]),
  );
  expect(faces).toContainEqual(['material-community', 'block']);
  expect(faces.filter(([, display]) => display === '' || display === 'auto')).toEqual([]);
});

test('the logo is a WebP no larger than the screen draws it', async ({ browser }) => {
  // A phone of three pixels to the point takes a larger file than a PC screen of one.
  for (const deviceScaleFactor of [1, 3]) {
    const context = await browser.newContext({ deviceScaleFactor });
    const page = await context.newPage();
    await skipIntroduction(page);
    await page.goto('/');
    const logo = page.getByTestId('logo-mark').locator('img');
    await expect(logo).toHaveAttribute('src', /logo-mark-\d+\.[0-9a-f]+\.webp$/);
    const { natural, drawn } = await logo.evaluate((img: HTMLImageElement) => ({
      natural: img.naturalWidth,
      drawn: img.parentElement!.getBoundingClientRect().width,
    }));
    expect(natural, `at ${deviceScaleFactor}×`).toBeGreaterThanOrEqual(drawn * deviceScaleFactor);
    expect(natural, `at ${deviceScaleFactor}×`).toBeLessThanOrEqual(2 * drawn * deviceScaleFactor);
    await context.close();
  }
});

test('API answers reach the browser compressed', async ({ page }) => {
  await skipIntroduction(page);
  await signInAsOwner(page);
  const answer = page.waitForResponse((r) => /\/api\/orders(\?|$)/.test(r.url()));
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  const response = await answer;
  expect(await response.headerValue('content-encoding')).toMatch(/^(br|gzip)$/);
  const sizes = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\/api\/orders(\?|$)/.test(e.name))
      .map((e) => {
        const r = e as PerformanceResourceTiming;
        return { sent: r.encodedBodySize, read: r.decodedBodySize };
      }),
  );
  expect(sizes.length).toBeGreaterThan(0);
  for (const { sent, read } of sizes) expect(sent).toBeLessThan(read / 2);
});
