import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Avatar,
  Divider,
  FAB,
  List,
  TextInput,
  useTheme,
} from 'react-native-paper';

import { AppHeader } from '../../components/app-header';
import { ErrorText } from '../../components/error-text';
import { Field } from '../../components/field';
import { useLatest } from '../../components/latest';
import { useMounted } from '../../components/use-mounted';
import { friendlyError, isJsonMap, type JsonMap } from '../../core/api';
import { useApi, useI18n, useSessionOnce } from '../../core/services';
import { openForResult, useScreenResult } from '../../navigation/results';
import type { ScreenProps } from '../../navigation/routes';
import { customerInitial, customerName, customerSubtitle } from './customer-record';
import { brand } from '../../theme';

export function CustomersScreen({ navigation, route }: ScreenProps<'Customers'>) {
  const pickMode = route.params?.pickMode ?? false;
  const api = useApi();
  const { t } = useI18n();
  const canAdd = useSessionOnce().hasModule('crm');
  const theme = useTheme();
  const mounted = useMounted();
  const latest = useLatest();
  const { finish } = useScreenResult<JsonMap>();

  const [customers, setCustomers] = useState<JsonMap[]>([]);
  const [busy, setBusy] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [typed, setTyped] = useState('');
  // The last submitted search; kept in a ref so a load started right after submitting sees it.
  const search = useRef('');

  // The answer half of a load: every state change here happens after the request.
  async function _settle(ticket: number) {
    try {
      const response = await api.get('/api/customers', {
        expect: 'list',
        query: { q: search.current },
      });
      // Searches overlap; only the answer of the newest one may touch the screen.
      if (!mounted.current || !latest.isLatest(ticket)) return;
      setCustomers(response.data.filter(isJsonMap));
    } catch (failure) {
      if (!mounted.current || !latest.isLatest(ticket)) return;
      setError(friendlyError(failure, t));
    }
    setBusy(false);
  }

  function _load(): Promise<void> {
    const ticket = latest.begin();
    setBusy(true);
    setError(null);
    return _settle(ticket);
  }

  // The screen starts busy, so the first load only has to send.
  const firstLoad = useEffectEvent(() => void _settle(latest.begin()));
  useEffect(() => firstLoad(), []);

  function submitSearch() {
    search.current = typed.trim();
    void _load();
  }

  async function add() {
    const saved = await openForResult<boolean, 'AddCustomer'>(navigation, 'AddCustomer', {});
    if (saved === true && mounted.current) void _load();
  }

  const renderItem = useCallback(
    ({ item }: { item: JsonMap }) => (
      <CustomerRow record={item} onPress={pickMode ? () => finish(item) : undefined} />
    ),
    [pickMode, finish],
  );

  let listArea;
  if (busy) {
    listArea = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={t('common.loading')} />
      </View>
    );
  } else if (error !== null) {
    listArea = (
      <View style={styles.centre}>
        <ErrorText centered>{error}</ErrorText>
      </View>
    );
  } else {
    listArea = (
      <FlatList
        data={customers}
        renderItem={renderItem}
        keyExtractor={keyOf}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        // Browse rows are not focusable, so the list itself takes focus for keyboard scrolling.
        focusable
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void _load()}
            colors={[theme.colors.primary]}
            tintColor={theme.colors.primary}
          />
        }
      />
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppHeader title={pickMode ? t('customers.pick') : t('customers.title')} />
      <View style={styles.searchBox}>
        <Field
          label={t('customers.search')}
          value={typed}
          onChangeText={setTyped}
          onSubmitEditing={submitSearch}
          returnKeyType="search"
          autoCorrect={false}
          // Decoration only: not a button of its own for keyboards and screen readers.
          left={<TextInput.Icon icon="magnify" tabIndex={-1} aria-hidden />}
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

function keyOf(item: JsonMap, index: number): string {
  const id = item.id;
  return typeof id === 'string' || typeof id === 'number' ? `${id}-${index}` : String(index);
}

function CustomerRow({ record, onPress }: { record: JsonMap; onPress?: () => void }) {
  const name = customerName(record);
  return (
    <List.Item
      title={name}
      description={customerSubtitle(record)}
      left={({ style }) => (
        <Avatar.Text size={40} label={customerInitial(record)} style={[style, styles.avatar]} />
      )}
      onPress={onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={onPress ? name || customerSubtitle(record) : undefined}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  searchBox: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4 },
  listArea: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // Room under the last row so the add button never covers it.
  listContent: { paddingBottom: 96 },
  // Lined up with the search field above.
  avatar: { marginLeft: 16, alignSelf: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: brand.gold },
});
