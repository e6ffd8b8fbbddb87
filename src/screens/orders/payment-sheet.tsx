// The payment form in its sheet.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { ErrorText } from '../../ui/error-text';
import { Field, FieldIcon } from '../../ui/field';
import { KeyboardForm, KeyboardFormMain } from '../../ui/keyboard-form';
import { AppButton } from '../../ui/app-button';
import { useMenu } from '../../hooks/use-menu';
import { useI18n } from '../../core/services';
import { readPaymentAmount, type Message } from '../../orders/typed-numbers';
import { modeName, paymentModes } from '../../orders/vocabulary';
import { AppMenu } from '../../ui/app-menu';
import { MenuChoice } from '../../ui/menu-choice';
import { spacing } from '../../theme';

/** A payment as it is sent: the amount read, `mode` an index into `paymentModes`. */
export interface PaymentInput {
  amount: number;
  mode: number;
  reference: string;
}

interface Props {
  /** The balance as "500.00"; the form starts from it each time it opens. */
  initialAmount: string;
  /** The balance due, NaN while unknown: no amount above it is sent. */
  balance: number;
  /** The payment is out: every control is locked and the form waits. */
  busy: boolean;
  /** The outcome of the last try, shown inside the sheet over its button. */
  message: string | null;
  onConfirm: (input: PaymentInput) => void;
}

/**
 * The content of the "Record payment" sheet. The amount is checked here; what the typed text
 * cannot be sent as is said under the field and nothing goes out.
 */
export function PaymentForm({ initialAmount, balance, busy, message, onConfirm }: Props) {
  const [amount, setAmount] = useState(initialAmount);
  const [mode, setMode] = useState(0);
  const [reference, setReference] = useState('');
  const [amountError, setAmountError] = useState<Message | null>(null);
  const modeMenu = useMenu();
  const { t } = useI18n();
  const shownMode = modeName(paymentModes[mode], t);

  const confirm = () => {
    if (busy) return;
    const reading = readPaymentAmount(amount, balance);
    if (reading.error) {
      setAmountError(() => reading.error);
      return;
    }
    setAmountError(null);
    onConfirm({ amount: reading.value, mode, reference });
  };

  return (
    <KeyboardForm avoidKeyboard={false} style={styles.scroll} contentContainerStyle={styles.form}>
      <Text variant="titleLarge" role="heading" aria-level={2}>
        {t('payment.title')}
      </Text>
      <View>
        <Field
          label={t('payment.amount')}
          value={amount}
          onChangeText={setAmount}
          keyboardType="decimal-pad"
          inputMode="decimal"
          editable={!busy}
          error={amountError !== null}
        />
        {amountError !== null ? (
          <HelperText type="error" accessibilityRole="alert" padding="none">
            {amountError(t)}
          </HelperText>
        ) : null}
      </View>
      <AppMenu
        menu={modeMenu}
        label={t('payment.mode')}
        anchor={
          <View>
            {/* The field only shows the choice; the pressable laid over it is what is used.
                Over it, not around it: a button may not hold the field's own controls. */}
            <View pointerEvents="none" aria-hidden>
              <Field
                label={t('payment.mode')}
                value={shownMode}
                editable={false}
                tabIndex={-1}
                right={<FieldIcon icon="menu-down" />}
              />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('payment.mode')}
              accessibilityValue={{ text: shownMode }}
              onPress={modeMenu.open}
              disabled={busy}
              style={StyleSheet.absoluteFill}
            />
          </View>
        }
      >
        {paymentModes.map((name, index) => (
          <MenuChoice
            key={name}
            title={modeName(name, t)}
            chosen={index === mode}
            onPress={() => {
              setMode(index);
              modeMenu.close();
            }}
          />
        ))}
      </AppMenu>
      <Field
        label={t('payment.reference')}
        value={reference}
        onChangeText={setReference}
        editable={!busy}
      />
      {message !== null ? <ErrorText>{message}</ErrorText> : null}
      <KeyboardFormMain>
        <AppButton
          mode="filled"
          icon={busy ? 'timer-sand' : 'receipt-text-outline'}
          disabled={busy}
          onPress={confirm}
        >
          {busy ? t('common.saving') : t('payment.save')}
        </AppButton>
      </KeyboardFormMain>
    </KeyboardForm>
  );
}

const styles = StyleSheet.create({
  // As tall as the form, shrinking to the sheet's height limit.
  scroll: { flexGrow: 0 },
  form: { gap: spacing.lg },
});
