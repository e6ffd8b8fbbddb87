/*
 * Checks how numbers cross the JSON boundary: floats must be written with a decimal point or an
 * exponent, and typed text must be read strictly, with the caller's fallback for whatever does not
 * fit.
 */
import { float, readDecimal, readInt, writeJson } from './json';

describe('writeJson', () => {
  // 250 has no point or exponent, so ".0" is added, while 1e21 already prints with an exponent and
  // stays. NaN and Infinity skip the float writer and become null.
  it.each<[number, string]>([
    [0, '0.0'],
    [250, '250.0'],
    [250.5, '250.5'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [NaN, 'null'],
    [Infinity, 'null'],
  ])('writes the float %p as %s', (value, text) => {
    expect(writeJson(float(value))).toBe(text);
    // The two values written as null cannot be read back as numbers, so they are left out here.
    if (Number.isFinite(value)) expect(JSON.parse(text)).toBe(value);
  });

  it('writes floats nested in lists and maps, and leaves integers without a point', () => {
    const body = {
      quantity: 2,
      taxPercent: float(0),
      items: [{ quantity: 1, unitPrice: float(1200) }, { unitPrice: float(99.99) }],
      note: null,
      tags: ['a'],
    };
    expect(writeJson(body)).toBe(
      '{"quantity":2,"taxPercent":0.0,"items":[{"quantity":1,"unitPrice":1200.0},' +
        '{"unitPrice":99.99}],"note":null,"tags":["a"]}',
    );
  });
});

describe('readInt', () => {
  // The 20-digit text has the shape of an integer but is beyond the safe range, so it gives the
  // fallback and not a rounded number.
  it.each<[string, number]>([
    [' 12 ', 12],
    ['+3', 3],
    ['-4', -4],
    ['007', 7],
    ['1.5', -1],
    ['', -1],
    ['   ', -1],
    ['abc', -1],
    ['12abc', -1],
    ['1e3', -1],
    ['1 2', -1],
    ['99999999999999999999', -1],
  ])('reads %p as %p', (text, value) => {
    expect(readInt(text, -1)).toBe(value);
  });
});

describe('readDecimal', () => {
  // Number() alone would read "" as 0 and "0x10" as 16; the pattern turns both away first. "1e999"
  // passes the pattern but overflows to Infinity, which the finite check catches.
  it.each<[string, number]>([
    [' 12 ', 12],
    ['+3', 3],
    ['-4', -4],
    ['1.5', 1.5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['.5', 0.5],
    ['5.', 5],
    ['', -1],
    ['abc', -1],
    ['1,5', -1],
    ['1.2.3', -1],
    ['.', -1],
    ['NaN', -1],
    ['Infinity', -1],
    ['0x10', -1],
    ['1e999', -1],
  ])('reads %p as %p', (text, value) => {
    expect(readDecimal(text, -1)).toBe(value);
  });
});
