/*
 * Checks the picker texts that importing `./date-picker-texts` registers as a side effect, reading
 * them back through the library's own `getTranslation`.
 */
import { getTranslation } from 'react-native-paper-dates';

import te from '../../assets/i18n/te.json';
import ml from '../../assets/i18n/ml.json';
import { languages } from '../core/i18n';
import './date-picker-texts';

describe('date picker texts', () => {
  it.each(languages.map((language) => language.code))('are registered for %s', (code) => {
    const save = getTranslation(code, 'save');
    const title = getTranslation(code, 'selectSingle');
    // A text that is not registered comes back as its own key, so getting the key here means the
    // language is missing.
    expect(save).not.toBe('save');
    expect(title).not.toBe('selectSingle');
    // Every language but English reads in its own script, not the library's English.
    if (code !== 'en') expect(`${save} ${title}`).not.toMatch(/[A-Za-z]/);
  });

  it('come from our files where the library has none, with their values put in', () => {
    expect(getTranslation('te', 'save')).toBe(te['dates.save']);
    expect(getTranslation('ml', 'close')).toBe(ml['dates.close']);
    // This entry is a function, not a string: it fills `{start}` and `{end}` at call time, hence
    // the cast.
    const between = getTranslation('te', 'mustBeBetween') as (a: string, b: string) => string;
    expect(between('1/1/2025', '2/2/2025')).toBe(
      te['dates.between'].replace('{start}', '1/1/2025').replace('{end}', '2/2/2025'),
    );
  });

  it("keeps the library's own English and Hindi", () => {
    // `shipped` is looked up before `pickerTexts`, so en and hi never take their texts from our
    // files.
    expect(getTranslation('en', 'selectSingle')).toBe('Select date');
    expect(getTranslation('hi', 'selectSingle')).toBe('तारीख़ चुनें');
  });
});
