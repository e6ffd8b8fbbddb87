// An order's card in a list.
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { TovinCard } from '../../ui/tovin-card';
import { fill, type Translate } from '../../core/i18n';
import { useI18n } from '../../core/services';
import type { OrderSummary } from '../../records/order';
import { shapes, spacing } from '../../theme';
import { onArrived } from '../../core/arrival';
import { dueText, isOverdue } from '../../orders/due-date';
import { money } from '../../orders/money';
import { toPaise } from '../../orders/order-totals';
import { statusName } from '../../orders/vocabulary';

export interface OrderCardProps {
  order: OrderSummary;
  onOpen: (orderId: number) => void;
}

interface OrderCardShellProps {
  order: OrderSummary;
  onOpen: (orderId: number) => void;
  /** The card's face; pressing it opens the order (when the summary has a usable id). */
  children: ReactNode;
  /** Controls under the face, pressed on their own. */
  actions?: ReactNode;
}

/** The frame every order card shares: the outlined card and its pressable face. */
export function OrderCardShell({ order, onOpen, children, actions }: OrderCardShellProps) {
  const id = order.id;
  const openable = id !== null;
  return (
    <TovinCard style={styles.card}>
      <TouchableRipple
        accessibilityRole="button"
        disabled={!openable}
        // A card under the second tap of a double tap, as the list arrives, opens nothing.
        onPress={id !== null ? onArrived(() => onOpen(id)) : undefined}
        borderless
        style={actions ? styles.rippleOverActions : styles.ripple}
      >
        {children}
      </TouchableRipple>
      {actions}
    </TovinCard>
  );
}

/** "TS-1001  ·  Customer"; wraps rather than cutting the name off in a large font setting. */
export function OrderTitle({ order }: { order: OrderSummary }) {
  return (
    <Text variant="titleMedium" style={styles.title}>
      {`${order.orderNo ?? '-'}  ·  ${order.customer ?? '-'}`}
    </Text>
  );
}

/** What the card says of money: the balance due, or for a cancelled order what was paid. */
function owedText(order: OrderSummary, t: Translate): string {
  return order.status === 'Cancelled'
    ? fill(t('orders.paid'), { amount: money(toPaise(order.total - order.balance)) })
    : fill(t('orders.balance'), { amount: money(order.balance) });
}

/** One order summary; memoised so a reload or a scroll redraws only the cards that changed. */
export const OrderCard = memo(function OrderCard({ order, onOpen }: OrderCardProps) {
  const theme = useTheme();
  const { t } = useI18n();
  const overdue = isOverdue(order.status, order.dueDate);
  return (
    <OrderCardShell order={order} onOpen={onOpen}>
      <View style={styles.row}>
        <View style={styles.texts}>
          <OrderTitle order={order} />
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {dueText(order.dueDate, true, t)}
            {overdue ? (
              <Text style={[styles.overdue, { color: theme.colors.error }]}>
                {`  ·  ${t('orders.overdue')}`}
              </Text>
            ) : null}
            {'\n'}
            {`${statusName(order.status, t)}  ·  ${owedText(order, t)}`}
          </Text>
        </View>
        <Text variant="titleMedium" style={styles.total}>
          {money(order.total)}
        </Text>
      </View>
    </OrderCardShell>
  );
});

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  ripple: { borderRadius: shapes.cardRadius },
  rippleOverActions: {
    borderTopLeftRadius: shapes.cardRadius,
    borderTopRightRadius: shapes.cardRadius,
  },
  row: { flexDirection: 'row', alignItems: 'center', padding: spacing.lg, gap: spacing.md },
  texts: { flex: 1, gap: spacing.xs },
  title: { fontWeight: '600' },
  overdue: { fontWeight: '700' },
  total: { fontWeight: '700' },
});
