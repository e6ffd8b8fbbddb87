/*
 * Checks how translation tables are loaded, chosen, extended and read. Most tests hand I18n a
 * small loader function, so they decide which text arrives, when it arrives and whether it fails;
 * a few use the bundled loader and compare with the JSON files on disk. The usual order is load()
 * for English, then a listener, then setLang(), so that what is counted comes from the switch
 * alone. The last group checks fill(), which needs no table at all.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { fill, I18n, languages, type TranslationKey, type TranslationLoader } from './i18n';

/**
 * Each of these must have a non-empty text in the English file; the check is in the group on the
 * translation files below.
 */
const KEYS = [
  'brand.name',
  'brand.tagline',
  'common.language',
  'dash.welcome',
  'hero.cta',
  'f1.t',
  'f1.d',
  'f2.t',
  'f2.d',
  'f3.t',
  'f3.d',
  'login.title',
  'login.password',
  'login.phone',
  'login.code',
  'login.shop',
  'login.signin',
  'login.verify',
  'login.sendotp',
  'nav.logout',
];

/** A loader from small in-line tables; languages not given load as empty files. */
function tables(files: Record<string, string>): TranslationLoader {
  // An empty object still parses to a valid, empty table, so load() succeeds in tests that give no
  // English text.
  return async (code) => files[code] ?? '{}';
}

/**
 * Hands back an object and not a number, so the caller sees later announcements in count. Only
 * those made after this call are counted.
 */
function listen(i18n: I18n) {
  const heard = { count: 0 };
  i18n.subscribe(() => (heard.count += 1));
  return heard;
}

describe('t', () => {
  it('answers from the current language, then English, then the key itself', async () => {
    // The count value is a JSON number on purpose: reading the table turns it into the text "5",
    // so t() can answer with a string.
    const i18n = new I18n(
      tables({
        en: '{"brand.name":"Tovin","login.title":"Sign in","count":5}',
        ta: '{"brand.name":"டோவின்"}',
      }),
    );
    await i18n.load();
    await i18n.setLang('ta');
    expect(i18n.t('brand.name')).toBe('டோவின்');
    expect(i18n.t('login.title')).toBe('Sign in');
    expect(i18n.t('dash.welcome' as TranslationKey)).toBe('dash.welcome');
    // A key the English file lacks, but a loaded table holds.
    expect(i18n.t('count' as TranslationKey)).toBe('5');
  });

  it('answers with the key before anything is loaded', () => {
    // With no table loaded, both look-ups in t() give undefined and the key is what remains.
    expect(new I18n(tables({})).t('login.title')).toBe('login.title');
  });
});

describe('setLang', () => {
  // The code must match the table exactly, so "fr" and "KN" answer false before any loading. "en"
  // is already current and answers true, also without an announcement.
  it.each([
    ['a code outside the table', 'fr', false],
    ['the current code', 'en', true],
    ['a code in capitals', 'KN', false],
  ])('changes nothing and announces nothing for %s', async (_, code, current) => {
    const i18n = new I18n();
    await i18n.load();
    const heard = listen(i18n);
    await expect(i18n.setLang(code)).resolves.toBe(current);
    expect([i18n.lang, heard.count]).toEqual(['en', 0]);
  });

  it('switches to Kannada once its table is in, with exactly one announcement', async () => {
    const i18n = new I18n();
    await i18n.load();
    const heard = listen(i18n);
    // Not awaited on purpose: the next check looks at the state while the Kannada table is still
    // on its way.
    const switching = i18n.setLang('kn');
    // Until the table is in, the old language stays, so no text shows as a key or in English.
    expect([i18n.lang, heard.count]).toEqual(['en', 0]);
    await expect(switching).resolves.toBe(true);
    expect([i18n.lang, heard.count]).toEqual(['kn', 1]);
    // The expected text comes from the file itself, so rewording a translation does not break this
    // test.
    expect(i18n.t('login.signin')).toBe(readFile('kn')['login.signin']);
  });

  it('keeps the current language when the table cannot load, and loads it on a later try', async () => {
    let reachable = false;
    const i18n = new I18n(async (code) => {
      if (code === 'te' && !reachable) throw new Error('no connection');
      return code === 'te' ? '{"login.signin":"సైన్ ఇన్"}' : '{"login.signin":"Sign in"}';
    });
    await i18n.load();
    const heard = listen(i18n);
    await expect(i18n.setLang('te')).rejects.toThrow('no connection');
    expect([i18n.lang, i18n.t('login.signin'), heard.count]).toEqual(['en', 'Sign in', 0]);
    // The second try can only work because a failed read is taken out of the loading map; a kept
    // promise would reject again with the old error.
    reachable = true;
    await expect(i18n.setLang('te')).resolves.toBe(true);
    expect([i18n.lang, i18n.t('login.signin')]).toEqual(['te', 'సైన్ ఇన్']);
  });

  it('takes the last choice when an earlier table arrives after it', async () => {
    // Holds the resolve function of each waiting read by language code, so the test chooses the
    // order in which tables arrive.
    const arrivals: Record<string, () => void> = {};
    const i18n = new I18n(async (code) => {
      if (code !== 'en') await new Promise<void>((resolve) => (arrivals[code] = resolve));
      return '{}';
    });
    await i18n.load();
    const first = i18n.setLang('te');
    const second = i18n.setLang('hi');
    await waitUntil(() => 'te' in arrivals && 'hi' in arrivals);
    // Hindi, asked for last, arrives first and becomes current. When Telugu arrives afterwards,
    // the wanted language is no longer "te", so that call answers false and the language stays
    // "hi".
    arrivals.hi!();
    await expect(second).resolves.toBe(true);
    arrivals.te!();
    await expect(first).resolves.toBe(false);
    expect(i18n.lang).toBe('hi');
  });

  it('reads a table once when it is asked for twice at the same time', async () => {
    const reads: string[] = [];
    const i18n = new I18n(async (code) => {
      reads.push(code);
      return '{}';
    });
    // Both calls share one pending read from the loading map. The third call below returns early,
    // since "ml" is current by then.
    await Promise.all([i18n.setLang('ml'), i18n.setLang('ml')]);
    await i18n.setLang('ml');
    expect([reads, i18n.lang]).toEqual([['ml'], 'ml']);
  });
});

