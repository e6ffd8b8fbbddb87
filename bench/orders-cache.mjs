// The orders list of 10,000 after a fresh start of the web app: time from the tap on the Orders
// tile to the first card when the list comes from the device's cache (restored at start-up)
// and when it has to come from the network, on a fast and on a slow link; and the JS heap with
// the list on screen either way. The list answers come from a Playwright route. Prints figures;
// never fails on a number.
import { fmtBytes, fmtMs, launchChromium, median, startServer } from './lib.mjs';
import { heapAfterGc, openOrders, orderNo, signInOwner, summaries } from './orders-bench.mjs';

const RUNS = 5;
const SIZE = 10_000;
const LINKS = [
  { name: 'fast link', delayMs: 0 },
  { name: 'slow link (answer after 800 ms)', delayMs: 800 },
];
const LAST = orderNo(SIZE);

const cachedList = () => window.localStorage.getItem('cache.server') ?? '';

/** A fresh start on the home screen, with or without the device copy of the cache. */
async function restart(page, withCache) {
  // Dropped as the new page starts, so no write of the old page can bring it back.
  if (!withCache) await page.evaluate(() => window.sessionStorage.setItem('drop-cache', '1'));
  // The app's own address, not a reload: a reload now reopens the list it was on.
  await page.goto(new URL('/', page.url()).href);
  await page.getByText('Orders', { exact: true }).waitFor({ timeout: 60_000 });
}

/** Opens the list and waits until the device copy holds all of it. */
async function openAndStore(page) {
  const { card } = await openOrders(page);
  // The device copy holds the whole list once the answer is in (written a second later).
  await page.waitForFunction(
    (last) => window.localStorage.getItem('cache.server')?.includes(last),
    LAST,
    {
      timeout: 60_000,
    },
  );
  return card;
}

const server = await startServer({ staticDir: process.env.BENCH_STATIC_DIR ?? 'dist' });
const browser = await launchChromium();
try {
  // The list answers come from page.route, which a service worker's requests would bypass.
  const page = await browser.newPage({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  const cdp = await page.context().newCDPSession(page);
  const body = summaries(SIZE, (i) => `Customer ${i % 97}`);
  let delayMs = 0;
  await page.route(
    (url) => url.pathname === '/api/orders',
    async (route) => {
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      await route.fulfill({ status: 200, contentType: 'application/json', body });
    },
  );
  await page.addInitScript(() => {
    window.localStorage.setItem('pref.onboarded', 'true');
    if (window.sessionStorage.getItem('drop-cache') === '1') {
      window.localStorage.removeItem('cache.server');
      window.sessionStorage.removeItem('drop-cache');
    }
  });
  await signInOwner(page, server.url);
  // One unmeasured round warms the code paths and writes the first device copy.
  await openAndStore(page);

  const heaps = { cache: [], network: [] };
  for (const link of LINKS) {
    delayMs = link.delayMs;
    const times = { cache: [], network: [] };
    for (let run = 0; run < RUNS; run++) {
      for (const from of ['network', 'cache']) {
        await restart(page, from === 'cache');
        times[from].push(await openAndStore(page));
        if (link.delayMs === 0) heaps[from].push(await heapAfterGc(cdp));
      }
    }
    const network = median(times.network);
    const cache = median(times.cache);
    console.log(
      `${SIZE.toLocaleString('en')} orders on a ${link.name}, open to first card: from the device cache ${fmtMs(cache)}, from the network ${fmtMs(network)} (median of ${RUNS}); ratio ${(cache / network).toFixed(2)}`,
    );
  }
  const stored = await page.evaluate(cachedList);
  console.log(
    `JS heap with the ${SIZE.toLocaleString('en')}-order list on screen (after GC): started from the device cache ${fmtBytes(median(heaps.cache))}, from the network ${fmtBytes(median(heaps.network))}; the device copy is ${(stored.length / 1024 / 1024).toFixed(2)} MB of text`,
  );
} finally {
  await browser.close();
  server.stop();
}
