import { dueText, isOverdue, parseDue } from './due-date';

const DAY = 86_400_000;
// Local 10:00 on 6 March 2024, whatever zone the tests run in.
const now = new Date(2024, 2, 6, 10, 0, 0).getTime();

describe('due-date text', () => {
  it.each([
    // A plain date is local midnight (new Date('2024-03-05') would be UTC midnight).
    ['2024-03-05', 'Due 5/3/2024', 'Due 5/3'],
    ['2024-03-05T23:30:00', 'Due 5/3/2024', 'Due 5/3'],
    // A zone designator gives UTC's calendar day, not the device's.
    ['2024-03-05T23:30:00-05:00', 'Due 6/3/2024', 'Due 6/3'],
    ['2024-12-31T22:00:00Z', 'Due 31/12/2024', 'Due 31/12'],
    ['2024-01-01T01:00:00+05:30', 'Due 31/12/2023', 'Due 31/12'],
    ['2024-11-09', 'Due 9/11/2024', 'Due 9/11'],
  ])('%s shows %s in the list and %s in the detail', (value, list, detail) => {
    expect(dueText(value, true)).toBe(list);
    expect(dueText(value, false)).toBe(detail);
  });

  it('takes a plain date as the start of that local day', () => {
    expect(parseDue('2024-03-05')).toEqual({ moment: new Date(2024, 2, 5), utc: false });
  });

  it.each([undefined, null, '', 'soon', '2024-02-30', 42.5, {}])(
    '%p shows "Due -" and is never overdue',
    (value) => {
      expect(dueText(value, true)).toBe('Due -');
      expect(isOverdue('Booked', value, now)).toBe(false);
    },
  );
});

describe('overdue', () => {
  const localText = (ms: number) => {
    const d = new Date(ms);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(
      d.getHours(),
    )}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
  };

  it.each([
    ['Ready', '2024-03-05', true],
    ['Delivered', '2024-03-05', false],
    ['Cancelled', '2024-03-05', false],
    // Only the exact names are finished.
    ['delivered', '2024-03-05', true],
    ['Ready', '2024-03-06', false],
    ['Ready', '2024-03-07', false],
    // Exactly one day before now is not yet late; a millisecond more is.
    ['Ready', localText(now - DAY), false],
    ['Ready', localText(now - DAY - 1), true],
    ['Ready', new Date(now - DAY - 1000).toISOString(), true],
  ])('%s due %s: %p', (status, due, expected) => {
    expect(isOverdue(status, due, now)).toBe(expected);
  });
});
