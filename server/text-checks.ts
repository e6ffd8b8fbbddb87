// What a typed text must show: a visible character, and no override of its reading direction.

// Letters, digits, punctuation and symbols, less the few that draw nothing (Hangul fillers,
// the blank braille pattern).
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;
const BLANK_LOOKING = /[\u115F\u1160\u3164\uFFA0\u2800]/gu;

// Embeddings, overrides and isolates: they reorder what follows them on screen and on a slip
// ("RLO" shows "gpj.exe" as "exe.jpg"), and no name or phone needs them.
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/u;

/** True when the text shows something: not only spaces, zero-width or format characters. */
export function hasVisible(text: string): boolean {
  return VISIBLE.test(text.replace(BLANK_LOOKING, ''));
}

// Spaces of every kind; unlike String.trim, not the zero-width no-break space (U+FEFF).
const ONLY_SPACES = /^\p{White_Space}*$/u;

/** A text that is empty or only spaces (trimmed away as before), or one that shows something. */
export function isBlankOrVisible(text: string): boolean {
  return ONLY_SPACES.test(text) || hasVisible(text);
}

export function hasBidiControl(text: string): boolean {
  return BIDI_CONTROL.test(text);
}
