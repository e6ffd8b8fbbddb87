import { useQuery, useQueryClient } from '@tanstack/react-query';

import { isJsonMap, type JsonMap } from '../../core/api';
import { queryKeys } from '../../core/server-cache';
import { useSession } from '../../core/services';

// A cached answer may come from an older app; a screen always gets the shape it draws.
const listOf = (data: unknown): unknown[] => (Array.isArray(data) ? data : []);
const recordOf = (data: unknown): JsonMap | null => (isJsonMap(data) ? data : null);

/** The orders of the chosen branch, all or of one status. */
export function useOrders(status: string | null) {
  const session = useSession();
  return useQuery({
    queryKey: queryKeys.orders(session.scope, status),
    queryFn: async () =>
      (
        await session.api.get('/api/orders', {
          expect: 'list',
          query: status === null ? {} : { status },
        })
      ).data,
    select: listOf,
  });
}

/** One order with its garments and receipts. */
export function useOrder(orderId: number) {
  const session = useSession();
  return useQuery({
    queryKey: queryKeys.order(session.scope, orderId),
    queryFn: async () =>
      (await session.api.get(`/api/orders/${orderId}`, { expect: 'object' })).data,
    select: recordOf,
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
