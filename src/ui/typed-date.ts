// Dates typed by hand in each language's form.
import { fill, type Translate } from '../core/i18n';

/**
 * A date typed by hand, in the one form of each language: day, month and year in that order,
 * two, two and four digits, one separator between them ("DD/MM/YYYY", Telugu "DD-MM-YYYY").
 */
export interface TypedForm {
  /** The form as the hint says it, e.g. "DD/MM/YYYY". */
  pattern: string;
  separator: string;
}

// The separator each language writes a date with; the others write "/".
const SEPARATORS: Readonly<Record<string, string>> = { te: '-' };

/** The typed form of a language, by its code. */
export function typedForm(lang: string): TypedForm {
  const separator = SEPARATORS[lang] ?? '/';
  return { pattern: ['DD', 'MM', 'YYYY'].join(separator), separator };
}

const WIDTHS = [2, 2, 4];

/**
 * The text as the field shows it while it is typed: digits in their groups, the separator put in
 * as the next group starts. A separator typed after a one-digit day or month ends that group
 * with a leading zero ("1/2/2027" becomes 01/02/2027); other characters are dropped.
 */
export function shapeTyped(text: string, form: TypedForm): string {
  const groups: string[] = [''];
  let closed = false;
  for (const char of text) {
    const index = groups.length - 1;
    const group = groups[index]!;
    if (/\d/.test(char)) {
      if (group.length === WIDTHS[index]) {
        if (index === WIDTHS.length - 1) break;
        groups.push(char);
      } else {
        groups[index] = group + char;
      }
      closed = false;
    } else if (group !== '' && index < WIDTHS.length - 1 && !closed) {
      groups[index] = group.padStart(WIDTHS[index]!, '0');
      groups.push('');
      closed = true;
    }
  }
  const shown = groups.filter((group, index) => group !== '' || index < groups.length - 1);
  return shown.join(form.separator) + (closed ? form.separator : '');
}

/** The text of a day in the typed form, e.g. 05/01/2026. */
export function writeTyped(day: Date, form: TypedForm): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return [pad(day.getDate(), 2), pad(day.getMonth() + 1, 2), pad(day.getFullYear(), 4)].join(
    form.separator,
  );
}

export type TypedReading =
  { day: Date; error?: undefined } | { error: (t: Translate) => string; day?: undefined };

/**
 * The local midnight of the day typed, when the text is in the form, names a day the calendar
 * has (no 31/02, no 29/02 outside a leap year, no day or month 00) and lies in `range`.
 */
export function readTyped(
  text: string,
  form: TypedForm,
  range: { first: Date; last: Date; refusal?: (t: Translate) => string },
): TypedReading {
  const parts = text.trim().split(form.separator);
  const shaped = parts.length === 3 && parts.every((part, index) => part.length === WIDTHS[index]);
  if (!shaped || !parts.every((part) => /^\d+$/.test(part))) {
    return { error: (t) => fill(t('dates.typed.format'), { pattern: form.pattern }) };
  }
  const [day, month, year] = parts.map(Number) as [number, number, number];
  const date = new Date(2000, 0, 1);
  // setFullYear keeps a year such as 0027 as typed, where the constructor would read 1927.
  date.setFullYear(year, month - 1, day);
  // Date rolls 31/02 over into March; a day that exists reads back as typed.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return { error: (t) => fill(t('dates.typed.noday'), { date: text.trim() }) };
  }
  if (date < range.first || date > range.last) {
    return { error: range.refusal ?? ((t) => t('booking.due.range')) };
  }
  return { day: date };
}
