// Due dates of a booking: a real day and time, within the range the app offers.
// A date, or a date and time of day with an optional offset, as the app writes a due date.
const DUE_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|([+-])(\d{2}):?(\d{2}))?)?$/;

// The furthest any zone in use is from UTC.
const MAX_OFFSET_MINUTES = 14 * 60;

const DAY_MS = 24 * 3600 * 1000;

/**
 * True when the text's calendar day lies between a year before today and five years after, as
 * the app offers them; a day of slack either way, since the shop's today need not be UTC's.
 */
export function isDueDateInRange(text: string, now: number): boolean {
  const m = DUE_DATE.exec(text);
  if (!m) return false;
  const day = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const today = new Date(now);
  const [year, month, date] = [today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()];
  const first = Date.UTC(year - 1, month, date) - DAY_MS;
  const last = Date.UTC(year + 5, month, date) + DAY_MS;
  return day >= first && day <= last;
}

/** True for a real calendar day at a real time of day: no 25:61, no 30 February, no +99:99. */
export function isDueDate(text: string): boolean {
  const m = DUE_DATE.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  ) {
    return false;
  }
  if (m[4] === undefined) return true;
  const [hour, minute, second] = [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)];
  if (hour > 23 || minute > 59 || second > 59) return false;
  if (m[7] === undefined) return true;
  const [offsetHours, offsetMinutes] = [Number(m[8]), Number(m[9])];
  return offsetMinutes <= 59 && offsetHours * 60 + offsetMinutes <= MAX_OFFSET_MINUTES;
}
