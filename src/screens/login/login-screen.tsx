// Sign-in by password or one-time code.
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, SegmentedButtons, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton } from '../../ui/app-button';
import { ErrorText } from '../../ui/error-text';
import { KeyboardForm, KeyboardFormMain } from '../../ui/keyboard-form';
import { LanguageMenu } from '../../ui/language-menu';
import { useDeviceOnline } from '../../hooks/use-device-online';
import { fill } from '../../core/i18n';
import { useI18n, useSessionOnce } from '../../core/services';
import { FadeIn } from '../../navigation/fade-in';
import type { ScreenProps } from '../../navigation/routes';
import { brand, spacing } from '../../theme';
import { useBiometricOffer } from './biometric-offer';
import { LoginFields } from './login-fields';
import { LogoHeading } from './logo-heading';
import { useLoginFlow } from './use-login-flow';

/**
 * The busy mark that takes a filled button's label. Paper's indicator draws its ring at a tenth
 * of its size, so 22 gives a 2.2 stroke: the nearest to 2.5 that still fits the 22 × 22 box.
 */
function Spinner({ label }: { label: string }) {
  // The label gives the mark an accessible name while the button's own text is gone. The fixed box
  // around it keeps the space it takes the same whatever the indicator draws.
  return (
    <View style={styles.spinner}>
      <ActivityIndicator color="white" size={22} accessibilityLabel={label} />
    </View>
  );
}

/**
 * Lays out the form and leaves its behaviour to the flow object, which supplies the mode, the busy
 * state, the error, the resend countdown and the handlers. LoginFields gets the same object, so
 * fields and buttons cannot disagree. The flow's single busy flag disables the submit, resume and
 * resend buttons together, so no second action can be started from them while one runs.
 */
export function LoginScreen({ navigation, route }: ScreenProps<'Login'>) {
  const { t } = useI18n();
  // Used here only to hand the language picked in the menu to the session.
  const session = useSessionOnce();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Second to the flow's own error: the network message appears only when the device is offline
  // and flow.error is null, so the two never show together.
  const online = useDeviceOnline();
  // Has to come before the flow, which receives offer.ask to put the question after a sign-in. The
  // question shows only because offer.dialog is rendered at the end of the tree; without it there
  // would be nothing to answer.
  const offer = useBiometricOffer();
  // Params are absent when the screen is opened plainly, and the notice is then undefined. A
  // caller that sends the user back here passes one to say why.
  const flow = useLoginFlow(navigation, route.params?.notice, offer.ask);

  // KeyboardAvoidingView pads for the keyboard on iOS only, and the form inside is told not to
  // avoid it as well, so the two do not both make room. Safe-area insets are added to the padding:
  // a top inset of 47 gives 55. "Send again" appears only in OTP mode after a code was sent. With
  // resendWait at 12 it is disabled and shows the 12 seconds; at 0 it becomes pressable, unless
  // the form is busy.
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
              <LogoHeading logoSize={72} title={t('login.title')} titleStyle={styles.title} />
              <Text
                variant="bodyMedium"
                style={[styles.tagline, { color: theme.colors.onSurfaceVariant }]}
              >
                {t('brand.tagline')}
              </Text>
            </View>

            <SegmentedButtons
              value={flow.useOtp ? 'otp' : 'password'}
              onValueChange={flow.chooseMode}
              style={styles.gap}
              buttons={[
                // The word for "password" is the longer one in most languages.
                {
                  value: 'password',
                  label: t('login.password'),
                  style: [styles.wide, styles.segment],
                },
                // The word staff use in every language; it stays as written.
                { value: 'otp', label: 'OTP', style: styles.segment },
              ]}
            />

            <LoginFields flow={flow} />

            {flow.error !== null ? (
              <ErrorText>{flow.error}</ErrorText>
            ) : !online ? (
              // Said before a sign-in is tried, as on a start with the network gone.
              <ErrorText>{t('errors.network')}</ErrorText>
            ) : null}

            <KeyboardFormMain>
              <AppButton
                mode="filled"
                onPress={flow.submit}
                disabled={flow.busy}
                accessibilityLabel={flow.submitLabel}
                // Gold stays behind the white spinner, which a disabled grey would hide.
                style={[styles.submit, flow.busy && styles.busy]}
              >
                {flow.busy ? <Spinner label={t('common.working')} /> : flow.submitLabel}
              </AppButton>
            </KeyboardFormMain>
            {flow.canResume ? (
              <AppButton
                mode="outlined"
                icon="refresh"
                onPress={flow.resume}
                disabled={flow.busy}
                style={styles.retry}
              >
                {t('common.tryAgain')}
              </AppButton>
            ) : null}
            {flow.useOtp && flow.codeSent ? (
              <AppButton
                mode="text"
                onPress={flow.requestCode}
                disabled={flow.busy || flow.resendWait > 0}
                style={styles.resend}
              >
                {flow.resendWait > 0
                  ? fill(t('login.sendagainin'), { seconds: flow.resendWait })
                  : t('login.sendagain')}
              </AppButton>
            ) : null}
          </View>
        </KeyboardForm>
      </KeyboardAvoidingView>
      {offer.dialog}
    </FadeIn>
  );
}

/**
 * In scroll, flexGrow lets the content fill the window so that a short form sits in the middle,
 * while a longer one can still grow and scroll. The column takes the full width up to 420 and is
 * centred beyond that.
 */
const styles = StyleSheet.create({
  // A thumb's height: the segments are the switch's only targets.
  segment: { minHeight: 48, justifyContent: 'center' },
  fill: { flex: 1 },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
  },
  column: { width: '100%', maxWidth: 420 },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  brand: { alignItems: 'center', marginBottom: spacing.sm },
  title: { marginTop: 20, textAlign: 'center' },
  tagline: { marginTop: 6, textAlign: 'center' },
  gap: { marginTop: spacing.lg },
  wide: { flexGrow: 2 },
  submit: { marginTop: spacing.lg },
  busy: { backgroundColor: brand.gold },
  resend: { marginTop: spacing.sm, alignSelf: 'center' },
  retry: { marginTop: spacing.md },
  spinner: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center' },
});
