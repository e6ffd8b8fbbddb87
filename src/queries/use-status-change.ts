// Changing an order's status, with the message and the customer link it offers.
import { useMutationState } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { useOpenLink } from '../device/open-link';
import { useToast, type ToastAction } from '../ui/toast';
import { useMounted } from '../hooks/use-mounted';
import { friendlyError } from '../core/error-sentences';
import { useI18nOnce, useSessionOnce } from '../core/services';
import { readyLink, shopNameOf } from '../orders/order-slip';
import { useIdempotentWrite, type WriteRequest } from './use-idempotent-write';
import { useOrderReloads } from './use-orders';
import { statusRequest } from '../api/orders';

const STATUS_CHANGE = ['status-change'] as const;

/** What the change needs to know of the order, to offer telling the customer. */
export interface ChangedOrder {
  id: number;
  orderNo: string | null;
  phone?: string | null;
}

export type StatusOutcome = { ok: true } | { ok: false; message: string };

export interface StatusChange {
  /** Orders whose change is out, on any screen: their controls wait. */
  pending: ReadonlySet<number>;
  /**
   * Sends one change and answers how it went, saying nothing itself (for a screen that offers
   * more than the usual message); null when a change of that order is still out.
   */
  send(orderId: number, status: string): Promise<StatusOutcome | null>;
  /**
   * Sends one change and says how it went in the snack bar: `done` on success, and after a move
   * to Ready an offer to tell the customer. A second change of the same order while one is out
   * is not sent (null).
   */
  change(
    order: ChangedOrder,
    status: string,
    done: string,
    offers?: readonly ToastAction[],
  ): Promise<boolean | null>;
}

/** The one path every status change of the app takes. */
export function useStatusChange(): StatusChange {
  // Read at the time of an answer, so the sentence is in the language then chosen.
  const i18n = useI18nOnce();
  const session = useSessionOnce();
  const mounted = useMounted();
  const reloads = useOrderReloads();
  const toast = useToast();
  const openLink = useOpenLink();
  // One lane per order: its key is kept for a retry whose outcome is unknown.
  const writes = useIdempotentWrite({
    mutationKey: STATUS_CHANGE,
    // Whatever the answer, what is shown follows what the server now holds; the control waits
    // until it does.
    settle: ({ lane }) => Promise.all([reloads.order(Number(lane)), reloads.lists()]),
  });
  const { begin, send: write } = writes;

  const out = useMutationState({
    filters: { mutationKey: STATUS_CHANGE, status: 'pending' },
    select: (mutation) => Number((mutation.state.variables as WriteRequest | undefined)?.lane),
  });
  const pending = useMemo(() => new Set(out.filter((id) => Number.isInteger(id))), [out]);

  const send = useCallback(
    async (orderId: number, status: string): Promise<StatusOutcome | null> => {
      const lane = String(orderId);
      // Each pick is an intent of its own: moving back and on again is two changes.
      begin(lane);
      const outcome = await write({ lane, ...statusRequest(orderId, status) });
      if (outcome === null) return null;
      if (outcome.kind === 'done') return { ok: true };
      return {
        ok: false,
        message:
          outcome.kind === 'unconfirmed'
            ? i18n.t('write.status.unconfirmed')
            : friendlyError(outcome.error, i18n.t),
      };
    },
    [begin, write, i18n],
  );

  const change = useCallback(
    async (
      order: ChangedOrder,
      status: string,
      done: string,
      offers: readonly ToastAction[] = [],
    ): Promise<boolean | null> => {
      const outcome = await send(order.id, status);
      if (outcome === null || !mounted.current) return null;
      if (!outcome.ok) {
        toast(outcome.message, undefined, 'refusal');
        return false;
      }
      const link =
        status === 'Ready'
          ? readyLink(order.orderNo, order.phone, shopNameOf(session.shop), i18n.t)
          : null;
      const tell = async (url: string) => {
        if (!(await openLink(url)) && mounted.current)
          toast(i18n.t('contact.failed'), undefined, 'refusal');
      };
      toast(
        done,
        link === null
          ? offers
          : [...offers, { label: i18n.t('share.tellcustomer'), onPress: () => void tell(link) }],
      );
      return true;
    },
    [send, mounted, toast, i18n, session, openLink],
  );

  return { pending, send, change };
}
