// The order list and order queries, and the reloads after a write.
import { useQuery, useQueryClient } from '@tanstack/react-query';

import { fetchOrder, fetchOrders } from '../api/orders';
import { queryKeys } from '../core/server-cache';
import { useSession } from '../core/services';
import { orderAnswer, orderSummaries } from '../records/order';

/** The orders of the chosen branch, all or of one status. */
export function useOrders(status: string | null) {
  const session = useSession();
  return useQuery({
    queryKey: queryKeys.orders(session.scope, status),
    queryFn: () => fetchOrders(session.api, status),
    select: orderSummaries,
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
