import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import { ActivityIndicator, Appbar, FAB, Chip, Menu, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { friendlyError } from '../../core/error-sentences';
import { fill } from '../../core/i18n';
import { useI18n, useSessionOnce } from '../../core/services';
import type { OrderSummary } from '../../records/order';
import { useLiftOnScroll } from '../../components/app-bar-lift';
import { AppHeader } from '../../components/app-header';
import { HitArea } from '../../components/hit-area';
import { FreshnessStrip, LoadFailure } from '../../components/query-status';
import { Field, FieldIcon } from '../../components/field';
import { ToggleChip } from '../../components/toggle-chip';
import { useToast, type ToastAction } from '../../components/toast';
import { useBranchName } from '../../components/use-branch-name';
import { useMenu } from '../../components/use-menu';
import { usePull } from '../../components/use-pull';
import { openForResult } from '../../navigation/results';
import type { ScreenProps } from '../../navigation/routes';
import { useSlipSheet } from '../../slips/slip-sheet-host';
import { brand, spacing } from '../../theme';
import { useLoadGate } from './load-gate';
import type { Booked } from './new-order-booking';
import { OrderCard } from './order-card';
import {
  inView,
  isQuickView,
  matchesSearch,
  quickViews,
  sortByDue,
  type QuickView,
} from './order-views';
import { summariesCarry } from './summary-fields';
import { useOrderReloads, useOrders } from './use-orders';
import { orderStatuses, statusName } from './vocabulary';
import { AppMenu } from '../../components/app-menu';

export function OrdersScreen({ navigation, route }: ScreenProps<'Orders'>) {
  const { t } = useI18n();
  const session = useSessionOnce();
  const gate = useLoadGate();
  const insets = useSafeAreaInsets();
  const params = route.params;
  const [status, setStatus] = useState<string | null>(
    typeof params?.status === 'string' ? params.status : null,
  );
  const [view, setView] = useState<QuickView | null>(
    isQuickView(params?.view) ? params.view : null,
  );
  const [query, setQuery] = useState('');
  const [byDue, setByDue] = useState(false);
  // One query per filter: an answer for a filter no longer chosen never reaches the screen.
  const orders = useOrders(status);
  const reloads = useOrderReloads();
  const { refetch } = orders;
  const { pulling, pull } = usePull(refetch);
  const filterMenu = useMenu();
  const branch = useBranchName();
  // The chip row may be scrolled along: a status chosen in the menu, or a view the screen was
  // opened on, is scrolled into sight so the list is never taken for the whole shop's.
  const chipRow = useRef<ScrollView>(null);
  const chipAt = useRef(new Map<string, number>());
  const opening = useRef(isQuickView(params?.view) ? params.view : null);
  const showChip = (name: string) => {
    const x = chipAt.current.get(name);
    if (x !== undefined) chipRow.current?.scrollTo({ x: Math.max(0, x - 16), animated: true });
  };
  useEffect(() => {
    if (status !== null) chipRow.current?.scrollTo({ x: 0, animated: true });
  }, [status]);
  const placeChip = (name: string, x: number) => {
    chipAt.current.set(name, x);
    if (opening.current === name) {
      opening.current = null;
      showChip(name);
    }
  };
  const toast = useToast();
  const slips = useSlipSheet(toast);

  const choose = (next: string | null) => {
    filterMenu.close();
    // Choosing the filter on show loads it again, as a new choice does.
    if (next === status) void refetch();
    else setStatus(next);
  };

  const openOrder = useCallback(
    async (orderId: number) => {
      await openForResult(navigation, 'OrderDetail', { orderId });
      if (gate.isShown()) await refetch();
    },
    [navigation, gate, refetch],
  );

  const newOrder = async () => {
    const booked = await openForResult<Booked, 'NewOrder'>(navigation, 'NewOrder', {});
    if (booked === undefined || !gate.isShown()) return;
    toast(
      booked.orderNo === null
        ? t('booking.booked')
        : fill(t('booking.bookedNo'), { order: booked.orderNo }),
      bookedActions(booked),
    );
    await reloads.lists();
  };

  /** What the message after a booking offers: each only where the answer named the order. */
  const bookedActions = (booked: Booked): ToastAction[] => {
    const { id } = booked;
    if (id === null) return [];
    return [
      { label: t('booking.open'), onPress: () => void openOrder(id) },
      { label: t('slip.printslip'), onPress: () => void printSlip(id) },
    ];
  };

  const printSlip = async (orderId: number) => {
    if (!(await slips.open({ kind: 'slip', orderId })) && gate.isShown()) toast(t('slip.failed'));
  };

  const renderItem = useCallback<ListRenderItem<OrderSummary>>(
    ({ item }) => <OrderCard order={item} onOpen={openOrder} />,
    [openOrder],
  );

  const loaded = orders.data;
  // Rush and the customer's phone are fields a server may add, not ones it promises.
  const rushKnown = summariesCarry(loaded, 'isRush');
  const phonesKnown = summariesCarry(loaded, 'customerPhone');
  const shownViews = quickViews.filter((name) => name !== 'rush' || rushKnown);
  const activeView = view !== null && shownViews.includes(view) ? view : null;
  // Views, search and sort work on the loaded list; the status filter is the server's.
  const list = useMemo(() => {
    if (loaded === undefined) return undefined;
    const narrowed = loaded.filter(
      (order) => (activeView === null || inView(order, activeView)) && matchesSearch(order, query),
    );
    return byDue ? sortByDue(narrowed) : narrowed;
  }, [loaded, activeView, query, byDue]);
  const narrowing = activeView !== null || query.trim() !== '';
  const lift = useLiftOnScroll(list === undefined ? 'wait' : list.length === 0 ? 'none' : 'list');

  let body;
  if (list === undefined) {
    body = (
      <View style={styles.centre}>
        {orders.isError ? (
          <LoadFailure message={friendlyError(orders.error, t)} onRetry={() => void refetch()} />
        ) : (
          <ActivityIndicator accessibilityLabel={t('common.loading')} testID="orders-busy" />
        )}
      </View>
    );
  } else if (list.length === 0) {
    body = (
      <ScrollView
        testID="orders-empty"
        {...lift}
        contentContainerStyle={styles.empty}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={pull} />}
        keyboardShouldPersistTaps="handled"
      >
        <Text variant="bodyLarge" style={styles.emptyText}>
          {loaded !== undefined && loaded.length > 0 && narrowing
            ? branch !== null
              ? fill(t('find.noMatchIn'), { branch })
              : t('find.noMatch')
            : t('orders.empty')}
        </Text>
      </ScrollView>
    );
  } else {
    body = (
      <FlatList
        testID="orders-list"
        {...lift}
        data={list}
        keyExtractor={keyOf}
        renderItem={renderItem}
        // Cards are built as they scroll into view, so a long list costs about one screenful.
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        refreshing={pulling}
        onRefresh={pull}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.list, { paddingBottom: 96 + insets.bottom }]}
      />
    );
  }

  const viewLabels: Record<QuickView, string> = {
    overdue: t('find.overdue'),
    dueToday: t('find.dueToday'),
    balanceDue: t('find.balanceDue'),
    rush: t('find.rush'),
  };

  return (
    <View style={styles.screen}>
      <AppHeader title={t('orders.title')} subtitle={branch}>
        {session.hasModule('orders') ? (
          <Appbar.Action
            icon="view-column-outline"
            accessibilityLabel={t('board.open')}
            onPress={() => navigation.push('Board')}
          />
        ) : null}
        <AppMenu
          key={filterMenu.key}
          visible={filterMenu.visible}
          onDismiss={filterMenu.close}
          anchorPosition="bottom"
          anchor={
            <Appbar.Action
              icon="filter-variant"
              accessibilityLabel={t('orders.filter')}
              onPress={filterMenu.open}
            />
          }
        >
          {[null, ...orderStatuses].map((entry) => (
            <Menu.Item
              key={entry ?? 'all'}
              title={entry === null ? t('orders.all') : statusName(entry, t)}
              leadingIcon={status === entry ? 'check' : undefined}
              accessibilityState={{ selected: status === entry }}
              titleStyle={status === entry ? styles.chosen : undefined}
              onPress={() => choose(entry)}
            />
          ))}
        </AppMenu>
      </AppHeader>
      <FreshnessStrip query={orders} pulling={pulling} />
      <View style={styles.tools}>
        <Field
          label={phonesKnown ? t('find.search') : t('find.searchNoPhone')}
          value={query}
          onChangeText={setQuery}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          dense
          left={<FieldIcon icon="magnify" />}
          right={
            query !== '' ? (
              <FieldIcon
                icon="close"
                accessibilityLabel={t('find.clear')}
                onPress={() => setQuery('')}
              />
            ) : undefined
          }
          testID="orders-search"
        />
      </View>
      <View>
        <ScrollView
          ref={chipRow}
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          keyboardShouldPersistTaps="handled"
          testID="orders-chips"
        >
          {status !== null ? (
            // Drawn 32 px high; a press just above or below it opens the filter too.
            <HitArea onPress={filterMenu.open}>
              <Chip
                compact
                selected
                icon="filter-variant"
                onPress={filterMenu.open}
                onClose={() => choose(null)}
                closeIconAccessibilityLabel={t('find.clearStatus')}
                accessibilityLabel={fill(t('find.statusChip'), { status: statusName(status, t) })}
                testID="status-filter-chip"
              >
                {statusName(status, t)}
              </Chip>
            </HitArea>
          ) : null}
          {shownViews.map((name) => (
            <View key={name} onLayout={(event) => placeChip(name, event.nativeEvent.layout.x)}>
              <ToggleChip
                label={viewLabels[name]}
                checked={activeView === name}
                onPress={() => setView(activeView === name ? null : name)}
              />
            </View>
          ))}
          <ToggleChip
            label={t('find.sortDue')}
            icon="sort-calendar-ascending"
            checked={byDue}
            onPress={() => setByDue(!byDue)}
          />
        </ScrollView>
      </View>
      {body}
      {session.hasModule('orders') ? (
        <FAB
          icon="plus"
          label={t('orders.new')}
          accessibilityLabel={t('orders.new')}
          color={brand.deepNavy}
          style={[styles.fab, { bottom: 16 + insets.bottom }]}
          onPress={() => void newOrder()}
        />
      ) : null}
      {slips.element}
    </View>
  );
}

function keyOf(item: OrderSummary, index: number): string {
  return item.id === null ? `index-${index}` : `order-${item.id}`;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { flexGrow: 1, paddingTop: 48, paddingHorizontal: 24 },
  emptyText: { textAlign: 'center' },
  list: { padding: spacing.lg, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  fab: { position: 'absolute', right: 16, backgroundColor: brand.gold },
  tools: { paddingHorizontal: spacing.lg, paddingTop: 8 },
  chips: { paddingHorizontal: spacing.lg, gap: 8, alignItems: 'center' },
  chosen: { fontWeight: '700' },
});
