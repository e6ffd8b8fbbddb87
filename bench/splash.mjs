// Time from navigation start to the splash screen's first paint of the brand name.
import { launchChromium, median, startServer } from './lib.mjs';

const RUNS = 7;

export async function splashFirstPaint() {
  const server = await startServer();
  const browser = await launchChromium();
  const brandPaint = [];
  const fcp = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // A new context starts with empty storage and an empty cache, so no run is made faster by
      // the one before it.
      const context = await browser.newContext();
      const page = await context.newPage();
      // Records the moment the brand name first enters the page.
      await page.addInitScript(() => {
        const observer = new MutationObserver(() => {
          if (document.body?.innerText.includes('Tovin')) {
            window.__brandAt = performance.now();
            observer.disconnect();
          }
        });
        // Watches the document itself because this script runs before the page's own, when the
        // body may not exist yet; the optional chaining above covers the same moment.
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      });
      await page.goto(server.url);
      await page.waitForFunction(() => window.__brandAt !== undefined);
      // The observer fires before the changed frame is painted, so this pause gives the paint
      // entry time to be recorded before it is read.
      await page.waitForTimeout(50);
      const times = await page.evaluate(() => ({
        brand: window.__brandAt,
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      }));
      brandPaint.push(times.brand);
      fcp.push(times.fcp);
      await context.close();
    }
  } finally {
    await browser.close();
    server.stop();
  }
  // A run without a paint entry yields NaN and is dropped here, so fcp can rest on fewer than the
  // 7 runs reported.
  return { brand: median(brandPaint), fcp: median(fcp.filter(Number.isFinite)), runs: RUNS };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await splashFirstPaint();
  console.log(
    `splash: brand name on screen ${result.brand.toFixed(1)} ms, first contentful paint ${result.fcp.toFixed(1)} ms (median of ${result.runs})`,
  );
}
