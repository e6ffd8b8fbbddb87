// Moving an order on from the board, with its Undo.
import { useCallback, useEffect, useRef, useState } from 'react';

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
 * After a move's answer the board's move buttons wait this long: the second tap of a double tap
 * lands 100 to 200 ms after the first, on the button now there, which may be the same card's
 * next step or the card that slid into its place.
 */
export const MOVE_SETTLE_MS = 500;

/** The board's move buttons, held from a press until a while after its answer. */
function useMoveHold() {
  const moves = useRef(0);
  const [held, setHeld] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pendingTimers = timers.current;
    return () => pendingTimers.forEach(clearTimeout);
  }, []);
  /** False while held: the press does nothing. */
  const hold = useCallback((): boolean => {
    if (moves.current > 0) return false;
    moves.current += 1;
    setHeld(true);
    return true;
  }, []);
  const release = useCallback(() => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      moves.current -= 1;
      if (moves.current === 0) setHeld(false);
    }, MOVE_SETTLE_MS);
    timers.current.add(timer);
  }, []);
  return { held, hold, release };
}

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
  const { held, hold, release } = useMoveHold();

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
      // One step per press: held from the press until a while after the answer.
      if (!hold()) return;
      try {
        await steps.change(changed, to, done, [undoAction]);
      } finally {
        release();
      }
    },
    [steps, i18n, hold, release],
  );

  return { move, pending: steps.pending, held };
}
