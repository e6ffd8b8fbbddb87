// The order list and order queries, and the reloads after a write.
import { useQuery, useQueryClient } from '@tanstack/react-query';

import { fetchOrder, fetchOrders } from '../api/orders';
import { isPartial, markPartial, queryKeys } from '../core/server-cache';
import { useSession } from '../core/services';
import { orderAnswer, orderSummaries } from '../records/order';

/**
 * The orders of the chosen branch, all or of one status. With `firstCards`, the list may come
 * as its first entries while the rest is still arriving (marked partial); without, the list is
 * there only when whole, as counts and boards need it.
 */
export function useOrders(status: string | null, { firstCards = false } = {}) {
  const session = useSession();
  return useQuery({
    queryKey: queryKeys.orders(session.scope, status),
    queryFn: async ({ client, queryKey }) => {
      // A first load shows the first cards while the rest of a long list is still arriving.
      const first = client.getQueryData(queryKey) === undefined;
      let previewed = false;
      const preview = (entries: unknown[]) => {
        previewed = true;
        client.setQueryData(queryKey, markPartial(entries));
        return nextFrame();
      };
      try {
        return await fetchOrders(session.api, status, first ? preview : undefined);
      } catch (error) {
        // The answer failed after all: the screen shows the failure, not its first cards.
        if (previewed) client.getQueryCache().find({ queryKey, exact: true })?.setState(UNLOADED);
        throw error;
      }
    },
    select: firstCards ? summariesSoFar : wholeSummaries,
  });
}

const summariesSoFar = (data: unknown) => {
  const read = orderSummaries(data);
  return isPartial(data) ? markPartial(read) : read;
};

const wholeSummaries = (data: unknown) => (isPartial(data) ? undefined : orderSummaries(data));

const UNLOADED = {
  data: undefined,
  dataUpdateCount: 0,
  dataUpdatedAt: 0,
  status: 'pending',
} as const;

/** Settles once the screen has had a frame to draw what it was just given. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const after = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(after);
    else after();
  });
}

/** One order with its garments and receipts. */
export function useOrder(orderId: number) {
  const session = useSession();
  return useQuery({
    queryKey: queryKeys.order(session.scope, orderId),
    queryFn: () => fetchOrder(session.api, orderId),
    // The cache keeps the answer as sent (it may come from an older app); screens get it read.
    select: orderAnswer,
  });
}

/** Reloads after a write: exactly the queries the write changed. */
export function useOrderReloads() {
  const client = useQueryClient();
  const session = useSession();
  return {
    order: (orderId: number) =>
      client.invalidateQueries({ queryKey: queryKeys.order(session.scope, orderId) }),
    lists: () => client.invalidateQueries({ queryKey: queryKeys.allOrders(session.scope) }),
  };
}
