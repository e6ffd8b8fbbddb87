/*
 * Compares the translation keys the source code asks for with the JSON tables under assets/i18n. A
 * text scan of the sources gathers the literal keys, and the English tables are merged into one
 * object, so that one test can look for keys without a text and another for texts without a use.
 * The remaining tests hold the table of each language against the English table of the same part,
 * for its keys, its script and its placeholders. Everything is read from disk; no app screen is
 * rendered.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { languages } from './i18n';

const SRC = path.resolve(__dirname, '..');
const I18N_DIR = path.resolve(__dirname, '../../assets/i18n');

/** App sources only: tests may look up keys that exist nowhere on purpose. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every literal key handed to `t(...)` / `i18n.t(...)`, with the file it came from. */
function keysInSources(): Map<string, string> {
  const found = new Map<string, string>();
  // The closing quote must equal the opening one, and a key with a dollar sign or backslash is
  // passed over, so a template with an inserted value is not taken for a key. The word boundary
  // lets i18n.t('a.b') match but not format('a.b').
  const call = /\bt\(\s*(['"`])([^'"`$\\]+)\1\s*\)/g;
  for (const file of sourceFiles(SRC)) {
    for (const match of readFileSync(file, 'utf8').matchAll(call)) {
      // Group 2 is the key, group 1 only the quote. A key used in several files keeps the last one
      // scanned, which is enough to point to a place in a failure message.
      found.set(match[2]!, path.relative(SRC, file));
    }
  }
  // The introduction builds its keys from the page prefix at run time.
  for (const prefix of ['f1', 'f2', 'f3']) {
    // Adds six keys, from f1.t and f1.d to f3.t and f3.d; without them these texts would be
    // reported as never looked up.
    for (const suffix of ['.t', '.d']) found.set(prefix + suffix, 'introduction pages');
  }
  return found;
}

// The main tables, and the parts a late-loaded feature fetches with its code.
const PARTS = ['', 'slip/'];

function readTable(code: string, part = ''): Record<string, unknown> {
  return JSON.parse(readFileSync(path.join(I18N_DIR, `${part}${code}.json`), 'utf8')) as Record<
    string,
    unknown
  >;
}

/**
 * With a key present in two parts the later part would win silently, which is why the next test
 * forbids duplicates.
 */
const en = Object.assign({}, ...PARTS.map((part) => readTable('en', part))) as Record<
  string,
  unknown
>;

/**
 * Pairs such as ['', 'te'] for te.json and ['slip/', 'te'] for slip/te.json.
 */
const files = PARTS.flatMap((part) => languages.map(({ code }) => [part, code] as const));

it('keeps each key in one file only, so no part hides a text of another', () => {
  const counted = PARTS.flatMap((part) => Object.keys(readTable('en', part)));
  // indexOf finds the first position, so only repeats remain: a, b, a gives [a].
  expect(counted.filter((key, index) => counted.indexOf(key) !== index)).toEqual([]);
});

it('finds the keys of the screens it knows, so the scan itself works', () => {
  const keys = keysInSources();
  expect(keys.get('login.title')).toMatch(/login/);
  expect(keys.get('common.language')).toMatch(/language-menu/);
  expect(keys.get('brand.tagline')).toBeDefined();
  expect(keys.get('nav.logout')).toBeDefined();
});

it('has an English text for every key the code looks up', () => {
  const missing = [...keysInSources()]
    .filter(([key]) => typeof en[key] !== 'string' || en[key] === '')
    .map(([key, where]) => `${key} (${where})`);
  expect(missing).toEqual([]);
});

it('has no text in the files that the code never looks up', () => {
  const used = keysInSources();
  expect(Object.keys(en).filter((key) => !used.has(key))).toEqual([]);
});

// The block of each script, so a file pasted into the wrong language shows up.
const SCRIPTS: Record<string, RegExp> = {
  en: /[A-Za-z]/,
  te: /[\u0C00-\u0C7F]/,
  hi: /[\u0900-\u097F]/,
  mr: /[\u0900-\u097F]/,
  or: /[\u0B00-\u0B7F]/,
  ta: /[\u0B80-\u0BFF]/,
  kn: /[\u0C80-\u0CFF]/,
  ml: /[\u0D00-\u0D7F]/,
};

it.each(files)(
  '%s%s.json has exactly the keys of its English file, each written in its own script',
  (part, code) => {
    const table = readTable(code, part);
    expect(Object.keys(table).sort()).toEqual(Object.keys(readTable('en', part)).sort());
    const script = SCRIPTS[code]!;
    // One character of the script is enough, so digits, placeholders and Latin words may stand
    // beside it. A text without any is listed by its key.
    const foreign = Object.entries(table)
      .filter(([, text]) => typeof text !== 'string' || !script.test(text))
      .map(([key]) => key);
    expect(foreign).toEqual([]);
  },
);

it.each(files.filter(([, code]) => code !== 'en'))(
  '%s%s.json keeps the {places} of every English text, so no value is lost or left raw',
  (part, code) => {
    const table = readTable(code, part);
    const english = readTable('en', part);
    // Sorted because word order differs between languages: '{name} owes {sum}' and '{sum} from
    // {name}' both give {name},{sum}. A placeholder used twice must also appear twice in the
    // translation.
    const places = (text: unknown) => (String(text).match(/\{\w+\}/g) ?? []).sort();
    const differing = Object.keys(english).filter(
      (key) => places(table[key]).join() !== places(english[key]).join(),
    );
    expect(differing).toEqual([]);
  },
);
