// I18n: the eight languages, their translation files and look-ups.
import type englishFile from '../../assets/i18n/en.json';
import type englishSlipFile from '../../assets/i18n/slip/en.json';
import { Notifier } from './notifier';

export interface Language {
  code: string;
  name: string;
}

export const languages: readonly Language[] = [
  { code: 'en', name: 'English' },
  { code: 'te', name: 'తెలుగు' },
  { code: 'hi', name: 'हिन्दी' },
  { code: 'mr', name: 'मराठी' },
  { code: 'or', name: 'ଓଡ଼ିଆ' },
  { code: 'ta', name: 'தமிழ்' },
  { code: 'kn', name: 'ಕನ್ನಡ' },
  { code: 'ml', name: 'മലയാളം' },
];

/** Reads the translation file of one language as text. */
export type TranslationLoader = (code: string) => Promise<string>;

// English is the fallback of every look-up, so it comes with the app's first script.
const english = require('../../assets/i18n/en.json') as Record<string, unknown>;

// The others load when chosen: on the web each is a chunk of its own, fetched on demand.
const onDemand: Record<string, () => Promise<unknown>> = {
  te: () => import('../../assets/i18n/te.json'),
  hi: () => import('../../assets/i18n/hi.json'),
  mr: () => import('../../assets/i18n/mr.json'),
  or: () => import('../../assets/i18n/or.json'),
  ta: () => import('../../assets/i18n/ta.json'),
  kn: () => import('../../assets/i18n/kn.json'),
  ml: () => import('../../assets/i18n/ml.json'),
};

/** A JSON module as `import()` hands it over: the object itself or wrapped as its default. */
function contentOf(module: unknown): unknown {
  const wrapped = module as { default?: unknown } | null;
  return typeof wrapped === 'object' && wrapped !== null && 'default' in wrapped
    ? wrapped.default
    : module;
}

export const bundledTranslations: TranslationLoader = async (code) => {
  if (code === 'en') return JSON.stringify(english);
  const load = onDemand[code];
  if (load === undefined) throw new Error(`no translation file for ${code}`);
  return JSON.stringify(contentOf(await load()));
};

/**
 * The keys of the English files: the main one, and the slip texts that come with the print
 * sheet. A key they lack fails the type check.
 */
export type TranslationKey = keyof typeof englishFile | keyof typeof englishSlipFile;

/** A look-up of one text by its translation key. */
export type Translate = (key: TranslationKey) => string;

/** The English file's text, for code that runs outside any screen (and for its tests). */
export const englishText: Translate = (key) => {
  const text = english[key];
  return typeof text === 'string' ? text : key;
};

/**
 * Puts values into a translated text's {name} places; the values (amounts, numbers, names)
 * are never translated themselves. A place without a value stays as written.
 */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : place,
  );
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export class I18n {
  private readonly changes = new Notifier();
  readonly subscribe = this.changes.subscribe;
  readonly getSnapshot = this.changes.getSnapshot;

  lang = 'en';
  tables = new Map<string, Map<string, string>>();

  readonly languages = languages;

  private readonly loading = new Map<string, Promise<void>>();
  // The language asked for last: a slower table that arrives after a newer choice is kept, unused.
  private wanted = 'en';

  constructor(private readonly loader: TranslationLoader = bundledTranslations) {}

  /** Loads English, the fallback; another language's table loads when it is chosen. */
  async load(): Promise<void> {
    await this.table('en');
  }

  t = (key: TranslationKey): string =>
    this.tables.get(this.lang)?.get(key) ?? this.tables.get('en')?.get(key) ?? key;

  /**
   * Switches to a language once its table is loaded, announcing the change once. Answers whether
   * the language is now current (false for an unknown code, or when a newer choice came first);
   * a table that cannot load rejects, and the current language stays.
   */
  async setLang(code: string): Promise<boolean> {
    if (!languages.some((language) => language.code === code)) return false;
    this.wanted = code;
    if (code === this.lang) return true;
    await this.table(code);
    if (this.wanted !== code) return false;
    if (this.lang !== code) {
      this.lang = code;
      this.changes.notify();
    }
    return true;
  }

  /**
   * Adds texts that a late-loaded feature brings with its code to a language's table. A language
   * not loaded yet is left alone (answers false): its table is not there to add to.
   */
  addTexts(code: string, texts: Record<string, unknown>): boolean {
    const table = this.tables.get(code);
    if (table === undefined) return false;
    for (const [key, value] of Object.entries(texts)) table.set(key, textOf(value));
    return true;
  }

  private table(code: string): Promise<void> {
    if (this.tables.has(code)) return Promise.resolve();
    let pending = this.loading.get(code);
    if (pending === undefined) {
      pending = this.read(code).finally(() => this.loading.delete(code));
      this.loading.set(code, pending);
    }
    return pending;
  }

  private async read(code: string): Promise<void> {
    const parsed: unknown = JSON.parse(await this.loader(code));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error(`translation file ${code} is not an object`);
    }
    const table = new Map<string, string>();
    for (const [key, value] of Object.entries(parsed)) table.set(key, textOf(value));
    this.tables.set(code, table);
  }
}
