import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { TovinCard } from '../../components/tovin-card';
import { isJsonMap } from '../../core/api';
import { fill } from '../../core/i18n';
import { useI18n } from '../../core/services';
import { shapes } from '../../theme';
import { dueText, isOverdue } from './due-date';
import { money } from './money';
import { amountOf, textOf } from './record';
import { statusName } from './vocabulary';

export interface OrderCardProps {
  order: unknown;
  onOpen: (orderId: number) => void;
}

/** One order summary; memoised so a reload or a scroll redraws only the cards that changed. */
export const OrderCard = memo(function OrderCard({ order, onOpen }: OrderCardProps) {
  const theme = useTheme();
  const { t } = useI18n();
  const record = isJsonMap(order) ? order : {};
  const id = record.id;
  const openable = typeof id === 'number' && Number.isInteger(id);
  const overdue = isOverdue(record.status, record.dueDate);
  return (
    <TovinCard style={styles.card}>
      <TouchableRipple
        accessibilityRole="button"
        disabled={!openable}
        onPress={openable ? () => onOpen(id) : undefined}
        borderless
        style={styles.ripple}
      >
        <View style={styles.row}>
          <View style={styles.texts}>
            {/* Wraps rather than cutting the customer's name off in a large font setting. */}
            <Text variant="titleMedium" style={styles.title}>
              {`${textOf(record.orderNo)}  ·  ${textOf(record.customer)}`}
            </Text>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {dueText(record.dueDate, true, t)}
              {overdue ? (
                <Text style={[styles.overdue, { color: theme.colors.error }]}>
                  {`  ·  ${t('orders.overdue')}`}
                </Text>
              ) : null}
              {'\n'}
              {`${statusName(record.status, t)}  ·  ${fill(t('orders.balance'), {
                amount: money(amountOf(record.balance)),
              })}`}
            </Text>
          </View>
          <Text variant="titleMedium" style={styles.total}>
            {money(amountOf(record.total))}
          </Text>
        </View>
      </TouchableRipple>
    </TovinCard>
  );
});

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  ripple: { borderRadius: shapes.cardRadius },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  texts: { flex: 1, gap: 4 },
  title: { fontWeight: '600' },
  overdue: { fontWeight: '700' },
  total: { fontWeight: '700' },
});
