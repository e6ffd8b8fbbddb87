/*
 * Checks the texts the date picker shows in the app's languages. The setup makes each language
 * current in turn and calls `pickerLanguage`, which registers its texts with the picker library.
 * The tests then read that shared registry through `getTranslation`, so they rely on the setup
 * having run.
 */
import { getTranslation } from 'react-native-paper-dates';

import te from '../../assets/i18n/te.json';
import ml from '../../assets/i18n/ml.json';
import { I18n, languages } from '../core/i18n';
import { pickerLanguage, pickerLocale } from './date-picker-texts';

/** Registers every language the way the booking screen does: once it is the current one. */
beforeAll(async () => {
  const i18n = new I18n();
  await i18n.load();
  for (const { code } of languages) {
    // Must finish first: `pickerLanguage` takes the language and texts from `i18n` as they stand
    // at the call.
    await i18n.setLang(code);
    expect(pickerLanguage(i18n.lang, i18n.t)).toBe(pickerLocale(code));
  }
});

describe('date picker texts', () => {
  it.each(languages.map((language) => language.code))('are registered for %s', (code) => {
    for (const locale of [code, pickerLocale(code)]) {
      const save = getTranslation(locale, 'save');
      const title = getTranslation(locale, 'selectSingle');
      // Getting the key itself back means no text was found.
      expect(save).not.toBe('save');
      expect(title).not.toBe('selectSingle');
      // Every language but English reads in its own script, not the library's English.
      if (code !== 'en') expect(`${save} ${title}`).not.toMatch(/[A-Za-z]/);
    }
  });

  it('come from our files where the library has none, with their values put in', () => {
    expect(getTranslation('te', 'save')).toBe(te['dates.save']);
    expect(getTranslation('ml', 'close')).toBe(ml['dates.close']);
    // This entry is a function: it puts two already formatted dates into the sentence.
    const between = getTranslation('te', 'mustBeBetween') as (a: string, b: string) => string;
    expect(between('1/1/2025', '2/2/2025')).toBe(
      te['dates.between'].replace('{start}', '1/1/2025').replace('{end}', '2/2/2025'),
    );
  });

  it("keeps the library's own English and Hindi", () => {
    expect(getTranslation('en', 'selectSingle')).toBe('Select date');
    expect(getTranslation('hi', 'selectSingle')).toBe('तारीख़ चुनें');
  });
});
