// "A new version is ready" with Reload.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appUpdates, type AppUpdates } from '../core/app-updates';
import { useI18n } from '../core/services';

export { startAppUpdates } from '../core/app-updates';

const never = () => () => undefined;
const notReady = () => false;

/**
 * "A new version is ready" with Reload, shown over every screen until pressed or closed. The
 * app never reloads by itself: whatever is being typed stays until the user chooses.
 */
export function UpdatePrompt({
  updates = appUpdates(),
  onReady,
}: {
  updates?: AppUpdates | null;
  /** Called once a new build waits, while this page's own build can still be fetched. */
  onReady?: () => void;
}) {
  const i18n = useI18n();
  const insets = useSafeAreaInsets();
  const ready = useSyncExternalStore(updates?.subscribe ?? never, updates?.getSnapshot ?? notReady);
  const [closed, setClosed] = useState(false);
  useEffect(() => {
    if (ready) onReady?.();
  }, [ready, onReady]);
  if (!updates) return null;
  return (
    // A named region, drawn over the screens that come after it in the page.
    <View
      role="region"
      aria-label={i18n.t('update.ready')}
      style={styles.layer}
      pointerEvents="box-none"
    >
      <Snackbar
        visible={ready && !closed}
        onDismiss={() => setClosed(true)}
        duration={Number.POSITIVE_INFINITY}
        action={{ label: i18n.t('update.reload'), onPress: () => updates.reload() }}
        onIconPress={() => setClosed(true)}
        iconAccessibilityLabel={i18n.t('common.close')}
        wrapperStyle={[styles.wrapper, { marginBottom: insets.bottom }]}
        testID="update-prompt"
      >
        {i18n.t('update.ready')}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1 },
  wrapper: { maxWidth: 560, alignSelf: 'center' },
});
