import { readDecimal } from '../../core/json';

/** A record's value as display text; a dash for anything that is not a text or a number. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '-';
}

/**
 * A record's amount. Decimal texts ("1500.00") are read as numbers, since some servers write
 * money that way; anything else is NaN, which `money` shows as a dash.
 */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string') return readDecimal(value, NaN);
  return NaN;
}
