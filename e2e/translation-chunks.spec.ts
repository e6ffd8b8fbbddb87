/*
 * Checks how translations are split over the built web scripts, then how the running app loads
 * them. The first tests need no browser page: they read the build folder, look for a known
 * sentence from each language's table and see which scripts contain it. The later ones watch the
 * page's requests and drawn text while a language is chosen, fails to load, or is already stored
 * at the start. The app has to be built before any of this runs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { DEMO, expect, screenshotPath, skipIntroduction, test } from './fixtures';

const OTHERS = ['te', 'hi', 'mr', 'or', 'ta', 'kn', 'ml'] as const;
/**
 * The folder is taken relative to the one above the tests, and the environment variable can name
 * another build.
 */
const WEB = path.join(__dirname, '..', process.env.TOVIN_STATIC_DIR ?? 'dist-e2e');

/**
 * The code may include a subfolder: "slip/te" reads the slip texts of that language.
 */
function table(code: string): Record<string, string> {
  const file = path.join(__dirname, '../assets/i18n', `${code}.json`);
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
}

const en = table('en');
const te = table('te');

/** A script's text with its \u escapes read back, so a translation is found however it is written. */
function scriptText(file: string): string {
  return readFileSync(file, 'utf8').replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

function startScripts(): string[] {
  const html = readFileSync(path.join(WEB, 'index.html'), 'utf8');
  // Only sources that start with a slash are taken. The slash is left out of the capture, so the
  // rest can be joined to the build folder.
  return [...html.matchAll(/<script[^>]+src="\/([^"]+)"/g)].map((m) => path.join(WEB, m[1]!));
}

function chunks(): string[] {
  const dir = path.join(WEB, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

test('the start scripts carry English alone; each other language is a chunk of its own', () => {
  const start = startScripts().map(scriptText).join('\n');
  expect(start).toContain(en['errors.general']);
  const all = chunks();
  for (const code of OTHERS) {
    const sentence = table(code)['errors.general']!;
    expect(start, code).not.toContain(sentence);
    // The expected list has exactly one entry, so the test fails both when no script holds the
    // sentence and when a second one repeats it.
    const holding = all.filter((file) => scriptText(file).includes(sentence));
    expect(
      holding.map((file) => path.basename(file)),
      code,
    ).toEqual([expect.stringMatching(new RegExp(`^${code}-[0-9a-f]+\\.js$`))]);
  }
});

test('the slip texts of every language, English too, are one chunk apart from the start scripts and the main tables', () => {
  const start = startScripts().map(scriptText).join('\n');
  const all = chunks();
  // A set keeps a file once however many languages are found in it. Eight languages in one chunk
  // leave one name; a language split off into its own file would add a second.
  const holding = new Set<string>();
  for (const code of ['en', ...OTHERS]) {
    const sentence = table(`slip/${code}`)['slip.savehint']!;
    expect(start, code).not.toContain(sentence);
    for (const file of all.filter((name) => scriptText(name).includes(sentence))) holding.add(file);
  }
  expect([...holding].map((file) => path.basename(file))).toEqual([
    expect.stringMatching(/^slip-text-tables-[0-9a-f]+\.js$/),
  ]);
  // The opposite direction: the slip chunk must not bring along the main table of any language.
  const texts = scriptText([...holding][0]!);
  for (const code of ['en', ...OTHERS]) {
    expect(texts, code).not.toContain(table(code)['errors.general']!);
  }
});

/**
 * Picks a language from the menu. Under load the menu can open late or close under the press,
 * so the button is pressed again only while the entry is not shown, and the press is retried.
 */
async function chooseLanguage(page: Page, button: string, name: string) {
  const entry = page.getByRole('menuitemradio', { name });
  await expect(async () => {
    if (!(await entry.isVisible())) await page.getByRole('button', { name: button }).click();
    // The short limit matters: if the menu has closed, the press gives up after two seconds and
    // the next round can open it again, instead of waiting on a missing entry.
    await entry.click({ timeout: 2000 });
  }).toPass();
  // The pick is finished only when the menu is gone, so what follows does not act on a page still
  // covered by it.
  await expect(entry).toHaveCount(0);
}

test('Telugu is fetched only when chosen; a failed fetch keeps English and says so', async ({
  page,
}) => {
  await skipIntroduction(page);
  const fetched: string[] = [];
  // The listener and the blocked route are both set before the first load, so no early request
  // escapes them.
  page.on('request', (request) => fetched.push(path.basename(new URL(request.url()).pathname)));
  await page.route(/\/te-[0-9a-f]+\.js$/, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByRole('button', { name: en['login.signin'] })).toBeVisible();
  // The sign-in button is already showing here, so the start has got that far without asking for a
  // chunk of any other language.
  expect(fetched.filter((name) => /^(te|hi|mr|or|ta|kn|ml)-/.test(name))).toEqual([]);

  await chooseLanguage(page, en['common.language']!, 'తెలుగు');
  await expect(page.getByText(en['errors.general']!)).toBeVisible();
  await expect(page.getByRole('button', { name: en['login.signin'] })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.screenshot({ path: screenshotPath('language-fetch-failed') });
  // Proves the fetch was really tried, so the error shown above came from the blocked request.
  expect(fetched.some((name) => /^te-/.test(name))).toBe(true);

  // Once the chunk can be fetched, choosing again switches.
  await page.unroute(/\/te-[0-9a-f]+\.js$/);
  // The same page is still open, so this also shows that a failed fetch is not remembered as
  // final.
  await chooseLanguage(page, en['common.language']!, 'తెలుగు');
  await expect(page.getByRole('button', { name: te['login.signin'] })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'te');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`a stored Telugu start shows Telugu from the splash on, never English or keys (${scheme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.addInitScript(() => {
      // Init scripts run again on each load. The mark in sessionStorage survives a reload, so the
      // settings are seeded once and later changes by the app are not overwritten.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('pref.onboarded', 'true');
      localStorage.setItem('pref.lang', 'te');
    });
    // Every text the page ever draws, from the first frame on.
    await page.addInitScript(() => {
      const seen = new Set<string>();
      (window as unknown as { seenTexts: Set<string> }).seenTexts = seen;
      // The observer starts before the page has a body, hence the fallback to an empty text. Each
      // batch of changes stores the whole visible text, so words that show only briefly are still
      // caught.
      new MutationObserver(() => seen.add(document.body?.innerText ?? '')).observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: te['login.title'] })).toBeVisible();
    await page.screenshot({ path: screenshotPath(`telugu-start-login-${scheme}`) });
    const seen = await page.evaluate(() =>
      [...(window as unknown as { seenTexts: Set<string> }).seenTexts].join('\n'),
    );
    // The tagline has to appear somewhere in the history, which shows that the record reaches back
    // to the splash and gives the absences checked next their weight.
    expect(seen).toContain(te['brand.tagline']);
    for (const key of ['brand.tagline', 'login.title', 'login.signin', 'common.loading']) {
      expect(seen).not.toContain(en[key]);
    }
    // Catches a raw key drawn in place of its text, such as "login.title".
    expect(seen).not.toMatch(/\b(brand|login|common|errors)\.[a-z]+/);

    await page.getByLabel(te['login.phone']!).fill(DEMO.owner);
    await page.getByRole('textbox', { name: te['login.password'] }).fill(DEMO.password);
    await page.getByRole('button', { name: te['login.signin'] }).click();
    await expect(page.getByText(`${te['dash.welcome']!},`)).toBeVisible();
    // The dashboard fades in over 300 ms.
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath(`telugu-start-home-${scheme}`) });
  });
}
