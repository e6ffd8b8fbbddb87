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

function readsDayFirst(locale: string): boolean {
  const first = new Intl.DateTimeFormat(locale, {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(new Date(2020, 9, 1));
  return first.startsWith('01');
}

/**
 * The picker's locale for an app language: its own month names, but a typed date always reads
 * day-first in Latin digits, like every date the app shows. Where the language's own pattern is
 * month-first, the British pattern stands in (tagged with the language, so its texts stay).
 */
export function pickerLocale(code: string): string {
  const own = `${code}-IN-u-nu-latn`;
  return readsDayFirst(own) ? own : `en-GB-x-${code}`;
}

// Each app language is registered under its code and under its picker locale, once, on import.
for (const { code } of languages) {
  const texts = shipped[code] ?? pickerTexts(textsOf(code));
  registerTranslation(code, texts);
  registerTranslation(pickerLocale(code), texts);
}
