import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Text, TextInput } from 'react-native-paper';

import { Field } from '../../components/field';
import { KeyboardForm, KeyboardFormMain } from '../../components/keyboard-form';
import { FilledButton } from '../../components/filled-button';
import { useMenu } from '../../components/use-menu';
import { useI18n } from '../../core/services';
import { modeName, paymentModes } from './vocabulary';
import { AppMenu } from '../../components/app-menu';

/** What the user typed and chose; `mode` is an index into `paymentModes`. */
export interface PaymentInput {
  amount: string;
  mode: number;
  reference: string;
}

interface Props {
  /** The balance as "500.00"; the form starts from it each time it opens. */
  initialAmount: string;
  onConfirm: (input: PaymentInput) => void;
}

/** The content of the "Record payment" sheet. Nothing is checked here: the server decides. */
export function PaymentForm({ initialAmount, onConfirm }: Props) {
  const [amount, setAmount] = useState(initialAmount);
  const [mode, setMode] = useState(0);
  const [reference, setReference] = useState('');
  const modeMenu = useMenu();
  const { t } = useI18n();
  const shownMode = modeName(paymentModes[mode], t);

  return (
    <KeyboardForm avoidKeyboard={false} style={styles.scroll} contentContainerStyle={styles.form}>
      <Text variant="titleLarge" accessibilityRole="header">
        {t('payment.title')}
      </Text>
      <Field
        label={t('payment.amount')}
        value={amount}
        onChangeText={setAmount}
        keyboardType="decimal-pad"
        inputMode="decimal"
      />
      <AppMenu
        key={modeMenu.key}
        visible={modeMenu.visible}
        onDismiss={modeMenu.close}
        anchorPosition="bottom"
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
                right={<TextInput.Icon icon="menu-down" tabIndex={-1} aria-hidden />}
              />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('payment.mode')}
              accessibilityValue={{ text: shownMode }}
              onPress={modeMenu.open}
              style={StyleSheet.absoluteFill}
            />
          </View>
        }
      >
        {paymentModes.map((name, index) => (
          <Menu.Item
            key={name}
            title={modeName(name, t)}
            onPress={() => {
              setMode(index);
              modeMenu.close();
            }}
          />
        ))}
      </AppMenu>
      <Field label={t('payment.reference')} value={reference} onChangeText={setReference} />
      <KeyboardFormMain>
        <FilledButton
          icon="receipt-text-outline"
          onPress={() => onConfirm({ amount, mode, reference })}
        >
          {t('payment.save')}
        </FilledButton>
      </KeyboardFormMain>
    </KeyboardForm>
  );
}

const styles = StyleSheet.create({
  // As tall as the form, shrinking to the sheet's height limit.
  scroll: { flexGrow: 0 },
  form: { gap: 16 },
});
