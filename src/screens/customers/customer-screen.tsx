// One customer: contact, balance and orders.
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Chip, Text, useTheme } from 'react-native-paper';

import { AppHeader } from '../../ui/app-header';
import { FreshnessStrip, LoadFailure } from '../../ui/query-status';
import { useToast } from '../../ui/toast';
import { useBranchName } from '../../hooks/use-branch-name';
import { TovinCard } from '../../ui/tovin-card';
import { friendlyError } from '../../core/error-sentences';
import { fill } from '../../core/i18n';
import { useI18n, useSessionOnce } from '../../core/services';
import type { OrderSummary } from '../../records/order';
import type { Navigation, RootStackParamList, ScreenProps } from '../../navigation/routes';
import { AppButton } from '../../ui/app-button';
import { useBookingFlow } from '../orders/use-booking-flow';
import { useSlipPrint } from '../orders/use-slip-print';
import { accessOf } from '../../orders/access';
import { money } from '../../orders/money';
import { OrderList } from '../orders/order-list';
import { hasBalanceDue } from '../../orders/order-views';
import { ordersOfCustomer } from '../../orders/summary-fields';
import { useOrderFeed } from '../orders/use-order-feed';
import { ContactButtons } from '../../ui/contact-buttons';
import { useNamesake } from '../../queries/use-namesake';
import { spacing } from '../../theme';

/** What the customer still owes over all their orders. */
export function balanceDue(orders: readonly OrderSummary[]): number {
  // An order that hasBalanceDue turns down adds nothing, whatever its balance holds. The sum
  // starts at 0, so a customer without orders owes 0, and two due orders of 500 and 200 give 700.
  return orders.filter(hasBalanceDue).reduce((sum, order) => sum + order.balance, 0);
}

/**
 * Shows the customer from the route params alone, without loading the record again. With access to
 * orders, the profile becomes the header of the order list and scrolls with it; without that
 * access it stands alone and the order feed is never mounted.
 */
export function CustomerScreen({ navigation, route }: ScreenProps<'Customer'>) {
  const { name, phone, tags, address, notes } = route.params;
  const { t } = useI18n();
  const session = useSessionOnce();
  // Only roles that see the orders list get this customer's orders.
  const seesOrders = accessOf(session.modules).orders;
  const branch = useBranchName();
  const toast = useToast();

  return (
    <View style={styles.screen}>
      <AppHeader title={name || t('customer.title')} subtitle={seesOrders ? branch : null} />
      {seesOrders ? (
        <CustomerOrders
          customer={route.params}
          header={<Profile {...route.params} onFailed={toast} />}
          navigation={navigation}
        />
      ) : (
        <View style={styles.content}>
          <Profile
            name={name}
            phone={phone}
            tags={tags}
            address={address}
            notes={notes}
            onFailed={toast}
          />
        </View>
      )}
    </View>
  );
}

/**
 * What the profile card needs, taken from the route params in both layouts.
 */
interface ProfileProps {
  name: string;
  phone: string;
  /**
   * Comma-separated text; null and undefined both mean no tags.
   */
  tags?: string | null;
  /**
   * Only undefined hides the address and its heading, and the same goes for the notes. An empty
   * string would show a heading with nothing under it, so blank values have to be left out before
   * they get here.
   */
  address?: string;
  notes?: string;
  onFailed: (text: string) => void;
}

/**
 * The contact card. It loads nothing itself, and hands onFailed on to the contact buttons for
 * their failure messages.
 */
function Profile({ name, phone, tags, address, notes, onFailed }: ProfileProps) {
  const theme = useTheme();
  const { t } = useI18n();
  const quiet = { color: theme.colors.onSurfaceVariant };
  // "VIP, , silk " gives the two chips "VIP" and "silk": each part is trimmed and blank parts are
  // dropped. An empty list leaves out the whole chip row.
  const tagList = (tags ?? '')
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
  return (
    <TovinCard>
      <Card.Content style={styles.profile}>
        <Text variant="titleLarge" style={styles.bold}>
          {name}
        </Text>
        <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
          {phone}
        </Text>
        {tagList.length > 0 ? (
          <View style={styles.tags}>
            {tagList.map((tag) => (
              <Chip key={tag} compact accessibilityRole="text">
                {tag}
              </Chip>
            ))}
          </View>
        ) : null}
        {address !== undefined ? (
          <View testID="customer-address">
            <Text variant="labelMedium" style={quiet}>
              {t('addcustomer.address')}
            </Text>
            <Text variant="bodyLarge">{address}</Text>
          </View>
        ) : null}
        {notes !== undefined ? (
          <View testID="customer-notes">
            <Text variant="labelMedium" style={quiet}>
              {t('customer.notes')}
            </Text>
            <Text variant="bodyLarge">{notes}</Text>
          </View>
        ) : null}
        <ContactButtons phone={phone} onFailed={onFailed} />
      </Card.Content>
    </TovinCard>
  );
}

