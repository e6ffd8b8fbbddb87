// The date picker's texts and locale from the app's translations.
import { en, hi, registerTranslation, type TranslationsType } from 'react-native-paper-dates';

import { englishText, fill, type Translate } from '../core/i18n';

/** The picker's own texts from the app's translation files, each read now, in `t`'s language. */
export function pickerTexts(t: Translate): TranslationsType {
  const format = t('dates.format');
  const after = t('dates.after');
  const before = t('dates.before');
  const between = t('dates.between');
  return {
    save: t('dates.save'),
    selectSingle: t('dates.selectsingle'),
    selectMultiple: t('dates.selectmultiple'),
    selectRange: t('dates.selectrange'),
    notAccordingToDateFormat: (pattern) => fill(format, { format: pattern }),
    mustBeHigherThan: (date) => fill(after, { date }),
    mustBeLowerThan: (date) => fill(before, { date }),
    mustBeBetween: (start, end) => fill(between, { start, end }),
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

const registered = new Set<string>();

/**
 * The picker's locale for the current language, its texts registered on first use. `t` must
 * answer in that language, so it is the I18n look-up of the moment: a language becomes current
 * only once its table is in.
 */
export function pickerLanguage(code: string, t: Translate): string {
  const locale = pickerLocale(code);
  if (!registered.has(code)) {
    const texts = shipped[code] ?? pickerTexts(t);
    registerTranslation(code, texts);
    registerTranslation(locale, texts);
    registered.add(code);
  }
  return locale;
}

pickerLanguage('en', englishText);
