// The customer list with its search.
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Avatar, Divider, FAB, List, Text, useTheme } from 'react-native-paper';

import { accessOf } from '../../orders/access';
import { AppButton } from '../../ui/app-button';
import { useLiftOnScroll } from '../../ui/app-bar-lift';
import { AppHeader } from '../../ui/app-header';
import { Field, FieldIcon } from '../../ui/field';
import { FirstLoad } from '../../ui/first-load';
import { FreshnessStrip } from '../../ui/query-status';
import { useMounted } from '../../hooks/use-mounted';
import { useToast } from '../../ui/toast';
import { usePullRefresh } from '../../ui/pull-refresh';
import { fill } from '../../core/i18n';
import { useI18n, useSessionOnce } from '../../core/services';
import type { Customer } from '../../records/customer';
import { onArrived } from '../../core/arrival';
import { openForResult, useScreenResult } from '../../navigation/results';
import type { RootStackParamList, ScreenProps } from '../../navigation/routes';
import { customerInitial, customerSubtitle } from './customer-row';
import { brand, spacing } from '../../theme';
import { prefillFor, useCustomerSearch } from './use-customer-search';
import { useCustomerReloads, useCustomers } from '../../queries/use-customers';

export function CustomersScreen({ navigation, route }: ScreenProps<'Customers'>) {
  const pickMode = route.params?.pickMode ?? false;
  const { t } = useI18n();
  const canAdd = accessOf(useSessionOnce().modules).addCustomer;
  const theme = useTheme();
  const mounted = useMounted();
  const { finish } = useScreenResult<Customer>();

  // One query per search, so only the newest search's answer is ever shown.
  const { typed, setTyped, search, submit, show } = useCustomerSearch();
  const toast = useToast();
  const customers = useCustomers(search);
  const reloadLists = useCustomerReloads();
  const { refetch } = customers;
  const { pulling, refreshControl } = usePullRefresh(refetch);

  function submitSearch() {
    // Submitting the search on show asks again, as a new search does, unless it is still out.
    if (!submit() && !customers.isFetching) void refetch();
  }

  async function add(prefill: { name?: string; phone?: string } = {}) {
    const saved = await openForResult<string, 'AddCustomer'>(navigation, 'AddCustomer', prefill);
    if (saved === undefined || !mounted.current) return;
    // The list shows the one just saved, whatever was searched before; a search for another
    // name loads as it comes on show, the one on show already loads again here.
    void reloadLists({ shown: saved.trim() === search });
    show(saved);
    toast(fill(t('customers.added'), { name: saved }));
  }

  const renderItem = useCallback(
    ({ item }: { item: Customer }) => (
      <CustomerRow
        record={item}
        // A row under the second tap of a double tap, as the list arrives, does nothing.
        onPress={onArrived(
          pickMode ? () => finish(item) : () => navigation.push('Customer', pageOf(item)),
        )}
      />
    ),
    [pickMode, finish, navigation],
  );

  const list = customers.data;
  const noMatch = list !== undefined && list.length === 0 && search !== '';
  const lift = useLiftOnScroll(list === undefined ? 'wait' : noMatch ? 'none' : 'list');
  let listArea;
  if (list === undefined) {
    listArea = <FirstLoad query={customers} />;
  } else if (noMatch) {
    listArea = (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.noMatch}>
          {t('customers.noMatch')}
        </Text>
        {canAdd ? (
          // What the field shows: it may already be ahead of the search answered here.
          <AppButton
            mode="outlined"
            icon="account-plus"
            onPress={() => void add(prefillFor(typed))}
          >
            {t('customers.addCustomer')}
          </AppButton>
        ) : null}
      </View>
    );
  } else {
    listArea = (
      <FlatList
        testID="customers-list"
        {...lift}
        data={list}
        renderItem={renderItem}
        keyExtractor={keyOf}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        // Browse rows are not focusable, so the list itself takes focus for keyboard scrolling.
        focusable
        refreshControl={refreshControl}
      />
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppHeader title={pickMode ? t('customers.pick') : t('customers.title')} />
      <FreshnessStrip query={customers} pulling={pulling} />
      <View style={styles.searchBox}>
        <Field
          label={t('customers.search')}
          value={typed}
          onChangeText={setTyped}
          onSubmitEditing={submitSearch}
          returnKeyType="search"
          autoCorrect={false}
          // Decoration only: not a button of its own for keyboards and screen readers.
          left={<FieldIcon icon="magnify" />}
          dense
        />
      </View>
      <View style={styles.listArea}>{listArea}</View>
      {canAdd ? (
        <FAB
          icon="account-plus"
          label={t('customers.add')}
          accessibilityLabel={t('customers.add')}
          color={brand.deepNavy}
          onPress={() => void add()}
          style={styles.fab}
        />
      ) : null}
    </View>
  );
}

function pageOf(record: Customer): RootStackParamList['Customer'] {
  const { address, notes } = record;
  return {
    id: record.id ?? '',
    name: record.name,
    phone: record.phone,
    tags: record.tags,
    ...(address !== undefined ? { address } : {}),
    ...(notes !== undefined ? { notes } : {}),
  };
}

function keyOf(item: Customer, index: number): string {
  return item.id === null ? String(index) : `${item.id}-${index}`;
}

function CustomerRow({ record, onPress }: { record: Customer; onPress?: () => void }) {
  const name = record.name;
  return (
    <List.Item
      title={name}
      description={customerSubtitle(record)}
      left={({ style }) => (
        // The name beside it says the same, and the circle cannot grow with a large font.
        <View aria-hidden style={[style, styles.avatar]}>
          <Avatar.Text size={40} label={customerInitial(record)} maxFontSizeMultiplier={1} />
        </View>
      )}
      onPress={onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      // Name, then phone and tags as the row shows them: two namesakes sound apart.
      accessibilityLabel={
        onPress ? [name, customerSubtitle(record)].filter(Boolean).join(', ') : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  searchBox: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, paddingBottom: spacing.xs },
  listArea: { flex: 1 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.md,
  },
  noMatch: { textAlign: 'center' },
  // Room under the last row so the add button never covers it.
  listContent: { paddingBottom: 96 },
  // Lined up with the search field above.
  avatar: { marginLeft: spacing.lg, alignSelf: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: brand.gold },
});