describe('addTexts', () => {
  it('adds to a loaded language, and leaves one not loaded to load its own table later', async () => {
    const i18n = new I18n(
      tables({ en: '{"login.title":"Sign in"}', te: '{"login.title":"సైన్ ఇన్"}' }),
    );
    await i18n.load();
    const key = 'extra.print' as TranslationKey;
    expect(i18n.addTexts('en', { 'extra.print': 'Print' })).toBe(true);
    // Telugu has no table yet, so the text is dropped and not stored for later. That is why
    // extra.print still shows the English "Print" after the switch.
    expect(i18n.addTexts('te', { 'extra.print': 'ప్రింట్' })).toBe(false);
    expect([i18n.t(key), i18n.t('login.title')]).toEqual(['Print', 'Sign in']);
    await i18n.setLang('te');
    // Telugu's own file came, not just the one text added before it.
    expect([i18n.t(key), i18n.t('login.title')]).toEqual(['Print', 'సైన్ ఇన్']);
  });
});

describe('load', () => {
  it('reads English alone: the other tables wait until their language is chosen', async () => {
    const reads: string[] = [];
    const i18n = new I18n(async (code) => {
      reads.push(code);
      return '{}';
    });
    // A loader that records its calls shows that load() asks for no code but "en".
    await i18n.load();
    expect(reads).toEqual(['en']);
  });

  // The first four are valid JSON but not a plain object; null needs its own check because its
  // typeof is also "object". The last is cut off, so JSON.parse throws.
  it.each(['[]', '"text"', 'null', '42', '{"a":'])('refuses a file that holds %s', async (text) => {
    const i18n = new I18n(tables({ hi: text }));
    await i18n.load();
    await expect(i18n.setLang('hi')).rejects.toThrow();
    expect(i18n.lang).toBe('en');
  });

  it('fails when the English file is missing', async () => {
    const i18n = new I18n(async (code) => {
      if (code === 'en') throw new Error('no asset');
      return '{}';
    });
    // The loader's own error comes through unchanged, so the caller of load() sees the cause.
    await expect(i18n.load()).rejects.toThrow('no asset');
  });
});

/**
 * Has no limit of its own: a condition that never comes true shows up as the test timing out.
 */
async function waitUntil(done: () => boolean) {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 1));
}

describe('the language table', () => {
  it('holds the eight languages with their native names, in menu order', () => {
    expect(languages.map((l) => [l.code, l.name])).toEqual([
      ['en', 'English'],
      ['te', '\u0C24\u0C46\u0C32\u0C41\u0C17\u0C41'],
      ['hi', '\u0939\u093F\u0928\u094D\u0926\u0940'],
      ['mr', '\u092E\u0930\u093E\u0920\u0940'],
      ['or', '\u0B13\u0B21\u0B3C\u0B3F\u0B06'],
      ['ta', '\u0BA4\u0BAE\u0BBF\u0BB4\u0BCD'],
      ['kn', '\u0C95\u0CA8\u0CCD\u0CA8\u0CA1'],
      ['ml', '\u0D2E\u0D32\u0D2F\u0D3E\u0D33\u0D02'],
    ]);
  });
});

/**
 * Goes straight to the disk and not through I18n, so it can serve as an independent expected
 * value.
 */
function readFile(code: string): Record<string, unknown> {
  const file = path.join(__dirname, '../../assets/i18n', `${code}.json`);
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
}

// translation-keys.test.ts checks that every file has the keys of en.json in its own script.
describe('the translation files', () => {
  // Runs while the tests are being collected, so an unreadable English file fails before any test
  // starts.
  const en = readFile('en');

  it('give English a text for every key the app looks up', () => {
    // Comparing the list of failing keys with an empty one makes a failure name the keys that lack
    // a text.
    expect(KEYS.filter((key) => typeof en[key] !== 'string' || en[key] === '')).toEqual([]);
  });

  it('load through the bundled loader as they are on disk', async () => {
    const i18n = new I18n();
    await i18n.load();
    for (const { code } of languages) {
      // t() falls back to English, so each title is compared with the language's own file; a title
      // missing there gives undefined and fails.
      await i18n.setLang(code);
      expect(i18n.t('login.title')).toBe(readFile(code)['login.title']);
    }
  });
});

describe('fill', () => {
  // The "$&" row shows that values go in literally: as a plain replacement string it would stand
  // for the match and give "{a}{a}". The "{toString}" row shows that names inherited from
  // Object.prototype do not count as values.
  it.each<[string, Record<string, string | number>, string]>([
    ['Receipt {number} created', { number: 'R-0007' }, 'Receipt R-0007 created'],
    ['Total {total}   Paid {paid}', { total: '₹1200', paid: '₹700' }, 'Total ₹1200   Paid ₹700'],
    ['{date} తర్వాత ఉండాలి', { date: '5/3/2024' }, '5/3/2024 తర్వాత ఉండాలి'],
    ['Balance {amount}', {}, 'Balance {amount}'],
    ['{a}{a}', { a: '$&' }, '$&$&'],
    ['{toString}', {}, '{toString}'],
  ])('%s with %p', (text, values, filled) => {
    expect(fill(text, values)).toBe(filled);
  });
});
