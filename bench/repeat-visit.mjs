// A repeat visit of the web app with its service worker and without it (the browser's own cache
// only): bytes over the network, what the server was asked for, and the time from navigation to
// the login screen taking input. Traffic goes through a counting relay in front of the stand-in
// server, which can also hold every chunk back to play a slow mobile link. Prints figures; never
// fails on a number.
import { createServer, connect } from 'node:net';

import { fmtBytes, fmtMs, launchChromium, median, startServer } from './lib.mjs';

const RUNS = 7;
const SLOW_MS = 150; // each way, so a round trip of 300 ms
const SHOP = 'Sri Lakshmi Tailors';

/** A TCP relay to `port` that counts the bytes either way and can delay them. */
async function relay(port) {
  const state = { bytes: 0, delayMs: 0 };
  const pipe = (from, to) =>
    from.on('data', (chunk) => {
      state.bytes += chunk.length;
      if (state.delayMs > 0) setTimeout(() => to.write(chunk), state.delayMs);
      else to.write(chunk);
    });
  const server = createServer((client) => {
    const upstream = connect(port, '127.0.0.1');
    pipe(client, upstream);
    pipe(upstream, client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}`, state, close: () => server.close() };
}

function watchLoginReady() {
  window.localStorage.setItem('pref.onboarded', 'true');
  const ready = () => {
    const field = document.querySelector('input[aria-label="Phone number"]');
    if (!field || field.disabled) return false;
    const box = field.getBoundingClientRect();
    if (box.width === 0) return false;
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top === field || field.contains(top);
  };
  const poll = () => {
    if (ready()) window.__loginReadyAt = performance.now();
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

async function askedPaths(server) {
  const response = await fetch(`${server.url}/__test/requests`);
  return (await response.json()).map((r) => r.path);
}

const clearAsked = (server) => fetch(`${server.url}/__test/requests`, { method: 'DELETE' });

/** "/sw.js ×1, /api/… ×5" for the paths asked. */
function describePaths(paths) {
  const api = paths.filter((p) => p.startsWith('/api/')).length;
  const files = {};
  for (const p of paths.filter((p) => !p.startsWith('/api/'))) files[p] = (files[p] ?? 0) + 1;
  const parts = Object.entries(files).map(([p, n]) => `${p} ×${n}`);
  parts.push(`${api} API requests`);
  return parts.join(', ');
}

/** A context that has made its first visit: with the worker installed and in control, or not. */
async function visited(browser, url, withWorker) {
  const context = await browser.newContext({
    serviceWorkers: withWorker ? 'allow' : 'block',
    viewport: { width: 412, height: 915 },
  });
  await context.addInitScript(watchLoginReady);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.__loginReadyAt !== undefined, null, { timeout: 30_000 });
  if (withWorker) {
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });
  }
  await page.close();
  return context;
}

/** A new tab on the app's address; resolves with its start times. */
async function repeatLogin(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.__loginReadyAt !== undefined, null, { timeout: 30_000 });
  const times = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    login: window.__loginReadyAt,
  }));
  await page.close();
  return times;
}

/** Bytes and paths of one signed-in repeat visit, up to the home screen with its data. */
async function signedInVisit(browser, url, link, server, withWorker) {
  const context = await visited(browser, url, withWorker);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByLabel('Phone number').fill('9000000001');
  await page.getByRole('textbox', { name: 'Password' }).fill('tovin123');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText(SHOP).first().waitFor();
  await page.waitForFunction(
    (shop) => window.localStorage.getItem('cache.server')?.includes(shop),
    SHOP,
  );
  // Past the cache's write delay and any screen fetched in the background.
  await page.waitForTimeout(2000);
  await page.close();

  await clearAsked(server);
  link.state.bytes = 0;
  const again = await context.newPage();
  await again.goto(url);
  await again.getByText(SHOP).first().waitFor({ timeout: 30_000 });
  await again.waitForTimeout(2000);
  const bytes = link.state.bytes;
  const paths = await askedPaths(server);
  await context.close();
  return { bytes, paths };
}

/** Bytes of the first visit to the login screen, with the worker's precaching finished. */
async function firstVisitBytes(browser, url, link, withWorker) {
  link.state.bytes = 0;
  const context = await visited(browser, url, withWorker);
  const bytes = link.state.bytes;
  await context.close();
  return bytes;
}

const server = await startServer({ staticDir: process.env.BENCH_STATIC_DIR ?? 'dist' });
const link = await relay(Number(new URL(server.url).port));
const browser = await launchChromium();
try {
  const withWorker = await signedInVisit(browser, link.url, link, server, true);
  const without = await signedInVisit(browser, link.url, link, server, false);
  console.log(
    `signed-in repeat visit to the home screen: ${fmtBytes(withWorker.bytes)} over the network with the worker (${describePaths(withWorker.paths)}), ${fmtBytes(without.bytes)} without (${describePaths(without.paths)})`,
  );
  const firstWith = await firstVisitBytes(browser, link.url, link, true);
  const firstWithout = await firstVisitBytes(browser, link.url, link, false);
  console.log(
    `first visit to the login screen: ${fmtBytes(firstWith)} with the worker (it precaches the whole build), ${fmtBytes(firstWithout)} without`,
  );

  for (const [name, delayMs] of [
    ['local link', 0],
    [`slow link (${SLOW_MS * 2} ms round trip)`, SLOW_MS],
  ]) {
    link.state.delayMs = 0;
    const contexts = {
      worker: await visited(browser, link.url, true),
      cache: await visited(browser, link.url, false),
    };
    link.state.delayMs = delayMs;
    const samples = { worker: { fcp: [], login: [] }, cache: { fcp: [], login: [] } };
    for (let run = 0; run < RUNS; run++) {
      for (const which of ['cache', 'worker']) {
        const times = await repeatLogin(contexts[which], link.url);
        samples[which].fcp.push(times.fcp);
        samples[which].login.push(times.login);
      }
    }
    for (const context of Object.values(contexts)) await context.close();
    const m = (which, key) => median(samples[which][key].filter(Number.isFinite));
    console.log(
      `repeat visit, ${name}, navigation to the login screen taking input (median of ${RUNS}; the splash stays at least 1800 ms): with the worker ${fmtMs(m('worker', 'login'))}, without ${fmtMs(m('cache', 'login'))}; ratio ${(m('worker', 'login') / m('cache', 'login')).toFixed(2)}`,
    );
    console.log(
      `repeat visit, ${name}, first contentful paint: with the worker ${fmtMs(m('worker', 'fcp'))}, without ${fmtMs(m('cache', 'fcp'))}; ratio ${(m('worker', 'fcp') / m('cache', 'fcp')).toFixed(2)}`,
    );
  }
} finally {
  await browser.close();
  link.close();
  server.stop();
}
