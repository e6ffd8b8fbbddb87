import { useCallback, useRef, useState } from 'react';

import { friendlyError } from '../../core/api';
import { IdempotentWrite } from '../../core/idempotent-write';
import { useApi, useI18nOnce } from '../../core/services';
import { useMounted } from '../../components/use-mounted';
import { useOrderReloads } from './use-orders';
import { statusCode } from './vocabulary';

export type StatusOutcome = { ok: true } | { ok: false; message: string };

export interface StatusChange {
  /** Orders whose change is out: their controls wait. */
  pending: ReadonlySet<number>;
  /** Sends one change; a second one for the same order while it is out is not sent. */
  change(orderId: number, status: string): Promise<StatusOutcome | null>;
}

/** The one path every status change of the app takes. */
export function useStatusChange(): StatusChange {
  const api = useApi();
  // Read at the time of a failure, so the sentence is in the language then chosen.
  const i18n = useI18nOnce();
  const mounted = useMounted();
  const reloads = useOrderReloads();
  // The ref stops a second tap that lands before the busy state is drawn.
  const out = useRef(new Set<number>());
  // One idempotency key per order's status change, kept for a retry whose outcome is unknown.
  const writes = useRef(new Map<number, IdempotentWrite>());
  const [pending, setPending] = useState<ReadonlySet<number>>(() => new Set());

  const change = useCallback(
    async (orderId: number, status: string): Promise<StatusOutcome | null> => {
      if (out.current.has(orderId)) return null;
      out.current.add(orderId);
      setPending(new Set(out.current));
      try {
        let write = writes.current.get(orderId);
        if (!write) writes.current.set(orderId, (write = new IdempotentWrite(api)));
        const outcome = await write.send(`/api/orders/${orderId}/status`, {
          status: statusCode(status),
          note: null,
        });
        if (outcome === null || outcome.kind === 'done') return { ok: true };
        if (outcome.kind === 'unconfirmed') {
          return { ok: false, message: i18n.t('write.status.unconfirmed') };
        }
        return { ok: false, message: friendlyError(outcome.error, i18n.t) };
      } finally {
        // Whatever the answer, what is shown follows what the server now holds; the control
        // waits until it does.
        await Promise.all([reloads.order(orderId), reloads.lists()]).catch(() => undefined);
        out.current.delete(orderId);
        if (mounted.current) setPending(new Set(out.current));
      }
    },
    [api, mounted, i18n, reloads],
  );

  return { pending, change };
}
