import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppHeader } from '../../components/app-header';
import { ErrorText } from '../../components/error-text';
import { Field } from '../../components/field';
import { FilledButton } from '../../components/filled-button';
import { useMounted } from '../../components/use-mounted';
import { Api, friendlyError } from '../../core/api';
import { useApi } from '../../core/services';
import { useScreenResult } from '../../navigation/results';

export const INVALID_CUSTOMER = 'Enter the name and a 10-digit phone number.';
export const PHONE_EXISTS = 'A customer with this phone already exists.';

export function AddCustomerScreen() {
  const api = useApi();
  const theme = useTheme();
  const mounted = useMounted();
  const { finish } = useScreenResult<boolean>();
  const [nameText, setNameText] = useState('');
  const [phoneText, setPhoneText] = useState('');
  const [addressText, setAddressText] = useState('');
  const [tagsText, setTagsText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  async function _save() {
    if (busy) return;
    const name = nameText.trim();
    // Spaces, dashes and a country code are fine; at least ten digits must be there.
    if (name === '' || phoneText.replace(/\D/g, '').length < 10) {
      setError(INVALID_CUSTOMER);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await api.post('/api/customers', {
        name,
        phone: phoneText.trim(),
        email: null,
        address: addressText.trim() || null,
        birthday: null,
        tags: tagsText.trim() || null,
        notes: null,
      });
      if (mounted.current) finish(true);
      return;
    } catch (failure) {
      if (!mounted.current) return;
      setError(Api.errorCode(failure) === 'phone_exists' ? PHONE_EXISTS : friendlyError(failure));
    }
    setBusy(false);
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppHeader title="Add customer" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Field
            label="Name"
            value={nameText}
            onChangeText={setNameText}
            autoCapitalize="words"
            autoComplete="name"
          />
          <Field
            label="Phone"
            value={phoneText}
            onChangeText={setPhoneText}
            keyboardType="phone-pad"
            autoComplete="tel"
          />
          <Field
            label="Address"
            value={addressText}
            onChangeText={setAddressText}
            multiline
            numberOfLines={2}
          />
          <Field
            label="Tags (VIP, bridal)"
            value={tagsText}
            onChangeText={setTagsText}
            onSubmitEditing={() => void _save()}
          />
          {error !== null ? <ErrorText>{error}</ErrorText> : null}
          <FilledButton onPress={() => void _save()} disabled={busy} style={styles.button}>
            {busy ? 'Saving...' : 'Save'}
          </FilledButton>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: 12 },
  button: { marginTop: 4 },
});
