// An order on the workshop board.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { AppButton } from '../../ui/app-button';
import { fill } from '../../core/i18n';
import { useI18n } from '../../core/services';
import type { OrderSummary } from '../../records/order';
import { spacing } from '../../theme';
import { dueText, isOverdue } from '../../orders/due-date';
import { OrderCardShell, OrderTitle } from '../orders/order-card';
import { isRush, nextStep, type ProductionStep } from '../../orders/order-views';
import { statusName } from '../../orders/vocabulary';

/**
 * The card is memoised, so React redraws it for new props only when one of them differs by
 * reference. An order changed in place would leave the old step on screen, and callbacks made anew
 * on each render of the list would undo the saving.
 */
interface CardProps {
  order: OrderSummary;
  /**
   * Puts the spinner on the move button and disables it. Printing takes no notice of this or of
   * `held`, so a slip can still be asked for while a move is out.
   */
  busy: boolean;
  /** Another move was just made: the button waits, unlit, without a spinner. */
  held?: boolean;
  /**
   * Gets the whole order and the step worked out here. Like the two callbacks below, it is told
   * which order was pressed, so one function can serve every card in a list.
   */
  onMove: (order: OrderSummary, to: ProductionStep) => void;
  onOpen: (orderId: number) => void;
  onSlip: (orderId: number) => void;
}

/** An order on the board: its step and marks, its slip, and the button that moves it on. */
export const BoardCard = memo(function BoardCard({
  order,
  busy,
  held = false,
  onMove,
  onOpen,
  onSlip,
}: CardProps) {
  const i18n = useI18n();
  const theme = useTheme();
  // Null means there is no step to move on to, and the card then has no move button.
  const next = nextStep(order.status);
  // Overdue and rush are worked out separately, so a card can carry both marks, one or neither.
  const overdue = isOverdue(order.status, order.dueDate);
  const rush = isRush(order);
  // Held in a constant so that the null check around the actions still counts inside the press
  // handlers; TypeScript drops such a narrowing of `order.id` within a callback.
  const id = order.id;
  // Testing this constant also narrows `next`, which is why `onMove` can be given it without a
  // further check.
  const movable = next !== null && id !== null;
  // The printer button is only an icon, so a screen reader depends on this label. The order number
  // tells one card's button from another's; an order without a number ends in ", -".
  const printLabel = `${i18n.t('slip.printslip')}, ${order.orderNo ?? '-'}`;
  // Without an id the whole action row is left out, since a slip needs one, while the title, step,
  // marks and due date are still drawn.
  return (
    <OrderCardShell
      order={order}
      onOpen={onOpen}
      actions={
        id === null ? null : (
          <View style={styles.actions}>
            <IconButton
              icon="printer"
              size={22}
              style={styles.print}
              accessibilityLabel={printLabel}
              onPress={() => onSlip(id)}
            />
            {movable ? (
              <AppButton
                mode="tonal"
                icon="arrow-right"
                loading={busy}
                disabled={busy || held}
                onPress={() => onMove(order, next)}
                style={styles.move}
                contentStyle={styles.moveContent}
                accessibilityLabel={`${fill(i18n.t('board.moveTo'), { step: statusName(next, i18n.t) })}, ${order.orderNo ?? '-'}`}
              >
                {fill(i18n.t('board.moveTo'), { step: statusName(next, i18n.t) })}
              </AppButton>
            ) : null}
          </View>
        )
      }
    >
      <View style={styles.cardBody}>
        <OrderTitle order={order} />
        <View style={styles.marks}>
          {/* Not Paper's chip, whose label keeps to one line: a long step name wraps. */}
          <View style={[styles.step, { backgroundColor: theme.colors.secondaryContainer }]}>
            <Text
              variant="labelLarge"
              accessibilityRole="text"
              testID="board-step"
              style={{ color: theme.colors.onSecondaryContainer }}
            >
              {statusName(order.status, i18n.t)}
            </Text>
          </View>
          {rush ? (
            <Text style={[styles.mark, { color: theme.colors.tertiary }]}>
              {i18n.t('board.rush')}
            </Text>
          ) : null}
          {overdue ? (
            <Text style={[styles.mark, { color: theme.colors.error }]}>
              {i18n.t('board.overdue')}
            </Text>
          ) : null}
        </View>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {dueText(order.dueDate, true, i18n.t)}
        </Text>
      </View>
    </OrderCardShell>
  );
});

/**
 * `row-reverse` in `moveContent` puts the arrow after the label, and its height is a minimum so
 * that a wrapped label can make the button taller.
 */
const styles = StyleSheet.create({
  cardBody: { padding: spacing.lg, paddingBottom: spacing.sm, gap: 6 },
  marks: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.md },
  mark: { fontWeight: '700' },
  step: { borderRadius: 8, paddingHorizontal: spacing.md, paddingVertical: 6, flexShrink: 1 },
  // The print button keeps its size; a long step name wraps inside the move button.
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingLeft: spacing.xs,
  },
  print: { width: 48, height: 48, marginVertical: spacing.xs, flexShrink: 0 },
  move: { margin: spacing.md, marginTop: spacing.xs, flexShrink: 1 },
  moveContent: { minHeight: 40, flexDirection: 'row-reverse' },
});
