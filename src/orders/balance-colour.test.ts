/*
 * Checks that balance colours stay readable on the card in both brightnesses, by computing the
 * WCAG contrast ratio from the theme's hex colours, and that due, settled and unknown amounts are
 * told apart.
 */
import { tovinTheme, type Brightness } from '../theme';
import { balanceColour } from './balance-colour';

function luminance(hex: string): number {
  // Channel i is the hex pair at 1 + 2i, so colours must be written as #rrggbb.
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

function contrast(a: string, b: string): number {
  // The lighter colour goes on top, so argument order does not matter; white on black gives 1.05 /
  // 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('balance colour', () => {
  it.each<[Brightness, string, number]>([
    ['light', 'due', 500],
    ['light', 'settled', 0],
    ['dark', 'due', 500],
    ['dark', 'settled', 0],
  ])('%s, %s: reads at 4.5:1 or better on the card', (brightness, _, balance) => {
    const theme = tovinTheme(brightness);
    expect(contrast(balanceColour(balance, theme), theme.colors.surface)).toBeGreaterThanOrEqual(
      4.5,
    );
  });

  it('tells money due from money settled', () => {
    const theme = tovinTheme('light');
    expect(balanceColour(0.01, theme)).toBe(theme.colors.error);
    expect(balanceColour(0, theme)).not.toBe(theme.colors.error);
    // NaN is neither due nor settled.
    expect(balanceColour(NaN, theme)).toBe(theme.colors.onSurface);
  });
});
