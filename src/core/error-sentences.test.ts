/*
 * Checks the path from a failure to the sentence a user reads: errorCode takes a code out of the
 * failure, and friendlyError turns that code into text through a translate function, English when
 * none is given. Failures are built by hand as RequestFailure, with the answer first, then the
 * seconds to wait, then the tries left. Tests that expect a time of day fix the clock before they
 * build the failure, because the end of a wait is counted from when it was received.
 */
import { friendlyError } from './error-sentences';
import { errorCode, RequestFailure } from './http-answer';
import { textsOf } from '../test/texts-of';

const GENERAL = 'Something went wrong. Please try again.';

describe('error codes and messages', () => {
  const answered = (data: unknown, status = 400) => new RequestFailure({ status, data });

  // A code without a sentence reads as the general one. "toString" is such a code although every
  // object inherits a member of that name, so the lookup must accept own keys only.
  it.each([
    ['invalid_credentials', 'Phone number or password is wrong.'],
    ['user_not_found', 'No active user found for this phone number.'],
    ['shop_code_required', 'This number is used in more than one shop. Enter your shop code.'],
    ['otp_expired', 'The OTP has expired. Request a new one.'],
    ['otp_invalid', 'The OTP is not correct.'],
    ['otp_locked', 'Too many wrong attempts. Request a new OTP.'],
    ['too_many_requests', 'Too many requests. Please wait a minute.'],
    ['network', 'Cannot reach the server. Check your internet.'],
    ['balance_due', 'Collect the balance before marking as delivered.'],
    ['amount_exceeds_balance', 'Amount is more than the balance due.'],
    ['phone_exists', GENERAL],
    ['toString', GENERAL],
    ['', GENERAL],
  ])('"%s" reads "%s"', (code, message) => {
    const failure = answered({ error: code });
    expect(errorCode(failure)).toBe(code);
    expect(friendlyError(failure)).toBe(message);
  });

  it.each(['te', 'hi', 'mr', 'or', 'ta', 'kn', 'ml'])(
    'in %s, each code has its own sentence in that language, the others the general one',
    (code) => {
      const codes = ['invalid_credentials', 'user_not_found', 'shop_code_required', 'otp_expired'];
      codes.push('otp_invalid', 'otp_locked', 'too_many_requests', 'network', 'balance_due');
      // The two codes without a sentence stay last, because the checks below compare the last two
      // entries.
      codes.push('amount_exceeds_balance', 'phone_exists', 'unknown');
      const t = textsOf(code);
      // The network code comes from a failure that carries no answer, not from a body that names
      // it.
      const sentences = codes.map((c) =>
        friendlyError(c === 'network' ? new RequestFailure() : answered({ error: c }), t),
      );
      // Twelve codes give eleven different sentences, as the last two share the general one. A
      // smaller set would mean two codes read alike.
      expect(new Set(sentences).size).toBe(codes.length - 1);
      expect(sentences.at(-1)).toBe(sentences.at(-2));
      // OTP is accepted in Latin letters in these languages. Any other Latin letter points to text
      // left in English.
      expect(sentences.filter((sentence) => /[A-Za-z]/.test(sentence.replace(/OTP/g, '')))).toEqual(
        [],
      );
    },
  );

  // The code is read from the "error" field of an object body, whatever the status: a number
  // becomes text, while null, a list or plain text gives "unknown".
  it.each<[string, string, unknown]>([
    ['no response', 'network', new RequestFailure()],
    ['{"error": null}', 'unknown', answered({ error: null })],
    ['{"error": 42}', '42', answered({ error: 42 })],
    ['a body without "error"', 'unknown', answered({ message: 'x' })],
    ['a list body', 'unknown', answered([{ error: 'otp_invalid' }])],
    ['a text body', 'unknown', answered('otp_invalid', 500)],
    ['a success status with an error body', 'otp_invalid', answered({ error: 'otp_invalid' }, 200)],
    ['a plain Error', 'unknown', new Error('record of unexpected shape')],
    ['undefined', 'unknown', undefined],
  ])('%s gives the code "%s"', (_, code, error) => {
    expect(errorCode(error)).toBe(code);
  });

  it('reads a long wait in every language with its minutes', () => {
    // 589 seconds is 9.8 minutes, rounded up to 10, and lies above the 90 seconds up to which the
    // short sentence is kept.
    const failure = new RequestFailure({ status: 429, data: { error: 'too_many_requests' } }, 589);
    for (const code of ['en', 'te', 'hi', 'mr', 'or', 'ta', 'kn', 'ml']) {
      const t = textsOf(code);
      const sentence = friendlyError(failure, t);
      expect(sentence).toContain('10');
      expect(sentence).not.toBe(t('errors.too_many_requests'));
      // A brace left in the sentence would be a placeholder that was not filled.
      if (code !== 'en') expect(sentence).not.toMatch(/[A-Za-z{}]/);
    }
  });

  it('gives the general message for a code without a row and for a foreign error', () => {
    expect(friendlyError(answered({ error: 42 }))).toBe(GENERAL);
    expect(friendlyError(new TypeError('x'))).toBe(GENERAL);
    expect(friendlyError(new RequestFailure())).toBe(
      'Cannot reach the server. Check your internet.',
    );
  });
});

