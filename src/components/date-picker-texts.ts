import { en, hi, registerTranslation, type TranslationsType } from 'react-native-paper-dates';

import { fill, languages, textsOf, type Translate } from '../core/i18n';

/** The picker's own texts from the app's translation files. */
export function pickerTexts(t: Translate): TranslationsType {
  return {
    save: t('dates.save'),
    selectSingle: t('dates.selectsingle'),
    selectMultiple: t('dates.selectmultiple'),
    selectRange: t('dates.selectrange'),
    notAccordingToDateFormat: (format) => fill(t('dates.format'), { format }),
    mustBeHigherThan: (date) => fill(t('dates.after'), { date }),
    mustBeLowerThan: (date) => fill(t('dates.before'), { date }),
    mustBeBetween: (start, end) => fill(t('dates.between'), { start, end }),
    dateIsDisabled: t('dates.disabled'),
    previous: t('dates.previous'),
    next: t('dates.next'),
    typeInDate: t('dates.typein'),
    pickDateFromCalendar: t('dates.calendar'),
    close: t('dates.close'),
    hour: t('dates.hour'),
    minute: t('dates.minute'),
  };
}

// The library's own texts where it has them; month and weekday names come from Intl.
const shipped: Record<string, TranslationsType> = { en, hi };

// Each app language code is the locale the picker is given; registered once, on first import.
for (const { code } of languages) {
  registerTranslation(code, shipped[code] ?? pickerTexts(textsOf(code)));
}
