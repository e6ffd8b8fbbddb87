/*
 * Follows the fade's overlay under fake timers, from absent on first render to opaque, part faded
 * and gone.
 */
import { act, render, screen } from '@testing-library/react-native';

import { THEME_FADE_MS, ThemeFade } from './theme-fade';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('lays the old page colour over a theme switch and fades it out in 200 ms', () => {
  const view = render(<ThemeFade background="#FAFAFA" />);
  expect(screen.queryByTestId('theme-fade')).toBeNull();

  view.rerender(<ThemeFade background="#121316" />);
  expect(screen.getByTestId('theme-fade')).toHaveStyle({ backgroundColor: '#FAFAFA', opacity: 1 });
  act(() => jest.advanceTimersByTime(THEME_FADE_MS / 2));
  const halfway = Number(screen.getByTestId('theme-fade').props.style.opacity);
  expect(halfway).toBeGreaterThan(0);
  expect(halfway).toBeLessThan(1);
  // With the 100 ms already passed this makes 300 ms, beyond the fade's 200, so its end callback
  // has removed the overlay.
  act(() => jest.advanceTimersByTime(THEME_FADE_MS));
  expect(screen.queryByTestId('theme-fade')).toBeNull();
});