interface OrdersProps {
  /**
   * The full params rather than only id and name, since a new booking is handed the whole
   * customer.
   */
  customer: RootStackParamList['Customer'];
  /**
   * Passed in as a ready element, so this component can put it inside the list header without
   * knowing the profile's props.
   */
  header: React.ReactElement;
  navigation: Pick<Navigation, 'push'>;
}

/**
 * Picks one customer's orders out of the shared order feed and shows them with the balance and a
 * booking button. The heading and balance wording depend on how the orders were matched and on
 * whether someone else may have the same name.
 */
function CustomerOrders({ customer, header, navigation }: OrdersProps) {
  const { t } = useI18n();
  const theme = useTheme();
  const branch = useBranchName();
  const feed = useOrderFeed(null, navigation);
  const session = useSessionOnce();
  const slip = useSlipPrint();
  // Booking reuses the feed's way of opening an order and this page's slip printer, whose element
  // has to stay rendered below the list.
  const book = useBookingFlow(navigation, feed.open, slip.print);
  // Booking has its own access flag: a user may see the orders and still get no "new order"
  // button.
  const canBook = accessOf(session.modules).book;
  const { query } = feed;
  const { refetch } = query;
  // Undefined until a first load succeeds. The states below test this rather than the query's
  // flags alone, so that "nothing loaded" and "loaded, but no orders" stay apart.
  const loaded = query.data;
  const { id, name } = customer;
  // Depends on id and name rather than on the customer object, so a new params object with the
  // same values does not run the matching again.
  const { orders: mine, byName } = useMemo(
    () => ordersOfCustomer(loaded ?? [], { id, name }),
    [loaded, id, name],
  );
  // Matched by name, the orders may be a namesake's: the page must not call them this customer's.
  const namesake = useNamesake(customer, loaded !== undefined && byName);
  // Covers only the matched orders in the loaded feed, which is why the text below names the
  // branch when there is one.
  const owed = balanceDue(mine);
  // Busy and error both need missing data, so they cannot hold together. When a later refresh
  // fails, both stay false and the rows already loaded remain on show.
  const busy = loaded === undefined && !query.isError;
  const error = loaded === undefined && query.isError ? friendlyError(query.error, t) : null;

  // The empty case has to be tested last: the matched list is also empty while loading and after a
  // failed first load, and "no orders" would be wrong for both.
  let status = null;
  if (busy) {
    status = <ActivityIndicator accessibilityLabel={t('common.loading')} style={styles.busy} />;
  } else if (error !== null) {
    status = <LoadFailure message={error} onRetry={() => void refetch()} />;
  } else if (mine.length === 0) {
    status = (
      <Text variant="bodyLarge" style={styles.none}>
        {t('customer.noorders')}
      </Text>
    );
  }

  // The balance waits for the orders and, when they were matched by name, for the namesake answer.
  // After that, a name match with any answer but 'none' uses the wording about the name; otherwise
  // the amount is given as the customer's own, with the branch if known.
  return (
    <>
      <FreshnessStrip query={query} pulling={feed.pulling} />
      <OrderList
        testID="customer-orders"
        feed={feed}
        data={loaded === undefined ? [] : mine}
        below={24}
        ListHeaderComponent={
          <View style={styles.header}>
            {header}
            {canBook ? (
              <AppButton
                mode="filled"
                icon="plus"
                style={styles.newOrder}
                onPress={() => void book({ ...customer, tags: customer.tags ?? null })}
              >
                {t('orders.new')}
              </AppButton>
            ) : null}
            <View style={styles.ordersHeading}>
              <Text variant="titleMedium" role="heading" aria-level={2} style={styles.bold}>
                {byName ? t('customer.byname') : t('customer.orders')}
              </Text>
              {loaded !== undefined && !(byName && namesake === 'asking') ? (
                <Text variant="titleMedium" testID="customer-balance">
                  {byName && namesake !== 'none'
                    ? fill(t('customer.namebalance'), { amount: money(owed) })
                    : branch !== null
                      ? fill(t('customer.branchbalance'), { branch, amount: money(owed) })
                      : fill(t('customer.balancedue'), { amount: money(owed) })}
                </Text>
              ) : null}
            </View>
            {byName && namesake === 'found' ? (
              <Text
                variant="bodyMedium"
                testID="customer-namesake"
                style={{ color: theme.colors.onSurfaceVariant }}
              >
                {fill(t('customer.namesake'), { name: name.trim() })}
              </Text>
            ) : null}
            {status}
          </View>
        }
      />
      {slip.element}
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: {
    padding: spacing.lg,
    gap: spacing.md,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  header: { gap: spacing.lg },
  profile: { gap: spacing.sm, paddingVertical: spacing.lg },
  bold: { fontWeight: '700' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  ordersHeading: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.sm,
  },
  newOrder: { alignSelf: 'flex-start' },
  busy: { marginTop: spacing.xl },
  none: { textAlign: 'center', marginTop: spacing.xl },
});