describe('a long wait says when it ends', () => {
  afterEach(() => jest.useRealTimers());

  // 14:10:30 plus 589 seconds is 14:20:19, shown as 14:20 with the seconds cut off; 23:50 plus 900
  // seconds passes midnight to 00:05.
  it.each<[string, number, string]>([
    ['589 s at 14:10:30', 589, 'Too many requests. Please wait 10 minutes, until 14:20.'],
    ['past midnight', 900, 'Too many requests. Please wait 15 minutes, until 00:05.'],
    ['a short wait keeps the short sentence', 60, 'Too many requests. Please wait a minute.'],
  ])('%s', (name, seconds, sentence) => {
    jest.useFakeTimers();
    // These dates are in local time, as is the clock time in the sentence, so the result does not
    // depend on the machine's time zone.
    jest.setSystemTime(
      name === 'past midnight' ? new Date(2027, 0, 4, 23, 50) : new Date(2027, 0, 4, 14, 10, 30),
    );
    const refused = new RequestFailure(
      { status: 429, data: { error: 'too_many_requests' } },
      seconds,
    );
    expect(friendlyError(refused)).toBe(sentence);
  });

  it('in Telugu, the minutes and the time', () => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date(2027, 0, 4, 14, 10, 30));
    const refused = new RequestFailure({ status: 429, data: { error: 'too_many_requests' } }, 589);
    expect(friendlyError(refused, textsOf('te'))).toBe(
      'చాలా అభ్యర్థనలు వచ్చాయి. 10 నిమిషాలు, 14:20 వరకు ఆగండి.',
    );
  });
});

describe('a wrong password or code says the tries left when the server told', () => {
  // No wait is given here, only the budget: the tries left and the length of the window in
  // seconds.
  const refused = (code: string, left: number, windowSeconds: number | null) =>
    new RequestFailure({ status: 400, data: { error: code } }, null, {
      budget: { left, windowSeconds },
    });

  // The window is told in minutes, so 900 seconds reads as 15. One try has its own singular
  // wording, a null window drops the wait, and zero tries leaves the plain sentence.
  it.each<[string, RequestFailure, string]>([
    [
      'two passwords',
      refused('invalid_credentials', 2, 900),
      'Phone number or password is wrong.\n2 tries left before a 15-minute wait',
    ],
    [
      'one code',
      refused('otp_invalid', 1, 3600),
      'The OTP is not correct.\n1 try left before a 60-minute wait',
    ],
    [
      'no window said',
      refused('invalid_credentials', 3, null),
      'Phone number or password is wrong.\n3 tries left',
    ],
    ['none left', refused('invalid_credentials', 0, 900), 'Phone number or password is wrong.'],
    // A budget on another refusal is not the user's to count.
    [
      'another code',
      refused('user_not_found', 2, 900),
      'No active user found for this phone number.',
    ],
  ])('%s', (_, failure, sentence) => {
    expect(friendlyError(failure)).toBe(sentence);
  });
});
