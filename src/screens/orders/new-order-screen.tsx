import { startOfDay } from 'date-fns/startOfDay';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, List, Switch, Text, useTheme } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';

import { AppHeader } from '../../components/app-header';
import '../../components/date-picker-texts';
import { ErrorText } from '../../components/error-text';
import { Field } from '../../components/field';
import { FilledButton } from '../../components/filled-button';
import { KeyboardForm, KeyboardFormMain } from '../../components/keyboard-form';
import { useConfirm } from '../../components/confirm-dialog';
import { useMounted } from '../../components/use-mounted';
import { friendlyError, type JsonMap } from '../../core/api';
import { englishText, fill, type Translate } from '../../core/i18n';
import { useApi, useI18n } from '../../core/services';
import { openForResult, useScreenResult } from '../../navigation/results';
import type { ScreenProps } from '../../navigation/routes';
import { money } from './money';
import {
  bookingBody,
  countedItems,
  hasContent,
  newLine,
  orderTotal,
  type Line,
} from './new-order-booking';

const WEEK_MS = 604_800_000;
const YEAR_MS = 31_536_000_000;

const checkMessage = (t: Translate) => t('booking.check');

export const CHECK_MESSAGE = checkMessage(englishText);

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function dueLabel(due: Date, t: Translate): string {
  return fill(t('booking.due'), {
    date: `${due.getDate()}/${due.getMonth() + 1}/${due.getFullYear()}`,
  });
}

interface PickerRange {
  startDate: Date;
  endDate: Date;
}

export function NewOrderScreen({ navigation }: ScreenProps<'NewOrder'>) {
  const api = useApi();
  const i18n = useI18n();
  const { t } = i18n;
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
  const confirm = useConfirm();
  // Set once the order is booked or the user chose to discard it: leaving then asks nothing.
  const mayLeave = useRef(false);
  const filled = hasContent({ customer, rush, lines, taxText, advanceText });

  // Every way out (app bar, browser or Android back, a gesture) passes here first.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!filled || mayLeave.current) return;
        // The app itself resetting the stack (the sign-in ended) is not the user leaving.
        if (event.data.action.type === 'RESET') return;
        event.preventDefault();
        void confirm
          .ask({
            title: i18n.t('confirm.discardTitle'),
            message: i18n.t('confirm.discardMessage'),
            confirm: i18n.t('confirm.discardYes'),
            keep: i18n.t('confirm.discardNo'),
            destructive: true,
          })
          .then((sure) => {
            if (!sure) return;
            mayLeave.current = true;
            navigation.dispatch(event.data.action);
          });
      }),
    [navigation, filled, confirm, i18n],
  );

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
      setError(checkMessage(t));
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
      mayLeave.current = true;
      if (mounted.current) finish(true);
    } catch (failure) {
      if (mounted.current) setError(friendlyError(failure, t));
    } finally {
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  const total = orderTotal(lines, taxText);
  const customerTitle = customer ? text(customer.name) : t('booking.customer');
  const phone = customer ? text(customer.phone) : '';

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppHeader title={t('booking.title')} />
      <KeyboardForm contentContainerStyle={styles.content}>
        <List.Item
          title={customerTitle}
          description={phone === '' ? undefined : phone}
          // Long names and large font settings wrap instead of being cut off.
          titleNumberOfLines={3}
          left={(props) => <List.Icon {...props} icon="account" />}
          right={(props) => <List.Icon {...props} icon="chevron-right" />}
          onPress={chooseCustomer}
          accessibilityRole="button"
          // Named by its texts only; the icon glyphs would otherwise be read out.
          accessibilityLabel={phone === '' ? customerTitle : `${customerTitle}, ${phone}`}
          testID="customer-tile"
        />
        <List.Item
          title={dueLabel(due, t)}
          titleNumberOfLines={2}
          left={(props) => <List.Icon {...props} icon="calendar" />}
          onPress={openPicker}
          accessibilityRole="button"
          accessibilityLabel={dueLabel(due, t)}
          testID="due-tile"
        />
        <View style={styles.switchRow}>
          <Text variant="bodyLarge" style={styles.grow}>
            {t('booking.rush')}
          </Text>
          <Switch value={rush} onValueChange={setRush} accessibilityLabel={t('booking.rush')} />
        </View>
        <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
          {t('booking.garments')}
        </Text>
        {lines.map((line, index) => (
          <View key={index} style={styles.row}>
            <Field
              label={t('booking.garment')}
              value={line.garmentText}
              onChangeText={(value) => editLine(index, { garmentText: value })}
              style={styles.garment}
              testID={`garment-${index + 1}`}
            />
            <Field
              label={t('booking.qty')}
              value={line.qtyText}
              onChangeText={(value) => editLine(index, { qtyText: value })}
              keyboardType="number-pad"
              style={styles.number}
              testID={`qty-${index + 1}`}
            />
            <Field
              label={t('booking.price')}
              value={line.priceText}
              onChangeText={(value) => editLine(index, { priceText: value })}
              keyboardType="number-pad"
              style={styles.number}
              testID={`price-${index + 1}`}
            />
          </View>
        ))}
        <Button icon="plus" mode="text" onPress={addLine} style={styles.addButton}>
          {t('booking.addgarment')}
        </Button>
        <View style={styles.row}>
          <Field
            label={t('booking.tax')}
            value={taxText}
            onChangeText={setTaxText}
            keyboardType="number-pad"
            style={styles.grow}
          />
          <Field
            label={t('booking.advance')}
            value={advanceText}
            onChangeText={setAdvanceText}
            keyboardType="number-pad"
            style={styles.grow}
          />
        </View>
        <Text variant="headlineSmall" style={styles.total}>
          {fill(t('booking.total'), { amount: money(total) })}
        </Text>
        {error !== null ? <ErrorText>{error}</ErrorText> : null}
        <KeyboardFormMain>
          <FilledButton onPress={_save} disabled={busy} style={styles.saveButton}>
            {busy ? t('common.saving') : t('booking.book')}
          </FilledButton>
        </KeyboardFormMain>
      </KeyboardForm>
      {confirm.dialog}
      <DatePickerModal
        locale={i18n.lang}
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
