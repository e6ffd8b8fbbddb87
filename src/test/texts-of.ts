import { readFileSync } from 'node:fs';
import path from 'node:path';

import { englishText, type Translate } from '../core/i18n';

/** One language's look-up straight from its file, falling back like `I18n.t`: for tests. */
export function textsOf(code: string): Translate {
  const file = path.join(__dirname, '../../assets/i18n', `${code}.json`);
  const table = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  return (key) => {
    const text = table[key];
    return typeof text === 'string' ? text : englishText(key);
  };
}
