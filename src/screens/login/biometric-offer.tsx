// The biometric lock offered after a sign-in.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { AppButton } from '../../ui/app-button';
import { AppDialog } from '../../ui/app-dialog';
import { useI18n } from '../../core/services';

/** The biometric offer after a sign-in; `ask` resolves with the user's answer (no when dismissed). */
export function useBiometricOffer() {
  const { t } = useI18n();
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
  const dialog = (
    <AppDialog visible={open} onDismiss={() => close(false)} label={t('offer.title')} question>
      <Dialog.Title role="heading" aria-level={2}>
        {t('offer.title')}
      </Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{t('offer.text')}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <AppButton mode="text" onPress={() => close(false)}>
          {t('offer.later')}
        </AppButton>
        <AppButton mode="filled" onPress={() => close(true)} style={styles.enable}>
          {t('offer.enable')}
        </AppButton>
      </Dialog.Actions>
    </AppDialog>
  );
  return { ask, dialog };
}

const styles = StyleSheet.create({
  enable: { alignSelf: 'auto', minWidth: 112 },
});
