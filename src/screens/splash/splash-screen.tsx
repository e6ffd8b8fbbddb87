// The splash: the brand while start-up finishes.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandGradient } from '../../ui/brand-gradient';
import { LogoMark } from '../../ui/logo-mark';
import { useMounted } from '../../hooks/use-mounted';
import { useI18nOnce, useSessionOnce } from '../../core/services';
import type { Session } from '../../core/session';
import type { ScreenProps } from '../../navigation/routes';
import { useStartTarget } from '../../navigation/start-target';
import { spacing } from '../../theme';

/** The shortest time the brand is on screen. */
export const SPLASH_MIN_MS = 1800;
const ENTRANCE_MS = 1400;

// React Native's elastic curve already eases out: it overshoots and then settles at 1.
const elasticOut = Easing.elastic(2);
const easeOut = Easing.bezier(0, 0, 0.58, 1);

type Outcome = 'Onboarding' | 'Login' | 'Lock' | 'Home' | 'Resume';

/** Where the user goes first; first match wins. */
async function decide(session: Session): Promise<Outcome> {
  if (!session.onboarded) return 'Onboarding';
  if (!session.hasSavedLogin) return 'Login';
  // The tokens are renewed after the biometric check, on the lock screen.
  if (session.biometricEnabled) return 'Lock';
  if (await session.resume()) return 'Home';
  // No answer or a server fault keeps the stored sign-in: the login screen offers to retry.
  return session.hasSavedLogin ? 'Resume' : 'Login';
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  const session = useSessionOnce();
  const i18n = useI18nOnce();
  const mounted = useMounted();
  const start = useStartTarget();
  // One 1400 ms controller; each element applies its own curve to it.
  const [c] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // The curves run in JS: interpolation with an easing is not offered by the native driver.
    const entrance = Animated.timing(c, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    entrance.start();
    return () => entrance.stop();
  }, [c]);

  useEffect(() => {
    async function _route() {
      const shown = wait(SPLASH_MIN_MS);
      const outcome = await decide(session);
      await shown;
      if (!mounted.current) return;
      if (outcome === 'Home') return start.openHome(navigation);
      // The lock still owes the address the app was opened at; a sign-in first drops it.
      if (outcome === 'Lock') return navigation.replace('Lock');
      start.forget();
      if (outcome === 'Resume') navigation.replace('Login', { notice: 'resume' });
      else navigation.replace(outcome);
    }
    void _route();
    // Runs once, for the screen's whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const scale = c.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1], easing: elasticOut });
  const opacity = c.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: easeOut });

  return (
    <BrandGradient style={styles.fill}>
      <SafeAreaView style={styles.centre}>
        <Animated.View style={{ transform: [{ scale }] }}>
          <LogoMark size={96} />
        </Animated.View>
        <Animated.View style={[styles.texts, { opacity }]}>
          <Text style={styles.name}>{i18n.t('brand.name')}</Text>
          <Text style={styles.tagline}>{i18n.t('brand.tagline')}</Text>
        </Animated.View>
        <View style={styles.spinner}>
          <ActivityIndicator
            color="white"
            size={26}
            accessibilityLabel={i18n.t('common.loading')}
          />
        </View>
      </SafeAreaView>
    </BrandGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  texts: { marginTop: spacing.xl, alignItems: 'center' },
  name: { color: 'white', fontSize: 36, lineHeight: 44, fontWeight: '800', letterSpacing: 1 },
  tagline: {
    color: 'rgba(255, 255, 255, 0.7)',
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    marginTop: 10,
    marginHorizontal: 40,
  },
  spinner: { marginTop: 48, width: 26, height: 26, opacity: 0.7 },
});
