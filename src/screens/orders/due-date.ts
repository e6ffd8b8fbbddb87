import { parseISO } from 'date-fns/parseISO';

import { englishText, fill, type Translate } from '../../core/i18n';

const DAY_MS = 86_400_000;
const ZONE = /(Z|[+-]\d{2}(:?\d{2})?)$/i;

export interface DueDate {
  moment: Date;
  /** The text named a zone: show the day of UTC, not of the device. */
  utc: boolean;
}

function hasZone(text: string): boolean {
  if (/Z$/i.test(text)) return true;
  // Only a time part may carry an offset; "2024-03-05" ends in "-05" and is a plain date.
  const time = text.split(/[T ]/)[1];
  return time !== undefined && ZONE.test(time);
}

/** The due date of a record, or null when it is missing or not an ISO 8601 text. */
export function parseDue(value: unknown): DueDate | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  // parseISO takes a plain date as local midnight, unlike new Date(), which takes it as UTC.
  const moment = parseISO(text);
  if (Number.isNaN(moment.getTime())) return null;
  return { moment, utc: hasZone(text) };
}

/** "Due 5/3/2024", or "Due 5/3" without the year; "Due -" when there is no usable date. */
export function dueText(value: unknown, withYear: boolean, t: Translate = englishText): string {
  const due = parseDue(value);
  if (!due) return t('orders.nodue');
  const { moment, utc } = due;
  const day = utc ? moment.getUTCDate() : moment.getDate();
  const month = (utc ? moment.getUTCMonth() : moment.getMonth()) + 1;
  const year = utc ? moment.getUTCFullYear() : moment.getFullYear();
  return fill(t('orders.due'), { date: withYear ? `${day}/${month}/${year}` : `${day}/${month}` });
}

/** Open and due more than a full day before `now`; finished orders are never late. */
export function isOverdue(status: unknown, dueDate: unknown, now: number = Date.now()): boolean {
  if (status === 'Delivered' || status === 'Cancelled') return false;
  const due = parseDue(dueDate);
  return due !== null && due.moment.getTime() < now - DAY_MS;
}
