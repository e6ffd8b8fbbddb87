import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LogoMark } from '../../components/logo-mark';
import { useMounted } from '../../components/use-mounted';
import { useI18n, useSessionOnce } from '../../core/services';
import { FadeIn } from '../../navigation/fade-in';
import type { ScreenProps } from '../../navigation/routes';

/** Guards a stored sign-in with the device's check; opens by itself with the prompt. */
export function LockScreen({ navigation }: ScreenProps<'Lock'>) {
  const session = useSessionOnce();
  const i18n = useI18n();
  const theme = useTheme();
  const mounted = useMounted();
  const [failed, setFailed] = useState(false);

  async function _unlock(): Promise<void> {
    setFailed(false);
    const unlocked = await session.unlockWithBiometrics();
    if (!mounted.current) return;
    if (unlocked) navigation.replace('Home');
    else setFailed(true);
  }

  async function signOut(): Promise<void> {
    await session.logout();
    if (mounted.current) navigation.replace('Login');
  }

  useEffect(() => {
    // The prompt comes once the screen has been drawn, without a tap.
    const frame = requestAnimationFrame(() => void _unlock());
    return () => cancelAnimationFrame(frame);
    // Once, on the first frame only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <FadeIn>
      <SafeAreaView style={styles.centre}>
        <LogoMark size={84} />
        <Text variant="headlineMedium" style={styles.name} accessibilityRole="header">
          {i18n.t('brand.name')}
        </Text>
        <IconButton
          icon="fingerprint"
          mode="contained-tonal"
          size={56}
          accessibilityLabel={i18n.t('lock.unlock')}
          onPress={() => void _unlock()}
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
          <Button mode="text" onPress={() => void signOut()}>
            {i18n.t('nav.logout')}
          </Button>
        </View>
      </SafeAreaView>
    </FadeIn>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  name: { fontWeight: '700', marginTop: 16 },
  fingerprint: { marginTop: 32 },
  status: { marginTop: 12, textAlign: 'center' },
  signOut: { marginTop: 24 },
});
