// Loads the slip texts in English and the current language.
import type { I18n } from '../core/i18n';
import type * as SlipTextTables from './slip-text-tables';

type Tables = typeof SlipTextTables;

let pending: Promise<Tables> | undefined;

// Fetched when a sheet first opens, so the start script carries none of these texts.
function loadTables(): Promise<Tables> {
  pending ??= import('./slip-text-tables').catch((error: unknown) => {
    // Forgotten, so the next attempt fetches again.
    pending = undefined;
    throw error;
  });
  return pending;
}

/**
 * Puts the slip texts into English and the current language; called each time a sheet opens or
 * draws a page, so a language chosen since has them too. Rejects when they cannot be fetched.
 */
export async function loadSlipTexts(i18n: I18n): Promise<void> {
  const { slipTables } = await loadTables();
  for (const code of new Set(['en', i18n.lang])) {
    const texts = slipTables[code];
    if (texts !== undefined) i18n.addTexts(code, texts);
  }
}
