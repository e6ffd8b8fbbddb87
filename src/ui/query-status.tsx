// Load states of a query: refresh bar, stale banner, failure.
import { StyleSheet, View } from 'react-native';
import { Icon, ProgressBar, Text, useTheme } from 'react-native-paper';

import { AppButton } from './app-button';
import { clockTime } from '../core/clock-time';
import { friendlyError } from '../core/error-sentences';
import { isUnanswered, OfflineRefusal } from '../core/http-answer';
import { useI18n } from '../core/services';
import { useDeviceOnline } from '../hooks/use-device-online';
import { ErrorText } from './error-text';
import { spacing } from '../theme';

/** A thin bar under the app bar while a screen refreshes what it already shows. */
export function RefreshBar({ visible }: { visible: boolean }) {
  const i18n = useI18n();
  return (
    <View style={styles.bar}>
      {visible ? (
        <ProgressBar
          indeterminate
          testID="refresh-bar"
          accessibilityLabel={i18n.t('offline.refreshing')}
          style={styles.bar}
        />
      ) : null}
    </View>
  );
}

/**
 * Shown over data that could not be refreshed: why, when it was loaded, and a way to try again.
 * Only a load that got no answer at all is blamed on the connection; an answer that failed has
 * its own sentence.
 */
export function StaleBanner({
  updatedAt,
  error,
  onRetry,
}: {
  /** Epoch ms of the data on screen. */
  updatedAt: number;
  /** Why the newest load failed; absent when it is known that nothing answered. */
  error?: unknown;
  onRetry: () => void;
}) {
  const i18n = useI18n();
  const theme = useTheme();
  const time = clockTime(updatedAt);
  const deviceOnline = useDeviceOnline();
  const offline = error === undefined || isUnanswered(error);
  // With a network on the device, silence is the server's (or the way to it), not the device's.
  const unreachable = offline && deviceOnline && !(error instanceof OfflineRefusal);
  const text = offline
    ? (unreachable ? i18n.t('offline.unreachable') : i18n.t('offline.banner')).replace(
        '{time}',
        time,
      )
    : `${friendlyError(error, i18n.t)}\n${i18n.t('offline.answered').replace('{time}', time)}`;
  return (
    <View
      testID="stale-banner"
      style={[styles.banner, { backgroundColor: theme.colors.secondaryContainer }]}
    >
      <View aria-hidden>
        <Icon
          source={offline ? 'cloud-off-outline' : 'alert'}
          size={20}
          color={theme.colors.onSecondaryContainer}
        />
      </View>
      <Text
        variant="bodyMedium"
        accessibilityRole="alert"
        style={[styles.bannerText, { color: theme.colors.onSecondaryContainer }]}
      >
        {text}
      </Text>
      <AppButton compact mode="text" onPress={onRetry} textColor={theme.colors.primary}>
        {i18n.t('common.retry')}
      </AppButton>
    </View>
  );
}

/** The failure of a first load, with nothing to show but the sentence and a way to try again. */
export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  const i18n = useI18n();
  return (
    <View style={styles.failure}>
      <ErrorText centered>{message}</ErrorText>
      <AppButton mode="outlined" icon="refresh" onPress={onRetry}>
        {i18n.t('common.retry')}
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 3 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingLeft: spacing.lg,
    paddingRight: spacing.sm,
    paddingVertical: 6,
  },
  bannerText: { flex: 1 },
  failure: { alignItems: 'center', gap: spacing.sm },
});

/** What a screen needs of a query to say how fresh its data is. */
export interface Freshness {
  data: unknown;
  isFetching: boolean;
  isError: boolean;
  error: unknown;
  dataUpdatedAt: number;
  refetch: () => Promise<unknown>;
}

/**
 * The bar while data on screen is being refreshed (not while the user's own pull spins), and the
 * banner once a refresh has failed.
 */
export function FreshnessStrip({
  query,
  pulling = false,
}: {
  query: Freshness;
  pulling?: boolean;
}) {
  const shown = query.data !== undefined && query.data !== null;
  return (
    <>
      <RefreshBar visible={shown && query.isFetching && !pulling} />
      {shown && query.isError ? (
        <StaleBanner
          updatedAt={query.dataUpdatedAt}
          error={query.error}
          onRetry={() => void query.refetch()}
        />
      ) : null}
    </>
  );
}
