/*
 * Pins how typed text becomes payment amounts, booking prices, whole numbers and percentages. A
 * payment reader answers with either a value or an error that is worded through a translator,
 * while the booking readers answer with a number or null. Commas are accepted only as proper digit
 * grouping, in both kinds of money field.
 */
import { englishText } from '../core/i18n';
import { readPaymentAmount, readMoney, readPercent, readWhole } from './typed-numbers';

const INVALID = 'Enter an amount above 0, with at most two decimals.';
/**
 * The balance in this sentence is the 100000.5 that the cases below pass in; the two must change
 * together.
 */
const OVER = 'Amount is more than the balance due (₹100000.50).';
const COMMAS = 'Check the amount: use a full stop for paise (250.50).';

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
    ['1,0', COMMAS],
    ['1,000,', COMMAS],
    ['₹100', INVALID],
    ['1e3', INVALID],
    ['.5', INVALID],
    ['100000.51', OVER],
    ['2,00,000', OVER],
  ])('"%s" is refused: %s', (text, message) => {
    // An accepted amount has no `error`, so the optional call gives undefined and the case fails
    // instead of throwing.
    expect(readPaymentAmount(text, 100000.5).error?.(englishText)).toBe(message);
  });

  // 0.1 + 0.2 is slightly more than 0.3 in floating point, but both are 30 paise. NaN stands for a
  // balance not yet known.
  it('compares with the balance in paise and skips the limit while the balance is unknown', () => {
    expect(readPaymentAmount('0.3', 0.1 + 0.2)).toEqual({ value: 0.3 });
    expect(readPaymentAmount('99999', NaN)).toEqual({ value: 99999 });
  });
});

describe('booking numbers', () => {
  // Zero is fine here, though a payment refuses it. Grouping commas are read in money only, so
  // "1,200" is neither a whole number nor a percentage.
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

describe('commas in money', () => {
  // Grouping as the shop writes it, international or Indian: the value is the digits.
  it.each<[string, number]>([
    ['1,000', 1000],
    ['100,000', 100000],
    ['1,000,000.25', 1000000.25],
    ['1,00,000', 100000],
    ['12,34,567.50', 1234567.5],
    ['10,00,00,000', 100000000],
    ['99,999', 99999],
  ])('"%s" reads as %d', (text, value) => {
    expect(readMoney(text)).toBe(value);
    // An infinite balance lifts the upper limit, leaving the grouping alone to decide.
    expect(readPaymentAmount(text, Infinity)).toEqual({ value });
  });

  // Anything else is refused with the sentence about the full stop, never read as digits.
  it.each([
    '250,50',
    '1,0,0',
    '12,5000',
    '1,00,00',
    '100,00,000',
    ',500',
    '1,,000',
    '1,000.5,0',
    '1000,00',
  ])('"%s" is refused', (text) => {
    // Dropping the commas blindly would turn "250,50" into 25050, a hundred times what was
    // probably meant.
    expect(readMoney(text)).toBeNull();
    expect(readPaymentAmount(text, Infinity).error?.(englishText)).toBe(COMMAS);
  });
});
