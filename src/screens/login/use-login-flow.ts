// The sign-in screen's state: mode, fields, code resend and errors.
import { useEffect, useRef, useState } from 'react';

import { useMounted } from '../../hooks/use-mounted';
import { friendlyError, generalError } from '../../core/error-sentences';
import type { Translate } from '../../core/i18n';
import { useI18n, useSessionOnce } from '../../core/services';
import { resetTo, type Navigation } from '../../navigation/routes';

export type OpeningNotice = 'ended' | 'resume' | undefined;

/** The sentence the screen opens with, from why it was opened. */
function openingNotice(notice: OpeningNotice, resumeFailure: unknown, t: Translate): string | null {
  if (notice === 'ended') return t('session.ended');
  if (notice === 'resume') return friendlyError(resumeFailure, t);
  return null;
}

// A new code may be asked for this long after the last one went out.
export const RESEND_AFTER_MS = 30_000;

/** Seconds until a new code may be asked for, the last one sent at `sentAt`; ticks meanwhile. */
function useSecondsLeft(sentAt: number | null): number {
  const [now, setNow] = useState(() => Date.now());
  // The clock last read may be older than the code: no moment before it counts.
  const left =
    sentAt === null
      ? 0
      : Math.max(0, Math.ceil((sentAt + RESEND_AFTER_MS - Math.max(now, sentAt)) / 1000));
  useEffect(() => {
    if (left === 0) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [left]);
  return left;
}

/** A typed value with its setter, as a field takes them. */
function useTyped() {
  const [value, onChangeText] = useState('');
  return { value, onChangeText };
}

/**
 * Signing in with a password or a one-time code, and retrying a stored sign-in that could not
 * be resumed. A sign-in that succeeds asks `offerBiometrics` (unless the check is already on)
 * and goes home.
 */
export function useLoginFlow(
  navigation: Navigation,
  notice: OpeningNotice,
  offerBiometrics: () => Promise<boolean>,
) {
  const { t } = useI18n();
  const session = useSessionOnce();
  const mounted = useMounted();
  const [useOtp, setUseOtp] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(() =>
    openingNotice(notice, session.resumeFailure, t),
  );
  // A stored sign-in that could not be resumed (no network, a server fault) can be tried again.
  const [canResume, setCanResume] = useState(notice === 'resume' && session.hasSavedLogin);
  // Set while a sign-in of this screen is under way: it goes home through its own steps.
  const acting = useRef(false);
  useEffect(() => {
    if (!canResume) return;
    // The stored sign-in renewed by itself once the server answered again: home, no button.
    return session.subscribe(() => {
      if (session.profile !== null && !acting.current && mounted.current) {
        resetTo(navigation, 'Home');
      }
    });
  }, [canResume, session, navigation, mounted]);
  const fields = { shop: useTyped(), phone: useTyped(), password: useTyped(), code: useTyped() };
  // Where the last code went, and when another may be asked for.
  const [sentTo, setSentTo] = useState('');
  const [sentAt, setSentAt] = useState<number | null>(null);
  const secondsLeft = useSecondsLeft(sentAt);
  const shopCode = fields.shop.value.trim();
  const phone = fields.phone.value.trim();

  async function _afterLogin(): Promise<void> {
    if (!session.biometricEnabled) {
      const capable = await session.canUseBiometrics();
      if (capable && mounted.current && (await offerBiometrics())) await session.setBiometric(true);
    }
    if (mounted.current) resetTo(navigation, 'Home');
  }

  /**
   * Runs one action; a sign-in that succeeds goes on to the offer and home. Yields the message
   * it showed (none on success), or undefined when the screen closed meanwhile.
   */
  async function _run(
    action: () => Promise<string | null>,
    signsIn: boolean,
  ): Promise<string | null | undefined> {
    setBusy(true);
    setError(null);
    acting.current = true;
    const message = await action();
    if (!mounted.current) return undefined;
    setBusy(false);
    if (message !== null) {
      acting.current = false;
      setError(message);
      return message;
    }
    if (session.profile) {
      await _afterLogin();
    } else if (signsIn) {
      acting.current = false;
      // Accepted, but the profile could not be loaded: say so rather than sit still.
      const general = generalError(t);
      setError(general);
      return general;
    }
    return null;
  }

  const signIn = () =>
    void _run(() => session.loginPassword(phone, fields.password.value, shopCode), true);

  const requestCode = async () => {
    const to = phone;
    const message = await _run(() => session.requestOtp(to, shopCode), false);
    if (!mounted.current || message !== null) return;
    setCodeSent(true);
    setSentTo(to);
    setSentAt(Date.now());
  };

  const verifyCode = () =>
    void _run(() => session.verifyOtp(phone, fields.code.value.trim(), shopCode), true);

  async function resume(): Promise<void> {
    setBusy(true);
    setError(null);
    acting.current = true;
    const resumed = await session.resume();
    acting.current = false;
    if (!mounted.current) return;
    setBusy(false);
    if (resumed) {
      resetTo(navigation, 'Home');
      return;
    }
    const kept = session.hasSavedLogin;
    setCanResume(kept);
    setError(kept ? friendlyError(session.resumeFailure, t) : t('session.ended'));
  }

  const chooseMode = (mode: string) => {
    setUseOtp(mode === 'otp');
    setError(null);
  };

  const submit = !useOtp ? signIn : codeSent ? verifyCode : () => void requestCode();
  const submitIfIdle = () => {
    if (!busy) submit();
  };

  return {
    fields,
    useOtp,
    codeSent,
    busy,
    error,
    canResume,
    sentTo,
    /** Another number needs no wait. */
    resendWait: phone === sentTo ? secondsLeft : 0,
    submitLabel: !useOtp ? t('login.signin') : codeSent ? t('login.verify') : t('login.sendotp'),
    submit,
    submitIfIdle,
    requestCode: () => void requestCode(),
    resume: () => void resume(),
    chooseMode,
  };
}

export type LoginFlow = ReturnType<typeof useLoginFlow>;
