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

// Metro bundles the files; each is handed over as JSON text so that load() parses it once.
const bundled: Record<string, unknown> = {
  en: require('../../assets/i18n/en.json'),
  te: require('../../assets/i18n/te.json'),
  hi: require('../../assets/i18n/hi.json'),
  mr: require('../../assets/i18n/mr.json'),
  or: require('../../assets/i18n/or.json'),
  ta: require('../../assets/i18n/ta.json'),
  kn: require('../../assets/i18n/kn.json'),
  ml: require('../../assets/i18n/ml.json'),
};

export const bundledTranslations: TranslationLoader = async (code) => {
  if (!(code in bundled)) throw new Error(`no translation file for ${code}`);
  return JSON.stringify(bundled[code]);
};

/** A look-up of one text by its translation key. */
export type Translate = (key: string) => string;

function bundledText(code: string, key: string): string | undefined {
  const text = (bundled[code] as Record<string, unknown> | undefined)?.[key];
  return typeof text === 'string' ? text : undefined;
}

/** A look-up in one language's shipped file, falling back like `I18n.t`. */
export function textsOf(code: string): Translate {
  return (key) => bundledText(code, key) ?? bundledText('en', key) ?? key;
}

/** The English file's text, for code that runs outside any screen (and for its tests). */
export const englishText: Translate = textsOf('en');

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

export class I18n extends Notifier {
  lang = 'en';
  tables = new Map<string, Map<string, string>>();

  readonly languages = languages;

  constructor(private readonly loader: TranslationLoader = bundledTranslations) {
    super();
  }

  async load(): Promise<void> {
    for (const { code } of languages) {
      const parsed: unknown = JSON.parse(await this.loader(code));
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        throw new Error(`translation file ${code} is not an object`);
      }
      const table = new Map<string, string>();
      for (const [key, value] of Object.entries(parsed)) table.set(key, textOf(value));
      this.tables.set(code, table);
    }
  }

  t = (key: string): string =>
    this.tables.get(this.lang)?.get(key) ?? this.tables.get('en')?.get(key) ?? key;

  setLang(code: string): void {
    if (!languages.some((language) => language.code === code) || code === this.lang) return;
    this.lang = code;
    this.notify();
  }
}
