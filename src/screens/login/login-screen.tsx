import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Dialog,
  HelperText,
  SegmentedButtons,
  Text,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton } from '../../components/app-button';
import { AppDialog } from '../../components/app-dialog';
import { ErrorText } from '../../components/error-text';
import { Field, FieldIcon } from '../../components/field';
import { KeyboardForm, KeyboardFormMain } from '../../components/keyboard-form';
import { LanguageMenu } from '../../components/language-menu';
import { LogoMark } from '../../components/logo-mark';
import { useDeviceOnline } from '../../components/use-device-online';
import { useMounted } from '../../components/use-mounted';
import { friendlyError, generalError } from '../../core/error-sentences';
import { fill, type Translate } from '../../core/i18n';
import { useI18n, useSessionOnce } from '../../core/services';
import { FadeIn } from '../../navigation/fade-in';
import { resetTo, type ScreenProps } from '../../navigation/routes';
import { brand, spacing } from '../../theme';

const CODE_LENGTH = 6;

/**
 * The busy mark that takes a filled button's label. Paper's indicator draws its ring at a tenth
 * of its size, so 22 gives a 2.2 stroke: the nearest to 2.5 that still fits the 22 × 22 box.
 */
export function _Spinner({ label }: { label: string }) {
  return (
    <View style={styles.spinner}>
      <ActivityIndicator color="white" size={22} accessibilityLabel={label} />
    </View>
  );
}

/** The biometric offer after a sign-in; resolves with the user's answer (no when dismissed). */
function useOffer() {
  const [open, setOpen] = useState(false);
  const pending = useRef<((yes: boolean) => void) | null>(null);
  const close = (yes: boolean) => {
    pending.current?.(yes);
    pending.current = null;
    setOpen(false);
  };
  // A screen that goes away with the dialog open counts as no.
  useEffect(() => () => pending.current?.(false), []);
  const ask = () =>
    new Promise<boolean>((resolve) => {
      pending.current = resolve;
      setOpen(true);
    });
  return { open, ask, close };
}

/** The sentence the screen opens with, from why it was opened. */
function openingNotice(
  notice: 'ended' | 'resume' | undefined,
  resumeFailure: unknown,
  t: Translate,
): string | null {
  if (notice === 'ended') return t('session.ended');
  if (notice === 'resume') return friendlyError(resumeFailure, t);
  return null;
}

// A new code may be asked for this long after the last one went out.
export const RESEND_AFTER_MS = 30_000;

/** A ten-digit mobile number as it is read out, "98765 43210"; anything else as typed. */
export function phoneShown(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length === 10 && /^[\d\s-]+$/.test(phone)
    ? `${digits.slice(0, 5)} ${digits.slice(5)}`
    : phone;
}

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

