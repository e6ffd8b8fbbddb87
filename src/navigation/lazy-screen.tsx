// Screens fetched as chunks when first opened, with a late spinner.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { AppButton } from '../ui/app-button';
import { generalError } from '../core/error-sentences';
import { useI18n } from '../core/services';
import { spacing } from '../theme';

/** A chunk that arrives sooner than this shows no spinner at all, so nothing flashes. */
const SPINNER_DELAY_MS = 200;

export type LazyScreen<P> = ((props: P) => ReactNode) & {
  /** Starts fetching the screen's code, so that opening it later does not wait. */
  preload(): void;
};

/**
 * A screen whose code is fetched when first opened (on the web, a chunk of its own). A spinner
 * shows while it loads, unless the code comes within a moment; a failed load offers to try again instead of leaving a blank page.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchScreen = () => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // Forgotten, so the next attempt fetches again.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: P) {
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const [, setReady] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      fetchScreen().then(
        () => live && setReady(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    const Screen = loaded;
    if (Screen) return <Screen {...props} />;
    if (failed) {
      const retry = () => {
        setFailed(false);
        setAttempt((n) => n + 1);
      };
      return <LoadFailed onRetry={retry} navigation={(props as ScreenLike).navigation} />;
    }
    return <Waiting />;
  }
  Lazy.preload = () => void fetchScreen().catch(() => undefined);
  return Lazy;
}

function Waiting() {
  const i18n = useI18n();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.page}>
      {shown ? <ActivityIndicator accessibilityLabel={i18n.t('common.loadingScreen')} /> : null}
    </View>
  );
}

type ScreenLike = { navigation?: { canGoBack(): boolean; goBack(): void } };

function LoadFailed({ onRetry, navigation }: { onRetry: () => void } & ScreenLike) {
  const i18n = useI18n();
  return (
    <View style={styles.page}>
      <Text variant="titleMedium" style={styles.text} accessibilityRole="alert">
        {generalError(i18n.t)}
      </Text>
      <AppButton mode="filled" onPress={onRetry}>
        {i18n.t('common.tryAgain')}
      </AppButton>
      {/* Without its code the screen has no header, so the way back is offered here. */}
      {navigation?.canGoBack() ? (
        <AppButton mode="text" onPress={() => navigation.goBack()}>
          {i18n.t('common.back')}
        </AppButton>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    gap: spacing.xl,
  },
  text: { textAlign: 'center' },
});
