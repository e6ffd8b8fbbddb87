import { useCallback, useEffect, useRef } from 'react';

import { fetchOrder } from '../../api/orders';
import { useToast, type ToastAction } from '../../ui/toast';
import { friendlyError } from '../../core/error-sentences';
import { fill } from '../../core/i18n';
import { useApi, useI18n } from '../../core/services';
import { orderAnswer, type OrderSummary } from '../../records/order';
import { useLoadGate } from '../../hooks/load-gate';
import type { ProductionStep } from '../../orders/order-views';
import { useStatusChange } from '../../queries/use-status-change';
import { statusName } from '../../orders/vocabulary';

type Undo = (order: OrderSummary, from: ProductionStep, to: ProductionStep) => void;

/**
 * Moving an order on to its next step, and the Undo offered with the message that says so.
 * `pending` holds the orders whose change is out.
 */
export function useBoardMoves() {
  const i18n = useI18n();
  const api = useApi();
  const gate = useLoadGate();
  const say = useToast();
  const steps = useStatusChange();
  const { send: change } = steps;
  const undoRef = useRef<Undo>(() => undefined);

  /**
   * Puts a moved order back where it was, as a change of its own. The order is read first: one
   * that has moved on since is left alone, and one already back (an earlier undo whose answer
   * was lost) is said to be back without sending again.
   */
  const undo = useCallback(
    async (order: OrderSummary, from: ProductionStep, to: ProductionStep) => {
      if (order.id === null) return;
      const orderNo = order.orderNo ?? '-';
      const again: ToastAction = {
        label: i18n.t('board.undo'),
        onPress: () => undoRef.current(order, from, to),
      };
      const back = () =>
        say(fill(i18n.t('board.undone'), { order: orderNo, step: statusName(from, i18n.t) }));
      let now: string | null | undefined;
      try {
        now = orderAnswer(await fetchOrder(api, order.id))?.status;
      } catch (error) {
        if (gate.isShown()) say(friendlyError(error, i18n.t), again);
        return;
      }
      if (!gate.isShown()) return;
      if (now === from) return back();
      if (now !== to) {
        say(fill(i18n.t('board.movedOn'), { order: orderNo, step: statusName(now, i18n.t) }));
        return;
      }
      const outcome = await change(order.id, from);
      if (outcome === null || !gate.isShown()) return;
      if (!outcome.ok) say(outcome.message, again);
      else back();
    },
    [api, change, gate, say, i18n],
  );
  useEffect(() => {
    undoRef.current = (order, from, to) => void undo(order, from, to);
  }, [undo]);

  const move = useCallback(
    async (order: OrderSummary, to: ProductionStep) => {
      if (order.id === null) return;
      const from = order.status as ProductionStep;
      const done = fill(i18n.t('board.moved'), {
        order: order.orderNo ?? '-',
        step: statusName(to, i18n.t),
      });
      const undoAction = {
        label: i18n.t('board.undo'),
        onPress: () => undoRef.current(order, from, to),
      };
      // The phone comes only from servers that add it to the list; without it, no offer.
      const changed = { id: order.id, orderNo: order.orderNo, phone: order.customerPhone };
      await steps.change(changed, to, done, [undoAction]);
    },
    [steps, i18n],
  );

  return { move, pending: steps.pending };
}
