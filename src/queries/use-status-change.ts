import { useMutation, useMutationState } from '@tanstack/react-query';
import { useCallback, useMemo, useRef } from 'react';

import { useOpenLink } from '../device/open-link';
import { useToast, type ToastAction } from '../ui/toast';
import { useMounted } from '../hooks/use-mounted';
import { friendlyError } from '../core/error-sentences';
import { IdempotentWrite } from '../core/idempotent-write';
import { useApi, useI18nOnce, useSessionOnce } from '../core/services';
import { readyLink, shopNameOf } from '../orders/order-slip';
import { useOrderReloads } from './use-orders';
import { statusRequest } from '../api/orders';

const STATUS_CHANGE = ['status-change'] as const;

interface Change {
  orderId: number;
  status: string;
}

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
  const api = useApi();
  // Read at the time of an answer, so the sentence is in the language then chosen.
  const i18n = useI18nOnce();
  const session = useSessionOnce();
  const mounted = useMounted();
  const reloads = useOrderReloads();
  const toast = useToast();
  const openLink = useOpenLink();
  // One idempotency key per order's status change, kept for a retry whose outcome is unknown.
  const writes = useRef(new Map<number, IdempotentWrite>());
  // Claimed at the tap: the mutation starts its work a few ticks later.
  const claimed = useRef(new Set<number>());

  const { mutateAsync } = useMutation({
    mutationKey: STATUS_CHANGE,
    // Never held back for the network: the write itself refuses at once while offline.
    networkMode: 'always',
    mutationFn: async ({ orderId, status }: Change) => {
      let write = writes.current.get(orderId);
      if (!write) writes.current.set(orderId, (write = new IdempotentWrite(api)));
      try {
        const request = statusRequest(orderId, status);
        return await write.send(request.path, request.body);
      } finally {
        // Whatever the answer, what is shown follows what the server now holds; the control
        // waits until it does.
        await Promise.all([reloads.order(orderId), reloads.lists()]).catch(() => undefined);
      }
    },
  });

  const out = useMutationState({
    filters: { mutationKey: STATUS_CHANGE, status: 'pending' },
    select: (mutation) => (mutation.state.variables as Change | undefined)?.orderId,
  });
  const pending = useMemo(() => new Set(out.filter((id): id is number => id !== undefined)), [out]);

  const send = useCallback(
    async (orderId: number, status: string): Promise<StatusOutcome | null> => {
      if (claimed.current.has(orderId)) return null;
      claimed.current.add(orderId);
      let outcome;
      try {
        outcome = await mutateAsync({ orderId, status });
      } finally {
        claimed.current.delete(orderId);
      }
      if (outcome === null || outcome.kind === 'done') return { ok: true };
      return {
        ok: false,
        message:
          outcome.kind === 'unconfirmed'
            ? i18n.t('write.status.unconfirmed')
            : friendlyError(outcome.error, i18n.t),
      };
    },
    [mutateAsync, i18n],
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
        toast(outcome.message);
        return false;
      }
      const link =
        status === 'Ready'
          ? readyLink(order.orderNo, order.phone, shopNameOf(session.shop), i18n.t)
          : null;
      const tell = async (url: string) => {
        if (!(await openLink(url)) && mounted.current) toast(i18n.t('contact.failed'));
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
