// The sign-in form's fields.
import { StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { Field, FieldIcon } from '../../ui/field';
import { fill } from '../../core/i18n';
import { useI18n } from '../../core/services';
import { spacing } from '../../theme';
import type { LoginFlow } from './use-login-flow';

/**
 * Both the typing limit of the code field and the total in the counter under it read this, so the
 * two stay in step.
 */
const CODE_LENGTH = 6;

/** A ten-digit mobile number as it is read out, "98765 43210"; anything else as typed. */
export function phoneShown(phone: string): string {
  // Digits are pulled out only to count and regroup them; the typed text itself is what the
  // fallback returns.
  const digits = phone.replace(/\D/g, '');
  // Ten digits alone are not enough: the text may hold only digits, spaces and hyphens.
  // "98765-43210" becomes "98765 43210", while "+91 98765 43210" has twelve digits and "(987)
  // 654-3210" has brackets, so both come back as typed.
  return digits.length === 10 && /^[\d\s-]+$/.test(phone)
    ? `${digits.slice(0, 5)} ${digits.slice(5)}`
    : phone;
}

// What the keyboard's suggestions and the phone's autofill offer for each field.
const autofill = {
  phone: { autoComplete: 'tel', textContentType: 'telephoneNumber' },
  password: { autoComplete: 'current-password', textContentType: 'password' },
  code: { autoComplete: 'one-time-code', textContentType: 'oneTimeCode' },
} as const;

// The field icons are decoration, not buttons for keyboards and screen readers.
const icon = (name: string) => <FieldIcon icon={name} />;

/** Shop code and phone, then the password, or the code once one was sent. */
export function LoginFields({ flow }: { flow: LoginFlow }) {
  const { t } = useI18n();
  // The form keeps no state of its own: each input gets its props by spreading its entry here, and
  // a prop written after the spread wins over the same one inside it.
  const { fields } = flow;
  // Without `useOtp` the password shows, whatever `codeSent` says. With it, the code field waits
  // for `codeSent`; until then only shop and phone are drawn. Four characters typed read "4/6".
  return (
    <>
      <Field
        label={t('login.shop')}
        {...fields.shop}
        autoCapitalize="characters"
        autoCorrect={false}
        left={icon('storefront-outline')}
        style={styles.gap}
      />
      <Field
        label={t('login.phone')}
        {...fields.phone}
        keyboardType="phone-pad"
        {...autofill.phone}
        left={icon('phone-outline')}
        style={styles.gap}
      />
      {!flow.useOtp ? (
        <Field
          label={t('login.password')}
          {...fields.password}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          {...autofill.password}
          left={icon('lock-outline')}
          onSubmitEditing={flow.submitIfIdle}
          style={styles.gap}
        />
      ) : flow.codeSent ? (
        <View style={styles.gap}>
          <Field
            label={t('login.code')}
            {...fields.code}
            keyboardType="number-pad"
            maxLength={CODE_LENGTH}
            {...autofill.code}
            left={icon('message-text-outline')}
            onSubmitEditing={flow.submitIfIdle}
          />
          <View style={styles.codeLine}>
            <HelperText type="info" padding="none" style={styles.sentTo} testID="code-sent-to">
              {fill(t('login.codesent'), { phone: phoneShown(flow.sentTo) })}
            </HelperText>
            <HelperText type="info" padding="none">
              {`${fields.code.value.length}/${CODE_LENGTH}`}
            </HelperText>
          </View>
        </View>
      ) : null}
    </>
  );
}

/**
 * In the code branch `gap` sits on the wrapper, not the field, so the helper line stays close
 * beneath. `sentTo` takes the spare width, which keeps the counter at the row's end.
 */
const styles = StyleSheet.create({
  gap: { marginTop: spacing.lg },
  codeLine: {
    flexDirection: 'row',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.xs,
  },
  sentTo: { flex: 1 },
});