export function LoginScreen({ navigation, route }: ScreenProps<'Login'>) {
  const i18n = useI18n();
  const session = useSessionOnce();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const offer = useOffer();
  const online = useDeviceOnline();

  const [useOtp, setUseOtp] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const notice = route.params?.notice;
  const [error, setError] = useState<string | null>(() =>
    openingNotice(notice, session.resumeFailure, i18n.t),
  );
  // A stored sign-in that could not be resumed (no network, a server fault) can be tried again.
  const [canResume, setCanResume] = useState(notice === 'resume' && session.hasSavedLogin);
  const [shopCode, setShopCode] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Where the last code went, and when another may be asked for.
  const [sentTo, setSentTo] = useState('');
  const [sentAt, setSentAt] = useState<number | null>(null);
  const secondsLeft = useSecondsLeft(sentAt);

  async function _afterLogin(): Promise<void> {
    if (!session.biometricEnabled) {
      const capable = await session.canUseBiometrics();
      if (capable && mounted.current && (await offer.ask())) await session.setBiometric(true);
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
    const message = await action();
    if (!mounted.current) return undefined;
    setBusy(false);
    if (message !== null) {
      setError(message);
      return message;
    }
    if (session.profile) {
      await _afterLogin();
    } else if (signsIn) {
      // Accepted, but the profile could not be loaded: say so rather than sit still.
      const general = generalError(i18n.t);
      setError(general);
      return general;
    }
    return null;
  }

  const signIn = () =>
    void _run(() => session.loginPassword(phone.trim(), password, shopCode.trim()), true);

  const requestCode = async () => {
    const to = phone.trim();
    const message = await _run(() => session.requestOtp(to, shopCode.trim()), false);
    if (!mounted.current || message !== null) return;
    setCodeSent(true);
    setSentTo(to);
    setSentAt(Date.now());
  };
  // Another number needs no wait.
  const resendWait = phone.trim() === sentTo ? secondsLeft : 0;

  const verifyCode = () =>
    void _run(() => session.verifyOtp(phone.trim(), code.trim(), shopCode.trim()), true);

  async function _resume(): Promise<void> {
    setBusy(true);
    setError(null);
    const resumed = await session.resume();
    if (!mounted.current) return;
    setBusy(false);
    if (resumed) {
      resetTo(navigation, 'Home');
      return;
    }
    const kept = session.hasSavedLogin;
    setCanResume(kept);
    setError(kept ? friendlyError(session.resumeFailure, i18n.t) : i18n.t('session.ended'));
  }

  const chooseMode = (mode: string) => {
    setUseOtp(mode === 'otp');
    setError(null);
  };

  const submit = !useOtp ? signIn : codeSent ? verifyCode : () => void requestCode();
  const submitLabel = !useOtp
    ? i18n.t('login.signin')
    : codeSent
      ? i18n.t('login.verify')
      : i18n.t('login.sendotp');
  const submitIfIdle = () => {
    if (!busy) submit();
  };

  return (
    <FadeIn>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <KeyboardForm
          avoidKeyboard={false}
          contentContainerStyle={[
            styles.scroll,
            { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 24 },
          ]}
        >
          <View style={styles.column}>
            <View style={styles.topRow}>
              <LanguageMenu onSelected={(lang) => session.setLanguage(lang)} />
            </View>
            <View style={styles.brand}>
              <LogoMark size={72} />
              <Text variant="headlineMedium" style={styles.title} accessibilityRole="header">
                {i18n.t('login.title')}
              </Text>
              <Text
                variant="bodyMedium"
                style={[styles.tagline, { color: theme.colors.onSurfaceVariant }]}
              >
                {i18n.t('brand.tagline')}
              </Text>
            </View>

            <SegmentedButtons
              value={useOtp ? 'otp' : 'password'}
              onValueChange={chooseMode}
              style={styles.gap}
              buttons={[
                // The word for "password" is the longer one in most languages.
                {
                  value: 'password',
                  label: i18n.t('login.password'),
                  style: [styles.wide, styles.segment],
                },
                // The word staff use in every language; it stays as written.
                { value: 'otp', label: 'OTP', style: styles.segment },
              ]}
            />

            <Field
              label={i18n.t('login.shop')}
              value={shopCode}
              onChangeText={setShopCode}
              autoCapitalize="characters"
              autoCorrect={false}
              // The field icons are decoration, not buttons for keyboards and screen readers.
              left={<FieldIcon icon="storefront-outline" />}
              style={styles.gap}
            />
            <Field
              label={i18n.t('login.phone')}
              value={phone}
              onChangeText={setPhone}
              keyboardType="phone-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
              left={<FieldIcon icon="phone-outline" />}
              style={styles.gap}
            />
            {!useOtp ? (
              <Field
                label={i18n.t('login.password')}
                value={password}
                onChangeText={setPassword}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                textContentType="password"
                left={<FieldIcon icon="lock-outline" />}
                onSubmitEditing={submitIfIdle}
                style={styles.gap}
              />
            ) : codeSent ? (
              <View style={styles.gap}>
                <Field
                  label={i18n.t('login.code')}
                  value={code}
                  onChangeText={setCode}
                  keyboardType="number-pad"
                  maxLength={CODE_LENGTH}
                  autoComplete="one-time-code"
                  textContentType="oneTimeCode"
                  left={<FieldIcon icon="message-text-outline" />}
                  onSubmitEditing={submitIfIdle}
                />
                <View style={styles.codeLine}>
                  <HelperText
                    type="info"
                    padding="none"
                    style={styles.sentTo}
                    testID="code-sent-to"
                  >
                    {fill(i18n.t('login.codesent'), { phone: phoneShown(sentTo) })}
                  </HelperText>
                  <HelperText type="info" padding="none">
                    {`${code.length}/${CODE_LENGTH}`}
                  </HelperText>
                </View>
              </View>
            ) : null}

            {error !== null ? (
              <ErrorText>{error}</ErrorText>
            ) : !online ? (
              // Said before a sign-in is tried, as on a start with the network gone.
              <ErrorText>{i18n.t('errors.network')}</ErrorText>
            ) : null}

            <KeyboardFormMain>
              <AppButton
                mode="filled"
                onPress={submit}
                disabled={busy}
                accessibilityLabel={submitLabel}
                // Gold stays behind the white spinner, which a disabled grey would hide.
                style={[styles.submit, busy && styles.busy]}
              >
                {busy ? <_Spinner label={i18n.t('common.working')} /> : submitLabel}
              </AppButton>
            </KeyboardFormMain>
            {canResume ? (
              <AppButton
                mode="outlined"
                icon="refresh"
                onPress={() => void _resume()}
                disabled={busy}
                style={styles.retry}
              >
                {i18n.t('common.tryAgain')}
              </AppButton>
            ) : null}
            {useOtp && codeSent ? (
              <AppButton
                mode="text"
                onPress={() => void requestCode()}
                disabled={busy || resendWait > 0}
                style={styles.resend}
              >
                {resendWait > 0
                  ? fill(i18n.t('login.sendagainin'), { seconds: resendWait })
                  : i18n.t('login.sendagain')}
              </AppButton>
            ) : null}
          </View>
        </KeyboardForm>
      </KeyboardAvoidingView>

      <AppDialog visible={offer.open} onDismiss={() => offer.close(false)}>
        <Dialog.Title>{i18n.t('offer.title')}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{i18n.t('offer.text')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <AppButton mode="text" onPress={() => offer.close(false)}>
            {i18n.t('offer.later')}
          </AppButton>
          <AppButton mode="filled" onPress={() => offer.close(true)} style={styles.enable}>
            {i18n.t('offer.enable')}
          </AppButton>
        </Dialog.Actions>
      </AppDialog>
    </FadeIn>
  );
}

const styles = StyleSheet.create({
  // A thumb's height: the segments are the switch's only targets.
  segment: { minHeight: 48, justifyContent: 'center' },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  column: { width: '100%', maxWidth: 420 },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  brand: { alignItems: 'center', marginBottom: 8 },
  title: { fontWeight: '700', marginTop: 20, textAlign: 'center' },
  tagline: { marginTop: 6, textAlign: 'center' },
  gap: { marginTop: spacing.lg },
  wide: { flexGrow: 2 },
  codeLine: { flexDirection: 'row', gap: 12, paddingHorizontal: 12, paddingTop: 4 },
  sentTo: { flex: 1 },
  submit: { marginTop: spacing.lg },
  busy: { backgroundColor: brand.gold },
  resend: { marginTop: 8, alignSelf: 'center' },
  retry: { marginTop: 12 },
  enable: { alignSelf: 'auto', minWidth: 112 },
  spinner: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center' },
});
