import { startOfDay } from 'date-fns';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, List, Switch, Text, useTheme } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';

import { AppHeader } from '../../components/app-header';
import { ErrorText } from '../../components/error-text';
import { Field } from '../../components/field';
import { FilledButton } from '../../components/filled-button';
import { useMounted } from '../../components/use-mounted';
import { friendlyError, type JsonMap } from '../../core/api';
import { useApi } from '../../core/services';
import { openForResult, useScreenResult } from '../../navigation/results';
import type { ScreenProps } from '../../navigation/routes';
import { money } from './money';
import { bookingBody, countedItems, newLine, orderTotal, type Line } from './new-order-booking';

const WEEK_MS = 604_800_000;
const YEAR_MS = 31_536_000_000;

export const CHECK_MESSAGE = 'Choose a customer and add at least one garment.';

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function dueLabel(due: Date): string {
  return `Due ${due.getDate()}/${due.getMonth() + 1}/${due.getFullYear()}`;
}

interface PickerRange {
  startDate: Date;
  endDate: Date;
}

export function NewOrderScreen({ navigation }: ScreenProps<'NewOrder'>) {
  const api = useApi();
  const theme = useTheme();
  const mounted = useMounted();
  const { finish } = useScreenResult<boolean>();

  const [customer, setCustomer] = useState<JsonMap | null>(null);
  const [due, setDue] = useState(() => new Date(Date.now() + WEEK_MS));
  const [rush, setRush] = useState(false);
  const [lines, setLines] = useState<Line[]>(() => [newLine()]);
  const [taxText, setTaxText] = useState('0');
  const [advanceText, setAdvanceText] = useState('0');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Open picker and its range, fixed at the moment of the tap.
  const [picker, setPicker] = useState<PickerRange | null>(null);
  // Guards a second press that lands before the disabled button is drawn.
  const sending = useRef(false);
  // A quick double tap on the tile must not stack two pickers.
  const picking = useRef(false);

  async function chooseCustomer() {
    if (picking.current) return;
    picking.current = true;
    const picked = await openForResult<JsonMap, 'Customers'>(navigation, 'Customers', {
      pickMode: true,
    });
    picking.current = false;
    if (!mounted.current || picked === undefined) return;
    setCustomer(picked);
  }

  function openPicker() {
    const now = new Date();
    setPicker({ startDate: startOfDay(now), endDate: new Date(now.getTime() + YEAR_MS) });
  }

  function pickDay(day: Date | undefined) {
    setPicker(null);
    if (day) setDue(startOfDay(day));
  }

  function editLine(index: number, change: Partial<Line>) {
    setLines((current) => current.map((line, i) => (i === index ? { ...line, ...change } : line)));
  }

  function addLine() {
    setLines((current) => [...current, newLine()]);
  }

  async function _save() {
    if (sending.current) return;
    const items = countedItems(lines);
    if (customer === null || items.length === 0) {
      setError(CHECK_MESSAGE);
      return;
    }
    sending.current = true;
    setBusy(true);
    setError(null);
    try {
      await api.post(
        '/api/orders',
        bookingBody({ customer, due, rush, items, taxText, advanceText }),
      );
      if (mounted.current) finish(true);
    } catch (failure) {
      if (mounted.current) setError(friendlyError(failure));
    } finally {
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  const total = orderTotal(lines, taxText);
  const customerTitle = customer ? text(customer.name) : 'Choose customer';
  const phone = customer ? text(customer.phone) : '';

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppHeader title="New order" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <List.Item
          title={customerTitle}
          description={phone === '' ? undefined : phone}
          left={(props) => <List.Icon {...props} icon="account" />}
          right={(props) => <List.Icon {...props} icon="chevron-right" />}
          onPress={chooseCustomer}
          accessibilityRole="button"
          // Named by its texts only; the icon glyphs would otherwise be read out.
          accessibilityLabel={phone === '' ? customerTitle : `${customerTitle}, ${phone}`}
          testID="customer-tile"
        />
        <List.Item
          title={dueLabel(due)}
          left={(props) => <List.Icon {...props} icon="calendar" />}
          onPress={openPicker}
          accessibilityRole="button"
          accessibilityLabel={dueLabel(due)}
          testID="due-tile"
        />
        <View style={styles.switchRow}>
          <Text variant="bodyLarge" style={styles.grow}>
            Rush order
          </Text>
          <Switch value={rush} onValueChange={setRush} accessibilityLabel="Rush order" />
        </View>
        <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
          Garments
        </Text>
        {lines.map((line, index) => (
          <View key={index} style={styles.row}>
            <Field
              label="Garment"
              value={line.garmentText}
              onChangeText={(value) => editLine(index, { garmentText: value })}
              style={styles.garment}
              testID={`garment-${index + 1}`}
            />
            <Field
              label="Qty"
              value={line.qtyText}
              onChangeText={(value) => editLine(index, { qtyText: value })}
              keyboardType="number-pad"
              style={styles.number}
              testID={`qty-${index + 1}`}
            />
            <Field
              label="Price"
              value={line.priceText}
              onChangeText={(value) => editLine(index, { priceText: value })}
              keyboardType="number-pad"
              style={styles.number}
              testID={`price-${index + 1}`}
            />
          </View>
        ))}
        <Button icon="plus" mode="text" onPress={addLine} style={styles.addButton}>
          Add garment
        </Button>
        <View style={styles.row}>
          <Field
            label="Tax %"
            value={taxText}
            onChangeText={setTaxText}
            keyboardType="number-pad"
            style={styles.grow}
          />
          <Field
            label="Advance (cash)"
            value={advanceText}
            onChangeText={setAdvanceText}
            keyboardType="number-pad"
            style={styles.grow}
          />
        </View>
        <Text variant="headlineSmall" style={styles.total}>
          {`Total ${money(total)}`}
        </Text>
        {error !== null ? <ErrorText>{error}</ErrorText> : null}
        <FilledButton onPress={_save} disabled={busy} style={styles.saveButton}>
          {busy ? 'Saving...' : 'Book order'}
        </FilledButton>
      </ScrollView>
      <DatePickerModal
        locale="en"
        mode="single"
        visible={picker !== null}
        date={due}
        validRange={picker ?? undefined}
        onDismiss={() => setPicker(null)}
        onConfirm={({ date }) => pickDay(date)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  // Lined up with the list tiles above: their icons start at 16, their end content at 24.
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 24,
    minHeight: 48,
  },
  heading: { marginTop: 16, marginBottom: 8 },
  row: { flexDirection: 'row', gap: 8, marginBottom: 8 },
  garment: { flex: 2 },
  number: { flex: 1 },
  grow: { flex: 1 },
  addButton: { alignSelf: 'flex-start', marginBottom: 16 },
  total: { fontWeight: '700', marginVertical: 16 },
  saveButton: { marginTop: 8 },
});
