// The day at a glance: due, late, ready and owed, each a way into the list.
import { useMemo } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Card, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { TovinCard } from '../../ui/tovin-card';
import { friendlyError } from '../../core/error-sentences';
import { useI18n } from '../../core/services';
import { onArrived } from '../../core/arrival';
import type { Navigation, RootStackParamList } from '../../navigation/routes';
import { todayCounts, type TodayCounts } from '../../orders/order-views';
import { useOrders } from '../../queries/use-orders';
import { spacing } from '../../theme';

interface Props {
  navigation: Pick<Navigation, 'push'>;
}

/**
 * `key` indexes the counts and also serves as React key and test id suffix, so no two entries may
 * share one. `alert` marks a count that is drawn in the error colour once it is above zero.
 */
type Entry = { key: keyof TodayCounts; label: string; open: () => void; alert?: boolean };

/** The day at a glance: what is due, late, ready and owed, each a way into the list. */
export function TodayCard({ navigation }: Props) {
  const { t } = useI18n();
  const theme = useTheme();
  // The same cached list the orders screen shows, so both count the same orders.
  const query = useOrders(null);
  const counts = useMemo(() => todayCounts(query.data ?? []), [query.data]);

  const entry = (
    key: Entry['key'],
    label: string,
    params: RootStackParamList['Orders'],
    alert?: boolean,
  ): Entry => ({ key, label, open: onArrived(() => navigation.push('Orders', params)), alert });
  const entries: Entry[] = [
    entry('dueToday', t('today.duetoday'), { view: 'dueToday' }),
    entry('overdue', t('today.overdue'), { view: 'overdue' }, true),
    entry('ready', t('today.ready'), { status: 'Ready' }),
    entry('balanceDue', t('today.balancedue'), { view: 'balanceDue' }),
  ];

  return (
    <TovinCard testID="today-card">
      <Card.Content style={styles.content}>
        <Text variant="titleMedium" role="heading" aria-level={2} style={styles.heading}>
          {t('today.title')}
        </Text>
        {query.data === undefined && !query.isError ? (
          <ActivityIndicator accessibilityLabel={t('common.loading')} style={styles.busy} />
        ) : query.data === undefined ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
            {friendlyError(query.error, t)}
          </Text>
        ) : (
          <View style={styles.grid}>
            {entries.map((entry) => {
              const count = counts[entry.key];
              const colour = entry.alert && count > 0 ? theme.colors.error : theme.colors.onSurface;
              return (
                <TouchableRipple
                  key={entry.key}
                  accessibilityRole="button"
                  accessibilityLabel={`${entry.label}: ${count}`}
                  onPress={entry.open}
                  borderless
                  style={[styles.cell, { backgroundColor: theme.colors.surfaceVariant }]}
                  testID={`today-${entry.key}`}
                >
                  <View>
                    <Text variant="headlineSmall" style={[styles.count, { color: colour }]}>
                      {count}
                    </Text>
                    <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                      {entry.label}
                    </Text>
                  </View>
                </TouchableRipple>
              );
            })}
          </View>
        )}
      </Card.Content>
    </TovinCard>
  );
}

// Never narrower than the longest word of its label: one that does not fit takes a row of its own.
const wordWide = Platform.OS === 'web' ? ({ minWidth: 'min-content' } as unknown as ViewStyle) : {};

const styles = StyleSheet.create({
  content: { gap: spacing.md, paddingVertical: spacing.lg },
  heading: { fontWeight: '700' },
  busy: { marginVertical: spacing.md },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  // Two a row on a phone; each grows with a large font instead of cutting its label.
  cell: { flexGrow: 1, flexBasis: '45%', borderRadius: 12, padding: spacing.md, ...wordWide },
  count: { fontWeight: '700' },
});
