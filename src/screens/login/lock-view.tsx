// The lock's face, shared by the start-up and the return lock.
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppButton } from '../../ui/app-button';
import { useI18n } from '../../core/services';
import { spacing } from '../../theme';
import { LogoHeading } from './logo-heading';

interface Props {
  /** The last check did not pass; selects the status line. */
  failed: boolean;
  /**
   * Serves the first try and each retry alike; `LockScreen` clears `failed` before it prompts, so
   * the failure text gives way to the touch hint meanwhile.
   */
  onUnlock: () => void;
  onSignOut: () => void;
}

/** The lock's face: logo, name, the fingerprint button, the status line and sign-out. */
export function LockView({ failed, onUnlock, onSignOut }: Props) {
  const i18n = useI18n();
  const theme = useTheme();
  // The fingerprint button has no text, so its label is what a screen reader speaks. The status
  // line is a polite live region: a change is read out without cutting off current speech.
  return (
    <SafeAreaView style={styles.centre}>
      <LogoHeading logoSize={84} title={i18n.t('brand.name')} titleStyle={styles.name} />
      <IconButton
        icon="fingerprint"
        mode="contained-tonal"
        size={56}
        accessibilityLabel={i18n.t('lock.unlock')}
        onPress={onUnlock}
        style={styles.fingerprint}
      />
      <Text
        variant="bodyMedium"
        accessibilityLiveRegion="polite"
        style={[styles.status, { color: theme.colors.onSurfaceVariant }]}
      >
        {failed ? i18n.t('lock.failed') : i18n.t('lock.touch')}
      </Text>
      <View style={styles.signOut}>
        <AppButton mode="text" onPress={onSignOut}>
          {i18n.t('nav.logout')}
        </AppButton>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  // Full width also inside a window that centres what it holds.
  centre: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  name: { marginTop: spacing.lg },
  fingerprint: { marginTop: spacing.xxl },
  status: { marginTop: spacing.md, textAlign: 'center' },
  signOut: { marginTop: spacing.xl },
});
