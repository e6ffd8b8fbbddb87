// The app's own words in every language, to tell what a control does whatever the language.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const DIR = path.join(__dirname, '../../assets/i18n');

const read = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;

// Each language's table with the slips' own texts, which load with the slips.
const tables: Record<string, string>[] = readdirSync(DIR)
  .filter((file) => file.endsWith('.json'))
  .map((file) => ({ ...read(path.join(DIR, file)), ...read(path.join(DIR, 'slip', file)) }));

// Spaces as any run of white space: the page may draw three as one.
const escape = (text: string) =>
  text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, '\\s+');

/** A text of `key` in any language, its placeholders standing for anything. */
export function wordsOf(key: string): RegExp {
  const forms = tables
    .map((table) => table[key])
    .filter((text): text is string => typeof text === 'string' && text.length > 0)
    .map((text) => escape(text).replace(/\\\{\w+\\\}/g, '.+'));
  // A key no table has matches nothing, not every empty line.
  if (forms.length === 0) return /(?!)/;
  return new RegExp(`^(?:${[...new Set(forms)].join('|')})$`);
}

/** The amounts of a text made from `key`, by placeholder, in whichever language matches. */
export function amountsIn(key: string, text: string): Record<string, number> | null {
  for (const table of tables) {
    const template = table[key];
    if (!template) continue;
    const names: string[] = [];
    const pattern = escape(template).replace(/\\\{(\w+)\\\}/g, (_, name: string) => {
      names.push(name);
      return '₹(-?[\\d,]+(?:\\.\\d+)?|-)';
    });
    const match = new RegExp(pattern).exec(text);
    if (!match) continue;
    return Object.fromEntries(
      names.map((name, i) => [name, Number((match[i + 1] ?? '').replace(/,/g, ''))]),
    );
  }
  return null;
}
