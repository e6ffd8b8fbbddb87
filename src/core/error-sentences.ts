/** The sentence a user reads for each failure, in the language they chose. */
import { errorCode, RequestFailure } from './http-answer';
import { englishText, fill, type Translate } from './i18n';

// A wait up to this long keeps the sentence that says a minute.
const LONG_WAIT_S = 90;

/** The server's own wait when it is long, in minutes rounded up; else the short sentence. */
function tooManyRequests(t: Translate, error: unknown): string {
  const wait = error instanceof RequestFailure ? error.retryAfterSeconds : null;
  if (wait === null || wait <= LONG_WAIT_S) return t('errors.too_many_requests');
  return fill(t('errors.too_many_requests_minutes'), { minutes: Math.ceil(wait / 60) });
}

// One line per code the app explains; any other code gets the general sentence.
const MESSAGES: Readonly<Record<string, (t: Translate, error: unknown) => string>> = {
  invalid_credentials: (t) => t('errors.invalid_credentials'),
  user_not_found: (t) => t('errors.user_not_found'),
  shop_code_required: (t) => t('errors.shop_code_required'),
  otp_expired: (t) => t('errors.otp_expired'),
  otp_invalid: (t) => t('errors.otp_invalid'),
  otp_locked: (t) => t('errors.otp_locked'),
  too_many_requests: tooManyRequests,
  network: (t) => t('errors.network'),
  offline: (t) => t('errors.offline'),
  balance_due: (t) => t('errors.balance_due'),
  amount_exceeds_balance: (t) => t('errors.amount_exceeds_balance'),
};

/** The sentence for a failure the app cannot name. */
export const generalError = (t: Translate = englishText) => t('errors.general');

/** One sentence for any failure, in the language of `t` (English without one). */
export function friendlyError(error: unknown, t: Translate = englishText): string {
  const code = errorCode(error);
  return Object.prototype.hasOwnProperty.call(MESSAGES, code)
    ? MESSAGES[code]!(t, error)
    : generalError(t);
}
