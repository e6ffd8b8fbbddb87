// Start-up in Chromium for one or more web builds: first contentful paint, and the time until
// the login screen takes input (its phone field on top, enabled). The builds are measured in
// turns, run by run, so that a busy moment of the machine falls on all of them alike.
import { launchChromium, median, startServer } from './lib.mjs';

const RUNS = 7;

async function measure(browser, url) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(() => {
    // Past the introduction, straight to the login screen after the splash.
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
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__loginReadyAt !== undefined, null, { timeout: 30_000 });
  const times = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    login: window.__loginReadyAt,
  }));
  await context.close();
  return times;
}

/** Medians per build: `{ [name]: { fcp, login, runs } }` for `{ [name]: staticDir }`. */
export async function startupTimes(builds, runs = RUNS) {
  const names = Object.keys(builds);
  const servers = {};
  const samples = Object.fromEntries(names.map((name) => [name, { fcp: [], login: [] }]));
  const browser = await launchChromium();
  try {
    for (const name of names) servers[name] = await startServer({ staticDir: builds[name] });
    for (let run = 0; run < runs; run++) {
      for (const name of names) {
        const times = await measure(browser, servers[name].url);
        samples[name].fcp.push(times.fcp);
        samples[name].login.push(times.login);
      }
    }
  } finally {
    await browser.close();
    for (const server of Object.values(servers)) server.stop();
  }
  return Object.fromEntries(
    names.map((name) => [
      name,
      {
        fcp: median(samples[name].fcp.filter(Number.isFinite)),
        login: median(samples[name].login),
        runs,
      },
    ]),
  );
}
