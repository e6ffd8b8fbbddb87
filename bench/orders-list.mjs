// Cost of the orders list at 100 and at 10,000 orders in Chromium: time from the tap on the
// Orders tile to the first card on screen, and the JS heap once the long list has been scrolled
// to its end. The list answers come from a Playwright route; everything else from the stand-in
// server serving the web build in dist/. Prints figures; never fails on a number. Every opening
// after the first draws the list from the query cache and reloads it behind the cards. Then the
// same from the network after fresh starts, on a fast and a slow link (bench/slow-link.mjs).
import { Buffer } from 'node:buffer';

import { fmtBytes, fmtMs, launchChromium, median, startServer } from './lib.mjs';
import { heapAfterGc, openOrders, orderNo, signInOwner, summaries } from './orders-bench.mjs';
import { startLink } from './slow-link.mjs';

const RUNS = 5;
const SCROLL_LIMIT_MS = 180_000;
const SIZES = [100, 10_000];
const NAMES = ['Ananya Reddy', 'Rahul Verma', 'Lakshmi Devi', 'Suresh Babu', 'Priyanka Nair'];
const LINKS = [
  { name: 'a fast link', roundTripMs: 0, bytesPerSecond: Infinity },
  {
    name: 'a slow link (300 ms round trip, then 1 Mbit/s)',
    roundTripMs: 300,
    bytesPerSecond: 125_000,
  },
];
const VIEWPORT = { width: 412, height: 915 };

/**
 * Open to first card after fresh starts, with no device copy of the list: every list comes from
 * the network, through the link, at each size and on each link.
 */
async function fromTheNetwork(browser, server) {
  const link = await startLink(server.url);
  const page = await browser.newPage({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    await page.addInitScript(() => {
      window.localStorage.setItem('pref.onboarded', 'true');
      window.localStorage.removeItem('cache.server');
    });
    await signInOwner(page, link.url);
    for (const conditions of LINKS) {
      Object.assign(link, conditions);
      const medians = {};
      for (const size of SIZES) {
        link.orders = Buffer.from(summaries(size, (i) => NAMES[i % NAMES.length]));
        const times = [];
        // One unmeasured start warms the code paths.
        for (let run = 0; run <= RUNS; run++) {
          await page.goto(new URL('/', page.url()).href);
          await page.getByText('Orders', { exact: true }).waitFor({ timeout: 60_000 });
          const { card } = await openOrders(page);
          if (run > 0) times.push(card);
        }
        medians[size] = median(times);
      }
      const [small, large] = SIZES;
      console.log(
        `after a fresh start, from the network on ${conditions.name}: open to first card ${small} orders ${fmtMs(medians[small])}, ${large.toLocaleString('en')} orders ${fmtMs(medians[large])} (median of ${RUNS}); ratio ${(medians[large] / medians[small]).toFixed(2)}`,
      );
    }
  } finally {
    await page.close();
    link.close();
  }
}

async function backHome(page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Orders', { exact: true }).waitFor();
}

/**
 * Scrolls the list to its last card, as far down as it has drawn each time: without fixed card
 * heights the list only lets a scroll run into cards it has measured. Returns the time it took
 * and how many cards are then in the page.
 */
async function scrollToEnd(page, lastOrderNo) {
  const started = Date.now();
  while (Date.now() - started < SCROLL_LIMIT_MS) {
    const reached = await page.evaluate((last) => {
      const list = document.querySelector('[data-testid="orders-list"]');
      list.scrollTop = list.scrollHeight;
      return list.innerText.includes(last);
    }, lastOrderNo);
    if (reached) break;
    await page.waitForTimeout(50);
  }
  const ms = Date.now() - started;
  await page.waitForTimeout(500);
  const cards = await page.locator('[data-testid="orders-list"] [role="button"]').count();
  const shown = await page.getByText(`${lastOrderNo}  ·  `, { exact: false }).count();
  return { ms, cards, reachedEnd: shown > 0 };
}

// BENCH_STATIC_DIR points at another web build than dist/.
const server = await startServer({ staticDir: process.env.BENCH_STATIC_DIR ?? 'dist' });
const browser = await launchChromium();
try {
  // The list answers come from page.route, which a service worker's requests would bypass.
  const page = await browser.newPage({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const cdp = await page.context().newCDPSession(page);
  await page.addInitScript(() => window.localStorage.setItem('pref.onboarded', 'true'));
  await signInOwner(page, server.url);
  let body = '[]';
  await page.route(
    (url) => url.pathname === '/api/orders',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body }),
  );

  const medians = {};
  const answers = {};
  for (const size of SIZES) {
    body = summaries(size, (i) => NAMES[i % NAMES.length]);
    const times = [];
    const answerTimes = [];
    // One unmeasured opening warms the code paths and the route.
    await openOrders(page);
    await backHome(page);
    for (let run = 0; run < RUNS; run++) {
      const { card, answer } = await openOrders(page);
      times.push(card);
      answerTimes.push(answer);
      if (size === SIZES[SIZES.length - 1] && run === RUNS - 1) break;
      await backHome(page);
    }
    medians[size] = median(times);
    answers[size] = median(answerTimes);
  }

  const [small, large] = SIZES;
  console.log(
    `open to first card: ${small} orders ${fmtMs(medians[small])}, ${large.toLocaleString('en')} orders ${fmtMs(medians[large])} (median of ${RUNS}); ratio ${(medians[large] / medians[small]).toFixed(2)}`,
  );
  console.log(
    `of which the list answer had arrived after: ${fmtMs(answers[small])} and ${fmtMs(answers[large])} (${(body.length / 1024 / 1024).toFixed(2)} MB of JSON for ${large.toLocaleString('en')})`,
  );

  // The last opening above left the long list on screen.
  const before = await heapAfterGc(cdp);
  const scrolled = await scrollToEnd(page, orderNo(large));
  const after = await heapAfterGc(cdp);
  console.log(
    `JS heap with ${large.toLocaleString('en')} orders: ${fmtBytes(before)} at the top, ${fmtBytes(after)} after scrolling to the end (after GC; ${scrolled.reachedEnd ? 'last card reached' : 'last card NOT reached'} in ${fmtMs(scrolled.ms)}; ${scrolled.cards} cards in the page)`,
  );
  await page.close();
  await fromTheNetwork(browser, server);
} finally {
  await browser.close();
  server.stop();
}
