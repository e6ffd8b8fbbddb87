// What narrows the order list, from what the screen was opened on.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';

import type { OrderSummary } from '../../records/order';
import type { RootStackParamList, ScreenProps } from '../../navigation/routes';
import {
  inView,
  isQuickView,
  matchesSearch,
  quickViews,
  sortByDue,
  type QuickView,
} from '../../orders/order-views';
import { summariesCarry } from '../../orders/summary-fields';

export type OrderFilters = ReturnType<typeof useOrderFilters>;

const NONE: readonly OrderSummary[] = [];

/** What narrows the orders list, starting from what the screen was opened on. */
export function useOrderFilters(
  params: RootStackParamList['Orders'],
  navigation: Pick<ScreenProps<'Orders'>['navigation'], 'setParams'>,
) {
  const [status, setStatus] = useState<string | null>(
    typeof params?.status === 'string' ? params.status : null,
  );
  const [view, setView] = useState<QuickView | null>(
    isQuickView(params?.view) ? params.view : null,
  );
  const [search, setSearch] = useState('');
  const [byDue, setByDue] = useState(false);
  // The address follows the status and the view, so a reload or a shared link shows the same.
  useEffect(() => {
    navigation.setParams({ status: status ?? undefined, view: view ?? undefined });
  }, [navigation, status, view]);
  return { status, setStatus, view, setView, search, setSearch, byDue, setByDue };
}

/**
 * The loaded list as the filters narrow it. Views, search and sort work on the loaded list; the
 * status filter is the server's. Rush and the customer's phone are fields a server may add,
 * not ones it promises: the rush view shows only when the list carries it.
 */
export function useShownOrders(
  loaded: OrderSummary[] | undefined,
  filters: OrderFilters,
  /** Orders the search found another way (by the customers' phone). */
  foundToo: readonly OrderSummary[] = NONE,
) {
  const { view, search, byDue } = filters;
  const rushKnown = summariesCarry(loaded, 'isRush');
  const phonesKnown = summariesCarry(loaded, 'customerPhone');
  const views = quickViews.filter((name) => name !== 'rush' || rushKnown);
  const activeView = view !== null && views.includes(view) ? view : null;
  const list = useMemo(() => {
    if (loaded === undefined) return undefined;
    const also = new Set(foundToo);
    const narrowed = loaded.filter(
      (order) =>
        (activeView === null || inView(order, activeView)) &&
        (matchesSearch(order, search) || also.has(order)),
    );
    return byDue ? sortByDue(narrowed) : narrowed;
  }, [loaded, activeView, search, byDue, foundToo]);
  const narrowing = activeView !== null || search.trim() !== '';
  return { list, views, activeView, phonesKnown, narrowing };
}

/**
 * The chip row may be scrolled along: a status chosen in the menu, or a view the screen was
 * opened on, is scrolled into sight so the list is never taken for the whole shop's.
 */
export function useChipScroll(status: string | null, openedOn: unknown) {
  const rowRef = useRef<ScrollView>(null);
  const opening = useRef(isQuickView(openedOn) ? openedOn : null);
  useEffect(() => {
    if (status !== null) rowRef.current?.scrollTo({ x: 0, animated: true });
  }, [status]);
  /** A view chip has been laid out at `x` along the row. */
  const place = useCallback((name: QuickView, x: number) => {
    if (opening.current !== name) return;
    opening.current = null;
    rowRef.current?.scrollTo({ x: Math.max(0, x - 16), animated: true });
  }, []);
  return { rowRef, place };
}
