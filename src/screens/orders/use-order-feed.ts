// A list of orders on show: query, pull-to-refresh and open.
import { useCallback } from 'react';

import { usePull } from '../../hooks/use-pull';
import { openForResult } from '../../navigation/results';
import type { Navigation } from '../../navigation/routes';
import { useLoadGate } from '../../hooks/load-gate';
import { useOrders } from '../../queries/use-orders';

export type OrderFeed = ReturnType<typeof useOrderFeed>;

/**
 * A list of orders on show: its query, its pull-to-refresh, and `open`, which shows an order's
 * page and loads the list again on the way back, since the order may have changed there.
 */
export function useOrderFeed(
  status: string | null,
  navigation: Pick<Navigation, 'push'>,
  options?: Parameters<typeof useOrders>[1],
) {
  const gate = useLoadGate();
  const query = useOrders(status, options);
  const { refetch } = query;
  const { pulling, pull } = usePull(refetch);
  const open = useCallback(
    async (orderId: number) => {
      await openForResult(navigation, 'OrderDetail', { orderId });
      if (gate.isShown()) await refetch();
    },
    [navigation, gate, refetch],
  );
  return { query, pulling, pull, open, gate };
}
