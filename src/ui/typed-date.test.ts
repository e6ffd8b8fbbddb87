/*
 * Checks the typed-date functions from raw keystrokes to a local-midnight Date or a refusal
 * message. The first two groups use a fixed slash form and pin exact results; the English refusals
 * are compared word for word, so rewording those texts breaks them. The last group takes the form
 * of each listed language and runs it through writing, shaping and reading, which must agree on
 * one separator.
 */
import { I18n, englishText, fill, languages } from '../core/i18n';
import { readTyped, shapeTyped, typedForm, writeTyped, type TypedForm } from './typed-date';

const slash: TypedForm = { pattern: 'DD/MM/YYYY', separator: '/' };
// Today 21/12/2026; the last day that may be chosen is a year on.
const range = { first: new Date(2026, 11, 21), last: new Date(2027, 11, 21) };
const FORMAT = 'Type the date as DD/MM/YYYY.';
const RANGE = 'Choose a date from today to one year ahead.';
const noDay = (text: string) => `There is no such day as ${text}.`;

describe('a typed day', () => {
  // Shape is tested first, then the calendar, then the range. 15/13/2027 rolls over to 15 January
  // 2028, which is also out of range, yet the missing day is what gets reported. Both ends of the
  // range are accepted.
  it.each<[string, string | [number, number, number]]>([
    ['05/01/2027', [2027, 1, 5]],
    [' 21/12/2026 ', [2026, 12, 21]],
    ['21/12/2027', [2027, 12, 21]],
    // 2027 is not a leap year; 2028 is, but lies past the year ahead.
    ['28/02/2027', [2027, 2, 28]],
    ['29/02/2027', noDay('29/02/2027')],
    ['31/02/2027', noDay('31/02/2027')],
    ['31/04/2027', noDay('31/04/2027')],
    ['00/01/2027', noDay('00/01/2027')],
    ['32/01/2027', noDay('32/01/2027')],
    ['15/13/2027', noDay('15/13/2027')],
    ['15/00/2027', noDay('15/00/2027')],
    ['20/12/2026', RANGE],
    ['22/12/2027', RANGE],
    ['01/01/0027', RANGE],
    ['5/1/2027', FORMAT],
    ['05-01-2027', FORMAT],
    ['05/01/27', FORMAT],
    ['05/01/2027/1', FORMAT],
    ['aa/bb/cccc', FORMAT],
    ['', FORMAT],
  ])('%p gives %p', (text, expected) => {
    const reading = readTyped(text, slash, range);
    if (Array.isArray(expected)) {
      const [y, m, d] = expected;
      expect(reading.day).toEqual(new Date(y, m - 1, d));
    } else {
      expect(reading.day).toBeUndefined();
      expect(reading.error?.(englishText)).toBe(expected);
    }
  });

  it('takes a leap day in a leap year', () => {
    // The shared range holds no 29 February, so this one reaches into 2028. 30/02/2028 would roll
    // to 1 March, inside the range, so only the read-back check can refuse it.
    const leap = { first: new Date(2027, 11, 1), last: new Date(2028, 11, 1) };
    expect(readTyped('29/02/2028', slash, leap).day).toEqual(new Date(2028, 1, 29));
    expect(readTyped('30/02/2028', slash, leap).error?.(englishText)).toBe(noDay('30/02/2028'));
  });
});

describe('the field while typing', () => {
  // A ninth digit finds the year full and ends the loop; a second slash in a row meets an empty
  // group and is ignored.
  it.each<[string, string]>([
    ['3', '3'],
    ['31', '31'],
    ['310', '31/0'],
    ['31022027', '31/02/2027'],
    ['310220279', '31/02/2027'],
    ['31/', '31/'],
    ['31/02/2027', '31/02/2027'],
    ['1/2/2027', '01/02/2027'],
    ['1/', '01/'],
    ['1//2', '01/2'],
    ['12 05 2027', '12/05/2027'],
    ['ab12', '12'],
  ])('%p shows as %p', (typed, shown) => {
    expect(shapeTyped(typed, slash)).toBe(shown);
  });

  // The separator waits for the next digit. Were it added as soon as a group filled, deleting it
  // from "31/" would bring it straight back.
  it('deletes back over a separator without putting it in again', () => {
    expect(shapeTyped('31/0', slash)).toBe('31/0');
    expect(shapeTyped('31', slash)).toBe('31');
  });
});

describe('each language', () => {
  it.each(languages.map((language) => language.code))(
    'has one form, said in its hint, that its reading and writing use (%s)',
    async (code) => {
      const i18n = new I18n();
      await i18n.load();
      await i18n.setLang(code);
      const form = typedForm(code);
      expect(form.pattern).toBe(`DD${form.separator}MM${form.separator}YYYY`);
      expect(fill(i18n.t('dates.typedlabel'), { pattern: form.pattern })).toContain(form.pattern);
      const written = writeTyped(new Date(2027, 0, 5), form);
      expect(written).toBe(`05${form.separator}01${form.separator}2027`);
      expect(shapeTyped('05012027', form)).toBe(written);
      expect(readTyped(written, form, range).day).toEqual(new Date(2027, 0, 5));
      // Rolls to 3 March 2027, within the range, so the refusal must be the one that repeats the
      // typed text.
      const rolled = `31${form.separator}02${form.separator}2027`;
      expect(readTyped(rolled, form, range).error?.(i18n.t)).toContain(rolled);
      expect(readTyped('5.1.2027', form, range).error?.(i18n.t)).toContain(form.pattern);
    },
  );

  it('reads Telugu with dashes, and English with slashes only', () => {
    expect(typedForm('te')).toEqual({ pattern: 'DD-MM-YYYY', separator: '-' });
    expect(readTyped('05/01/2027', typedForm('te'), range).day).toBeUndefined();
    expect(typedForm('en')).toEqual(slash);
    expect(readTyped('05-01-2027', slash, range).day).toBeUndefined();
  });
});
