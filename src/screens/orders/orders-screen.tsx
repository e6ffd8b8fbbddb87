import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  FAB,
  Menu,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { friendlyError, isJsonMap } from '../../core/api';
import { fill } from '../../core/i18n';
import { useApi, useI18n, useSessionOnce } from '../../core/services';
import { AppHeader } from '../../components/app-header';
import { ErrorText } from '../../components/error-text';
import { TovinCard } from '../../components/tovin-card';
import { useMenu } from '../../components/use-menu';
import { openForResult } from '../../navigation/results';
import type { ScreenProps } from '../../navigation/routes';
import { brand, shapes } from '../../theme';
import { dueText, isOverdue } from './due-date';
import { useLoadGate } from './load-gate';
import { money } from './money';
import { amountOf, textOf } from './record';
import { orderStatuses, statusName } from './vocabulary';
import { AppMenu } from '../../components/app-menu';

export function OrdersScreen({ navigation }: ScreenProps<'Orders'>) {
  const api = useApi();
  const { t } = useI18n();
  const session = useSessionOnce();
  const gate = useLoadGate();
  const insets = useSafeAreaInsets();
  // Read by every load and shown nowhere, so it needs no redraw of its own.
  const statusFilter = useRef<string | null>(null);
  const [orders, setOrders] = useState<unknown[]>([]);
  const [busy, setBusy] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const filterMenu = useMenu();

  // The answer half of a load. Two quick filter choices overlap: only the newest answer counts.
  const _settle = useCallback(
    (ticket: number, status: string | null) =>
      api.get('/api/orders', { expect: 'list', query: status === null ? {} : { status } }).then(
        (response) => {
          if (!gate.isCurrent(ticket)) return;
          setOrders(response.data);
          setBusy(false);
        },
        (failure: unknown) => {
          if (!gate.isCurrent(ticket)) return;
          // The old list stays in memory but is not shown while the error is.
          setError(friendlyError(failure, t));
          setBusy(false);
        },
      ),
    [api, gate, t],
  );

  const _load = useCallback(() => {
    const ticket = gate.begin();
    setBusy(true);
    setError(null);
    return _settle(ticket, statusFilter.current);
  }, [gate, _settle]);

  // The screen starts busy, so the first load only has to send.
  useEffect(() => {
    void _settle(gate.begin(), null);
  }, [gate, _settle]);

  const choose = (status: string | null) => {
    filterMenu.close();
    statusFilter.current = status;
    void _load();
  };

  const openOrder = useCallback(
    async (orderId: number) => {
      await openForResult(navigation, 'OrderDetail', { orderId });
      if (gate.isShown()) await _load();
    },
    [navigation, gate, _load],
  );

  const newOrder = async () => {
    const booked = await openForResult<boolean, 'NewOrder'>(navigation, 'NewOrder', {});
    if (booked === true && gate.isShown()) await _load();
  };

  const renderItem = useCallback<ListRenderItem<unknown>>(
    ({ item }) => <OrderCard order={item} onOpen={openOrder} />,
    [openOrder],
  );

  let body;
  if (busy) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={t('common.loading')} testID="orders-busy" />
      </View>
    );
  } else if (error !== null) {
    body = (
      <View style={styles.centre}>
        <ErrorText centered>{error}</ErrorText>
      </View>
    );
  } else if (orders.length === 0) {
    body = (
      <ScrollView
        testID="orders-empty"
        contentContainerStyle={styles.empty}
        refreshControl={<RefreshControl refreshing={false} onRefresh={_load} />}
      >
        <Text variant="bodyLarge" style={styles.emptyText}>
          {t('orders.empty')}
        </Text>
      </ScrollView>
    );
  } else {
    body = (
      <FlatList
        testID="orders-list"
        data={orders}
        keyExtractor={keyOf}
        renderItem={renderItem}
        // Cards are built as they scroll into view, so a long list costs about one screenful.
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        refreshing={false}
        onRefresh={_load}
        contentContainerStyle={[styles.list, { paddingBottom: 96 + insets.bottom }]}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <AppHeader title={t('orders.title')}>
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
          <Menu.Item title={t('orders.all')} onPress={() => choose(null)} />
          {orderStatuses.map((status) => (
            <Menu.Item key={status} title={statusName(status, t)} onPress={() => choose(status)} />
          ))}
        </AppMenu>
      </AppHeader>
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
    </View>
  );
}

function keyOf(item: unknown, index: number): string {
  const id = isJsonMap(item) ? item.id : undefined;
  return typeof id === 'number' || typeof id === 'string' ? `order-${id}` : `index-${index}`;
}

interface CardProps {
  order: unknown;
  onOpen: (orderId: number) => void;
}

/** One order summary; memoised so a reload or a scroll redraws only the cards that changed. */
const OrderCard = memo(function OrderCard({ order, onOpen }: CardProps) {
  const theme = useTheme();
  const { t } = useI18n();
  const record = isJsonMap(order) ? order : {};
  const id = record.id;
  const openable = typeof id === 'number' && Number.isInteger(id);
  const overdue = isOverdue(record.status, record.dueDate);
  return (
    <TovinCard style={styles.card}>
      <TouchableRipple
        accessibilityRole="button"
        disabled={!openable}
        onPress={openable ? () => onOpen(id) : undefined}
        borderless
        style={styles.ripple}
      >
        <View style={styles.row}>
          <View style={styles.texts}>
            {/* Wraps rather than cutting the customer's name off in a large font setting. */}
            <Text variant="titleMedium" style={styles.title}>
              {`${textOf(record.orderNo)}  ·  ${textOf(record.customer)}`}
            </Text>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {dueText(record.dueDate, true, t)}
              {overdue ? (
                <Text style={[styles.overdue, { color: theme.colors.error }]}>
                  {`  ·  ${t('orders.overdue')}`}
                </Text>
              ) : null}
              {'\n'}
              {`${statusName(record.status, t)}  ·  ${fill(t('orders.balance'), {
                amount: money(amountOf(record.balance)),
              })}`}
            </Text>
          </View>
          <Text variant="titleMedium" style={styles.total}>
            {money(amountOf(record.total))}
          </Text>
        </View>
      </TouchableRipple>
    </TovinCard>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { flexGrow: 1, paddingTop: 48, paddingHorizontal: 24 },
  emptyText: { textAlign: 'center' },
  list: { padding: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { overflow: 'hidden' },
  ripple: { borderRadius: shapes.cardRadius },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  texts: { flex: 1, gap: 4 },
  title: { fontWeight: '600' },
  overdue: { fontWeight: '700' },
  total: { fontWeight: '700' },
  fab: { position: 'absolute', right: 16, backgroundColor: brand.gold },
});
