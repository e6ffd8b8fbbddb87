import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useLiftOnScroll } from '../../components/app-bar-lift';
import { AppHeader } from '../../components/app-header';
import { Field } from '../../components/field';
import { FormSubmit } from '../../components/form-submit';
import { KeyboardForm } from '../../components/keyboard-form';
import { useLeaveGuard } from '../../components/use-leave-guard';
import { useIdempotentMutation } from '../../components/use-idempotent-mutation';
import { useMounted } from '../../components/use-mounted';
import { errorCode } from '../../core/http-answer';
import { friendlyError } from '../../core/error-sentences';
import { useI18n } from '../../core/services';
import { useScreenResult } from '../../navigation/results';
import type { ScreenProps } from '../../navigation/routes';
import { spacing } from '../../theme';

export function AddCustomerScreen({ navigation, route }: ScreenProps<'AddCustomer'>) {
  const write = useIdempotentMutation();
  const lift = useLiftOnScroll();
  const { t } = useI18n();
  const theme = useTheme();
  const mounted = useMounted();
  // Closes with the saved name, for the list to show that customer.
  const { finish } = useScreenResult<string>();
  const [nameText, setNameText] = useState(route.params?.name ?? '');
  const [phoneText, setPhoneText] = useState(route.params?.phone ?? '');
  const [addressText, setAddressText] = useState('');
  const [tagsText, setTagsText] = useState('');
  // Saved: the button stays locked while the screen closes.
  const [saved, setSaved] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busy = write.isPending || saved;
  // What was typed here: a name or phone carried over from the search is not.
  const filled =
    nameText !== (route.params?.name ?? '') ||
    phoneText !== (route.params?.phone ?? '') ||
    addressText.trim() !== '' ||
    tagsText.trim() !== '';
  const guard = useLeaveGuard(navigation, filled, () => ({
    title: t('confirm.discardCustomerTitle'),
    message: t('confirm.discardCustomerMessage'),
    confirm: t('confirm.discardYes'),
    keep: t('confirm.discardNo'),
  }));

  async function _save() {
    if (busy) return;
    const name = nameText.trim();
    // Spaces, dashes and a country code are fine; at least ten digits must be there.
    if (name === '' || phoneText.replace(/\D/g, '').length < 10) {
      setError(t('addcustomer.invalid'));
      return;
    }
    setError(null);
    const outcome = await write.send({
      path: '/api/customers',
      body: {
        name,
        phone: phoneText.trim(),
        email: null,
        address: addressText.trim() || null,
        birthday: null,
        tags: tagsText.trim() || null,
        notes: null,
      },
    });
    if (outcome === null || !mounted.current) return;
    if (outcome.kind === 'done') {
      setSaved(true);
      guard.allowLeave();
      finish(name);
    } else if (outcome.kind === 'unconfirmed') {
      setError(t('write.customer.unconfirmed'));
    } else {
      setError(
        errorCode(outcome.error) === 'phone_exists'
          ? t('addcustomer.exists')
          : friendlyError(outcome.error, t),
      );
    }
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppHeader title={t('addcustomer.title')} />
      <KeyboardForm testID="add-customer-body" {...lift} contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <Field
            label={t('addcustomer.name')}
            value={nameText}
            onChangeText={setNameText}
            autoCapitalize="words"
            autoComplete="name"
          />
          <Field
            label={t('addcustomer.phone')}
            value={phoneText}
            onChangeText={setPhoneText}
            keyboardType="phone-pad"
            autoComplete="tel"
          />
          <Field
            label={t('addcustomer.address')}
            value={addressText}
            onChangeText={setAddressText}
            multiline
            numberOfLines={2}
          />
          <Field
            label={t('addcustomer.tags')}
            value={tagsText}
            onChangeText={setTagsText}
            onSubmitEditing={() => void _save()}
          />
          <FormSubmit
            error={error}
            busy={busy}
            label={t('common.save')}
            onPress={() => void _save()}
            style={styles.button}
          />
        </View>
      </KeyboardForm>
      {guard.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.lg },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: 12 },
  button: { marginTop: 4 },
});
