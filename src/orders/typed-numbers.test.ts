import { englishText } from '../core/i18n';
import { readPaymentAmount, readMoney, readPercent, readWhole } from './typed-numbers';

const INVALID = 'Enter an amount above 0, with at most two decimals.';
const OVER = 'Amount is more than the balance due (₹100000.50).';

describe('payment amounts', () => {
  it.each<[string, number]>([
    ['1000', 1000],
    ['1,000', 1000],
    ['1,00,000.50', 100000.5],
    ['100,000.5', 100000.5],
    [' 250.75 ', 250.75],
    ['0.01', 0.01],
    ['5.', 5],
    ['2000', 2000],
  ])('"%s" is sent as %d', (text, value) => {
    expect(readPaymentAmount(text, 100000.5)).toEqual({ value });
  });

  it.each<[string, string]>([
    ['', INVALID],
    ['0', INVALID],
    ['0.00', INVALID],
    ['-5', INVALID],
    ['abc', INVALID],
    ['12.345', INVALID],
    ['1,0', INVALID],
    ['1,000,', INVALID],
    ['₹100', INVALID],
    ['1e3', INVALID],
    ['.5', INVALID],
    ['100000.51', OVER],
    ['2,00,000', OVER],
  ])('"%s" is refused: %s', (text, message) => {
    expect(readPaymentAmount(text, 100000.5).error?.(englishText)).toBe(message);
  });

  it('compares with the balance in paise and skips the limit while the balance is unknown', () => {
    expect(readPaymentAmount('0.3', 0.1 + 0.2)).toEqual({ value: 0.3 });
    expect(readPaymentAmount('99999', NaN)).toEqual({ value: 99999 });
  });
});

describe('booking numbers', () => {
  it.each<[string, number | null, number | null, number | null]>([
    // text, as money, as a whole number, as a percentage
    ['12', 12, 12, 12],
    ['1,200', 1200, null, null],
    ['99.5', 99.5, null, 99.5],
    ['0', 0, 0, 0],
    ['-1', null, null, null],
    ['two', null, null, null],
    ['1.5.0', null, null, null],
    ['', null, null, null],
  ])('"%s" reads as %p / %p / %p', (text, money, whole, percent) => {
    expect([readMoney(text), readWhole(text), readPercent(text)]).toEqual([money, whole, percent]);
  });
});
