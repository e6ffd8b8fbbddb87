// The slip texts of every language, one small chunk.
import en from '../../assets/i18n/slip/en.json';
import hi from '../../assets/i18n/slip/hi.json';
import kn from '../../assets/i18n/slip/kn.json';
import ml from '../../assets/i18n/slip/ml.json';
import mr from '../../assets/i18n/slip/mr.json';
import or from '../../assets/i18n/slip/or.json';
import ta from '../../assets/i18n/slip/ta.json';
import te from '../../assets/i18n/slip/te.json';

/** The print sheet's and the page's texts in every language: one small chunk on the web. */
export const slipTables: Record<string, Record<string, unknown>> = {
  en,
  te,
  hi,
  mr,
  or,
  ta,
  kn,
  ml,
};
