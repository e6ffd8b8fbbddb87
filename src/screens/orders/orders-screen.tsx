// The order list with its filters.
import { useEffect } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Appbar, FAB, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fill } from '../../core/i18n';
import { isPartial } from '../../core/server-cache';
import { useI18n, useSessionOnce } from '../../core/services';
import { useLiftOnScroll } from '../../ui/app-bar-lift';
import { AppHeader } from '../../ui/app-header';
import { FirstLoad } from '../../ui/first-load';
import { FreshnessStrip } from '../../ui/query-status';
import { useBranchName } from '../../hooks/use-branch-name';
import { useMenu } from '../../hooks/use-menu';
import { onArrived } from '../../core/arrival';
import type { ScreenProps } from '../../navigation/routes';
import { brand, iconTarget, spacing } from '../../theme';
import { accessOf } from '../../orders/access';
import { OrderFilterBar, StatusMenu } from './order-filters';
import { OrderList } from './order-list';
import { useBookingFlow } from './use-booking-flow';
import { useOrderFilters, useShownOrders } from './use-order-filters';
import { useOrderFeed } from './use-order-feed';
import { useSlipPrint } from './use-slip-print';
import { usePhoneSearch, type PhoneMatches } from './use-phone-search';

export function OrdersScreen({ navigation, route }: ScreenProps<'Orders'>) {
  const { t } = useI18n();
  const session = useSessionOnce();
  const may = accessOf(session.modules);
  const insets = useSafeAreaInsets();
  // A short window (a PC browser zoomed to 400 %, a phone on its side): the filters scroll away
  // with the cards and the add button follows the last card, instead of both covering the list.
  const short = useWindowDimensions().height < SHORT_WINDOW;
  const branch = useBranchName();
  const filters = useOrderFilters(route.params, navigation);
  const { status } = filters;
  // One query per filter: an answer for a filter no longer chosen never reaches the screen.
  // The first cards of a long list show while the rest is still arriving.
  const feed = useOrderFeed(status, navigation, { firstCards: true });
  const { query } = feed;
  const { refetch } = query;
  const byPhone = usePhoneSearch(filters.search, query.data, may.customers);
  const shown = useShownOrders(query.data, filters, byPhone?.orders);
  const { list } = shown;
  const filterMenu = useMenu();
  const slip = useSlipPrint();
  const newOrder = useBookingFlow(navigation, feed.open, slip.print);
  // Opened at the form's address: the form opens over the list, once.
  const openForm = route.params?.openForm === true && may.book;
  useEffect(() => {
    if (!openForm) return;
    navigation.setParams({ openForm: undefined });
    void newOrder();
  }, [openForm, navigation, newOrder]);

  const choose = (next: string | null) => {
    filterMenu.close();
    // Choosing the filter on show loads it again, as a new choice does.
    if (next === status) void refetch();
    else filters.setStatus(next);
  };

  // Nothing of what has arrived so far matches: the rest may.
  const waiting = list === undefined || (list.length === 0 && isPartial(query.data));
  const lift = useLiftOnScroll(waiting ? 'wait' : list.length === 0 ? 'none' : 'list');
  const filterBar = (
    <OrderFilterBar
      filters={filters}
      views={shown.views}
      activeView={shown.activeView}
      phonesKnown={shown.phonesKnown || may.customers}
      openedOn={route.params?.view}
      onStatusPress={filterMenu.open}
      onClearStatus={() => choose(null)}
    />
  );
  const phoneHeading =
    byPhone !== null ? <PhoneHeading matches={byPhone} phone={filters.search} /> : undefined;
  const addButton = (style: StyleProp<ViewStyle>) =>
    may.book ? (
      <FAB
        icon="plus"
        label={t('orders.new')}
        accessibilityLabel={t('orders.new')}
        color={brand.deepNavy}
        style={[style, { backgroundColor: brand.gold }]}
        onPress={() => void newOrder()}
      />
    ) : null;
  let body;
  if (waiting) {
    body = <FirstLoad query={query} testID="orders-busy" />;
  } else if (list.length === 0) {
    const loaded = query.data;
    body = (
      <ScrollView
        testID="orders-empty"
        {...lift}
        contentContainerStyle={styles.empty}
        refreshControl={<RefreshControl refreshing={feed.pulling} onRefresh={feed.pull} />}
        keyboardShouldPersistTaps="handled"
      >
        <Text variant="bodyLarge" style={styles.emptyText}>
          {loaded !== undefined && loaded.length > 0 && shown.narrowing
            ? branch !== null
              ? fill(t('find.noMatchIn'), { branch })
              : t('find.noMatch')
            : t('orders.empty')}
        </Text>
      </ScrollView>
    );
  } else {
    body = (
      <OrderList
        testID="orders-list"
        feed={feed}
        data={list}
        below={short ? 16 : 96}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          short ? (
            <>
              {filterBar}
              {phoneHeading}
            </>
          ) : (
            phoneHeading
          )
        }
        ListFooterComponent={short ? addButton(styles.inlineFab) : undefined}
      />
    );
  }
  const listed = short && !waiting && list.length > 0;

  return (
    <View style={styles.screen}>
      <AppHeader title={t('orders.title')} subtitle={branch}>
        {may.boardFromOrders ? (
          <Appbar.Action
            style={iconTarget}
            icon="view-column-outline"
            accessibilityLabel={t('board.open')}
            onPress={onArrived(() => navigation.push('Board'))}
          />
        ) : null}
        <StatusMenu menu={filterMenu} status={status} onChoose={choose} />
      </AppHeader>
      <FreshnessStrip query={query} pulling={feed.pulling} />
      {listed ? null : filterBar}
      {body}
      {listed ? null : addButton([styles.fab, { bottom: 16 + insets.bottom }])}
      {slip.element}
    </View>
  );
}

// Shorter than this (in points), the screen keeps only its app bar fixed.
const SHORT_WINDOW = 480;

/** Over orders found by phone: whose they are, and a namesake's note when matched by name. */
function PhoneHeading({ matches, phone }: { matches: PhoneMatches; phone: string }) {
  const { t } = useI18n();
  const theme = useTheme();
  return (
    <View style={styles.phoneHeading}>
      <Text variant="titleSmall" role="heading" aria-level={2} testID="orders-by-phone">
        {fill(t('find.byPhone'), { phone: phone.trim() })}
      </Text>
      {matches.namesake === 'found' ? (
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {fill(t('customer.namesake'), { name: matches.name })}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  phoneHeading: { gap: spacing.xs, paddingBottom: spacing.xs },
  screen: { flex: 1 },
  empty: { flexGrow: 1, paddingTop: 48, paddingHorizontal: spacing.xl },
  emptyText: { textAlign: 'center' },
  fab: { position: 'absolute', right: 16 },
  inlineFab: { alignSelf: 'flex-end' },
});
