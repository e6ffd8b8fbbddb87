import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Translate } from '../core/i18n';

/** A language's texts as the app has them once every part is in: its main file and the parts'. */
export function tableOf(code: string): Record<string, unknown> {
  const read = (name: string) =>
    JSON.parse(
      readFileSync(path.join(__dirname, '../../assets/i18n', `${name}.json`), 'utf8'),
    ) as Record<string, unknown>;
  return { ...read(code), ...read(`slip/${code}`) };
}

/** One language's look-up straight from its files, falling back like `I18n.t`: for tests. */
export function textsOf(code: string): Translate {
  const table = tableOf(code);
  const english = tableOf('en');
  return (key) => {
    const text = table[key] ?? english[key];
    return typeof text === 'string' ? text : key;
  };
}
