// The lenient reading rules every answer shares.
import { parseISO } from 'date-fns/parseISO';

import { isJsonMap, type JsonMap } from '../core/http-answer';
import { readDecimal } from '../core/json';

/**
 * The lenient reading rules every answer shares. A field the server got wrong comes out as
 * null (or NaN for an amount), never as a crash three screens later.
 */

/** A value "shown as text": text as is, a number as its digits, anything else null. */
export function shownText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'bigint') return String(value);
  return null;
}

/** A text that may be absent or null: anything but text counts as absent. */
export function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * A number that may be integer or real. Decimal texts ("1500.00") are read as numbers, since
 * some servers write money that way; anything else is NaN, which `money` shows as a dash.
 */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string') return readDecimal(value, NaN);
  return NaN;
}

/** An integer identifier the app sends back in a path, else null. */
export function integerId(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** The server's own identifier, passed back untouched: text or number, else null. */
export function opaqueId(value: unknown): number | string | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

/** The maps of a list; anything that is not a list is an empty one, odd entries are dropped. */
export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** A nested map, or an empty one. */
export function mapOf(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

export interface DueDate {
  moment: Date;
  /** The text named a zone: show the day of UTC, not of the device. */
  utc: boolean;
}

const ZONE = /(Z|[+-]\d{2}(:?\d{2})?)$/i;

function hasZone(text: string): boolean {
  if (/Z$/i.test(text)) return true;
  // Only a time part may carry an offset; "2024-03-05" ends in "-05" and is a plain date.
  const time = text.split(/[T ]/)[1];
  return time !== undefined && ZONE.test(time);
}

/** A date that may not parse: the moment, or null when missing or not an ISO 8601 text. */
export function parseDue(value: unknown): DueDate | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  // parseISO takes a plain date as local midnight, unlike new Date(), which takes it as UTC.
  const moment = parseISO(text);
  if (Number.isNaN(moment.getTime())) return null;
  return { moment, utc: hasZone(text) };
}

/**
 * A moment a server may add ("paidAt"): an ISO 8601 text, with or without a zone, as epoch
 * milliseconds; null when absent or unreadable, so what shows it hides itself.
 */
export function momentOf(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const moment = parseISO(value.trim()).getTime();
  return Number.isNaN(moment) ? null : moment;
}

/** A due date's text as sent, kept only when it reads as a date. */
export function dueDateText(value: unknown): string | null {
  return parseDue(value) === null ? null : String(value);
}
