// A record's value as display text.
/** A record's value as display text; a dash for anything that is not a text or a number. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '-';
}

export { amountOf } from '../records/read';
