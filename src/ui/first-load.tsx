// A list before its first answer: spinner, or the failure and a retry.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { friendlyError } from '../core/error-sentences';
import { useI18n } from '../core/services';
import { LoadFailure, type Freshness } from './query-status';
import { spacing } from '../theme';

// Apart from query-status, which home shares with the late screens: only the lists use this,
// so it loads with them and not with the start script.
/** A list before its first answer: a spinner, or why the load failed and a way to try again. */
export function FirstLoad({
  query,
  testID,
}: {
  query: Pick<Freshness, 'isError' | 'error' | 'refetch'>;
  testID?: string;
}) {
  const { t } = useI18n();
  return (
    <View style={styles.firstLoad}>
      {query.isError ? (
        <LoadFailure message={friendlyError(query.error, t)} onRetry={() => void query.refetch()} />
      ) : (
        <ActivityIndicator accessibilityLabel={t('common.loading')} testID={testID} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  firstLoad: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
});
