import { money } from './money';

describe('money', () => {
  it.each([
    [1500, '₹1500'],
    [1500.0, '₹1500'],
    [100, '₹100'],
    [0, '₹0'],
    [1234567, '₹1234567'],
    [-250, '₹-250'],
    [1e21, '₹1000000000000000000000'],
    [1500.5, '₹1500.50'],
    [100.05, '₹100.05'],
    // Rounded on the exact binary value, a tie away from zero.
    [0.125, '₹0.13'],
    [-0.125, '₹-0.13'],
    [1.005, '₹1.00'],
    [-0.5, '₹-0.50'],
    // Not whole, so two decimals even though it rounds to a whole number.
    [99.999, '₹100.00'],
    [3 * 33.333, '₹100.00'],
    [1.5 * 200, '₹300'],
  ])('%p gives %s', (amount, text) => {
    expect(money(amount)).toBe(text);
  });

  it('shows a dash for an amount that is not a number', () => {
    expect(money(NaN)).toBe('₹-');
  });
});
