/*
 * Checks the month grid in three parts: where a key takes the day, how a month is cut into weeks,
 * and what the rendered grid tells screen readers and the keyboard. The first two call the pure
 * functions directly; the last renders the component and presses its days and arrows.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { keyMove, MonthGrid, monthWeeks } from './month-grid';

/**
 * Takes months from 1, unlike Date, and gives local midnight, which the grid's comparisons with
 * `first` and `last` rely on.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const first = day(2026, 3, 10);
const last = day(2026, 6, 30);

describe('keys move the day within the allowed range', () => {
  // Moves past either end stop at the limit: 28 June plus 7 days is 5 July, held to 30 June; 5
  // April less a month is 5 March, held to 10 March.
  it.each([
    ['ArrowRight', false, day(2026, 3, 31), day(2026, 4, 1)],
    ['ArrowLeft', false, day(2026, 3, 10), day(2026, 3, 10)],
    ['ArrowDown', false, day(2026, 6, 28), day(2026, 6, 30)],
    ['ArrowUp', false, day(2026, 4, 20), day(2026, 4, 13)],
    // A month on from the 31st is the month's last day.
    ['PageDown', false, day(2026, 3, 31), day(2026, 4, 30)],
    ['PageUp', false, day(2026, 4, 5), day(2026, 3, 10)],
    ['PageDown', true, day(2026, 4, 5), day(2026, 6, 30)],
    // 15 April 2026 is a Wednesday: the week runs Sunday 12 to Saturday 18.
    ['Home', false, day(2026, 4, 15), day(2026, 4, 12)],
    ['End', false, day(2026, 4, 15), day(2026, 4, 18)],
  ])('%s (shift %s) from %s', (key, shift, from, to) => {
    expect(keyMove(key, shift, from, first, last)).toEqual(to);
  });

  // Null makes the grid return before preventDefault, so Tab can still leave it.
  it('leaves other keys alone', () => {
    expect(keyMove('Tab', false, day(2026, 4, 15), first, last)).toBeNull();
    expect(keyMove('a', true, day(2026, 4, 15), first, last)).toBeNull();
  });
});

// January 2027 has 5 blanks and 31 days, 36 cells, so a sixth week is begun and filled up to 42.
it.each([
  // February 2026 begins on a Sunday and fills four weeks exactly.
  [day(2026, 2, 14), 4, 0],
  // January 2027 begins on a Friday: five blanks first, six weeks in all.
  [day(2027, 1, 1), 6, 5],
])('lays %s out in weeks from Sunday', (month, weeks, blanks) => {
  const grid = monthWeeks(month);
  expect(grid).toHaveLength(weeks);
  expect(grid.every((week) => week.length === 7)).toBe(true);
  expect(grid[0]!.findIndex((d) => d !== null)).toBe(blanks);
  const days = grid.flat().filter((d) => d !== null);
  // Day 0 of the following month is the last day of this one, so its date is the month's length.
  expect(days).toHaveLength(new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate());
  expect(days.every((d, i) => d.getDate() === i + 1)).toBe(true);
});

it('names days by their full date, marks the chosen one and offers one day to the keyboard', () => {
  const onChange = jest.fn();
  render(
    <PaperProvider>
      <MonthGrid
        locale="en-IN-u-nu-latn"
        value={day(2026, 3, 12)}
        first={first}
        last={last}
        onChange={onChange}
        previousLabel="Previous"
        nextLabel="Next"
      />
    </PaperProvider>,
  );
  const chosen = screen.getByLabelText('Thursday, 12 March 2026');
  expect(chosen).toBeSelected();
  expect(screen.getByLabelText('Monday, 9 March 2026')).toBeDisabled();
  expect(screen.getByLabelText('Friday, 13 March 2026')).not.toBeSelected();
  // Days have the button role on phones, as the month arrows do; the year at the end of a name
  // tells them apart.
  const focusable = screen
    .getAllByRole('button')
    .filter((node) => /2026$/.test(node.props.accessibilityLabel ?? node.props['aria-label']))
    .filter((node) => node.props.tabIndex === 0);
  expect(focusable).toEqual([chosen]);
  // The range starts in March, so there is no earlier month to show.
  expect(screen.getByLabelText('Previous')).toBeDisabled();

  fireEvent.press(screen.getByLabelText('Friday, 13 March 2026'));
  expect(onChange).toHaveBeenCalledWith(day(2026, 3, 13));
  // The press above moved the active day to 13 March, so a month on is 13 April, within the range.
  fireEvent.press(screen.getByLabelText('Next'));
  expect(screen.getByText('April 2026')).toBeOnTheScreen();
});
