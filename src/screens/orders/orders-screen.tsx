import { memo, useCallback, useState } from 'react';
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
import { useI18n, useSessionOnce } from '../../core/services';
import { AppHeader } from '../../components/app-header';
import { FreshnessStrip, LoadFailure } from '../../components/query-status';
import { TovinCard } from '../../components/tovin-card';
import { useMenu } from '../../components/use-menu';
import { usePull } from '../../components/use-pull';
import { openForResult } from '../../navigation/results';
import type { ScreenProps } from '../../navigation/routes';
import { brand, shapes } from '../../theme';
import { dueText, isOverdue } from './due-date';
import { useLoadGate } from './load-gate';
import { money } from './money';
import { amountOf, textOf } from './record';
import { useOrderReloads, useOrders } from './use-orders';
import { orderStatuses, statusName } from './vocabulary';
import { AppMenu } from '../../components/app-menu';

export function OrdersScreen({ navigation }: ScreenProps<'Orders'>) {
  const { t } = useI18n();
  const session = useSessionOnce();
  const gate = useLoadGate();
  const insets = useSafeAreaInsets();
  const [status, setStatus] = useState<string | null>(null);
  // One query per filter: an answer for a filter no longer chosen never reaches the screen.
  const orders = useOrders(status);
  const reloads = useOrderReloads();
  const { refetch } = orders;
  const { pulling, pull } = usePull(refetch);
  const filterMenu = useMenu();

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
    const booked = await openForResult<boolean, 'NewOrder'>(navigation, 'NewOrder', {});
    if (booked === true && gate.isShown()) await reloads.lists();
  };

  const renderItem = useCallback<ListRenderItem<unknown>>(
    ({ item }) => <OrderCard order={item} onOpen={openOrder} />,
    [openOrder],
  );

  const list = orders.data;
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
        contentContainerStyle={styles.empty}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={pull} />}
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
        data={list}
        keyExtractor={keyOf}
        renderItem={renderItem}
        // Cards are built as they scroll into view, so a long list costs about one screenful.
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        refreshing={pulling}
        onRefresh={pull}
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
      <FreshnessStrip query={orders} pulling={pulling} />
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
