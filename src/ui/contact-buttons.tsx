// Call and WhatsApp buttons for a customer's phone.
import { Platform, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AppButton } from './app-button';
import { useOpenLink } from '../device/open-link';
import { useI18n } from '../core/services';
import { callLink, whatsAppLink } from '../orders/contact-links';
import { spacing } from '../theme';

interface Props {
  phone: unknown;
  /** Told when the device could not open the link. */
  onFailed: (text: string) => void;
}

/** "Call" and "WhatsApp" for a customer's phone; a note instead when it cannot be called. */
export function ContactButtons({ phone, onFailed }: Props) {
  const { t } = useI18n();
  const theme = useTheme();
  const openLink = useOpenLink();
  const call = callLink(phone);
  const chat = whatsAppLink(phone);
  if (call === null || chat === null) {
    return (
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {t('contact.cannotcall')}
      </Text>
    );
  }
  // On the web both are links the browser follows itself; a phone hands them to its apps.
  const web = Platform.OS === 'web';
  const open = async (url: string) => {
    if (!(await openLink(url))) onFailed(t('contact.failed'));
  };
  return (
    <View style={styles.row}>
      <AppButton
        mode="tonal"
        icon="phone"
        href={call}
        onPress={web ? undefined : () => void open(call)}
        testID="call-button"
      >
        {t('contact.call')}
      </AppButton>
      <AppButton
        mode="tonal"
        icon="whatsapp"
        href={chat}
        newTab
        onPress={web ? undefined : () => void open(chat)}
        testID="whatsapp-button"
      >
        {t('contact.whatsapp')}
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
