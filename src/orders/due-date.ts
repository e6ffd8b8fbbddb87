// Due dates as shown, and whether one is overdue.
import { englishText, fill, type Translate } from '../core/i18n';
import { parseDue } from '../records/read';

export { parseDue, type DueDate } from '../records/read';

const DAY_MS = 86_400_000;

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
