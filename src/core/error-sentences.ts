// The sentence a user reads for each failure, in their language.
/** The sentence a user reads for each failure, in the language they chose. */
import { clockTime } from './clock-time';
import { errorCode, RequestFailure } from './http-answer';
import { englishText, fill, type Translate } from './i18n';

// A wait up to this long keeps the sentence that says a minute.
const LONG_WAIT_S = 90;

/**
 * The server's own wait when it is long, in minutes rounded up and the time it ends; else the
 * short sentence.
 */
function tooManyRequests(t: Translate, error: unknown): string {
  const wait = error instanceof RequestFailure ? error.retryAfterSeconds : null;
  if (wait === null || wait <= LONG_WAIT_S) return t('errors.too_many_requests');
  const until = clockTime((error as RequestFailure).receivedAt + wait * 1000);
  return fill(t('errors.too_many_requests_until'), { minutes: Math.ceil(wait / 60), time: until });
}

/**
 * A wrong password or code, and how many tries are left before the wait, when the server said
 * (the RateLimit fields are optional: without them the sentence is the plain one).
 */
function withTriesLeft(t: Translate, error: unknown, sentence: string): string {
  const budget = error instanceof RequestFailure ? error.budget : null;
  if (budget === null || budget.left < 1) return sentence;
  const count = budget.left;
  const window = budget.windowSeconds;
  if (window === null || window < 60) {
    return `${sentence}\n${count === 1 ? t('errors.try_left') : fill(t('errors.tries_left'), { count })}`;
  }
  const minutes = Math.round(window / 60);
  const left =
    count === 1
      ? fill(t('errors.try_left_wait'), { minutes })
      : fill(t('errors.tries_left_wait'), { count, minutes });
  return `${sentence}\n${left}`;
}

/** One sentence per code the app explains; any other code gets the general sentence. */
function explained(t: Translate, error: unknown): Readonly<Record<string, string>> {
  return {
    invalid_credentials: withTriesLeft(t, error, t('errors.invalid_credentials')),
    user_not_found: t('errors.user_not_found'),
    shop_code_required: t('errors.shop_code_required'),
    otp_expired: t('errors.otp_expired'),
    otp_invalid: withTriesLeft(t, error, t('errors.otp_invalid')),
    otp_locked: t('errors.otp_locked'),
    too_many_requests: tooManyRequests(t, error),
    network: t('errors.network'),
    offline: t('errors.offline'),
    balance_due: t('errors.balance_due'),
    amount_exceeds_balance: t('errors.amount_exceeds_balance'),
  };
}

/** The sentence for a failure the app cannot name. */
export const generalError = (t: Translate = englishText) => t('errors.general');

/** One sentence for any failure, in the language of `t` (English without one). */
export function friendlyError(error: unknown, t: Translate = englishText): string {
  const code = errorCode(error);
  const sentences = explained(t, error);
  return Object.prototype.hasOwnProperty.call(sentences, code) ? sentences[code]! : generalError(t);
}
