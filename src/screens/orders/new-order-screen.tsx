import { startOfDay } from 'date-fns/startOfDay';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, List, Switch, Text, useTheme } from 'react-native-paper';

import { AppButton } from '../../components/app-button';
import { useLiftOnScroll } from '../../components/app-bar-lift';
import { AppHeader } from '../../components/app-header';
import { DayPicker, type DayRange } from '../../components/day-picker';
import { Field } from '../../components/field';
import { FormSubmit } from '../../components/form-submit';
import { KeyboardForm } from '../../components/keyboard-form';
import { useLeaveGuard } from '../../components/use-leave-guard';
import { useIdempotentMutation } from '../../components/use-idempotent-mutation';
import { useMounted } from '../../components/use-mounted';
import { friendlyError } from '../../core/error-sentences';
import type { JsonMap } from '../../core/http-answer';
import { fill, type Translate } from '../../core/i18n';
import { useI18n } from '../../core/services';
import { customer as readCustomer, type Customer } from '../../records/customer';
import { openForResult, useScreenResult } from '../../navigation/results';
import type { ScreenProps } from '../../navigation/routes';
import { money } from './money';
import {
  bookedFrom,
  bookingBody,
  dueDayAllowed,
  hasContent,
  newLine,
  readBooking,
  type Booked,
  type FormErrors,
  type Line,
} from './new-order-booking';
import { refusals, type Message } from './typed-numbers';
import { spacing } from '../../theme';

const WEEK_MS = 604_800_000;
const YEAR_MS = 31_536_000_000;

function dueLabel(due: Date, t: Translate): string {
  return fill(t('booking.due'), {
    date: `${due.getDate()}/${due.getMonth() + 1}/${due.getFullYear()}`,
  });
}

/** The message under a field, or nothing. */
function FieldError({ error, t }: { error: Message | undefined | null; t: Translate }) {
  if (!error) return null;
  return (
    <HelperText type="error" accessibilityRole="alert" padding="none">
      {error(t)}
    </HelperText>
  );
}

export function NewOrderScreen({ navigation }: ScreenProps<'NewOrder'>) {
  const lift = useLiftOnScroll();
  const write = useIdempotentMutation();
  const i18n = useI18n();
  const { t } = i18n;
  const theme = useTheme();
  const mounted = useMounted();
  const { finish } = useScreenResult<Booked>();

  const [customer, setCustomer] = useState<Customer | null>(null);
  const [due, setDue] = useState(() => new Date(Date.now() + WEEK_MS));
  const [rush, setRush] = useState(false);
  const [lines, setLines] = useState<Line[]>(() => [newLine()]);
  const [taxText, setTaxText] = useState('0');
  const [advanceText, setAdvanceText] = useState('0');
  const [error, setError] = useState<string | null>(null);
  // Field messages show from the first press of Book order on.
  const [checked, setChecked] = useState(false);
  const [dueError, setDueError] = useState<Message | null>(null);
  // Booked: the button stays locked while the screen closes.
  const [booked, setBooked] = useState(false);
  // Open picker and its range, fixed at the moment of the tap.
  const [picker, setPicker] = useState<DayRange | null>(null);
  // A quick double tap on the tile must not stack two pickers.
  const picking = useRef(false);
  const filled = hasContent({ customer, rush, lines, taxText, advanceText });
  const guard = useLeaveGuard(navigation, filled, () => ({
    title: i18n.t('confirm.discardTitle'),
    message: i18n.t('confirm.discardMessage'),
    confirm: i18n.t('confirm.discardYes'),
    keep: i18n.t('confirm.discardNo'),
  }));

  async function chooseCustomer() {
    if (picking.current) return;
    picking.current = true;
    const picked = await openForResult<JsonMap, 'Customers'>(navigation, 'Customers', {
      pickMode: true,
    });
    picking.current = false;
    if (!mounted.current || picked === undefined) return;
    setCustomer(readCustomer(picked));
  }

  function openPicker() {
    const now = new Date();
    setPicker({ first: startOfDay(now), last: startOfDay(new Date(now.getTime() + YEAR_MS)) });
  }

  /** The picker hands on only a day in its range; a picker left open past midnight may not. */
  function pickDay(day: Date) {
    setPicker(null);
    if (!dueDayAllowed(day, new Date())) {
      setDueError(() => refusals.dueOutOfRange);
      return;
    }
    setDueError(null);
    setDue(startOfDay(day));
  }

  function editLine(index: number, change: Partial<Line>) {
    setLines((current) => current.map((line, i) => (i === index ? { ...line, ...change } : line)));
  }

  function addLine() {
    setLines((current) => [...current, newLine()]);
  }

  const reading = readBooking(lines, taxText, advanceText);
  const errors: FormErrors = checked ? reading.errors : {};

  async function _save() {
    if (write.isPending || booked) return;
    setChecked(true);
    const refused = Object.keys(reading.errors).length > 0;
    if (!refused && (customer === null || reading.items.length === 0)) {
      setError(t('booking.check'));
      return;
    }
    // A refused number is said under its field; nothing is sent.
    setError(null);
    if (refused || customer === null) return;
    const outcome = await write.send({
      path: '/api/orders',
      body: bookingBody({
        customer,
        due,
        rush,
        items: reading.items,
        taxPercent: reading.taxPercent,
        advance: reading.advance,
      }),
    });
    if (!outcome || !mounted.current) return;
    if (outcome.kind === 'done') {
      setBooked(true);
      guard.allowLeave();
      finish(bookedFrom(outcome.response.data));
    } else if (outcome.kind === 'unconfirmed') {
      setError(t('write.booking.unconfirmed'));
    } else {
      setError(friendlyError(outcome.error, t));
    }
  }

  const busy = write.isPending || booked;
  const total = reading.total;
  const customerTitle = customer ? customer.name : t('booking.customer');
  const phone = customer ? customer.phone : '';

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppHeader title={t('booking.title')} />
      <KeyboardForm testID="new-order-body" {...lift} contentContainerStyle={styles.content}>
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
        {dueError !== null ? (
          <View style={styles.tileError}>
            <FieldError error={dueError} t={t} />
          </View>
        ) : null}
        <View style={styles.switchRow}>
          <Text variant="bodyLarge" style={styles.grow}>
            {t('booking.rush')}
          </Text>
          <Switch
            value={rush}
            onValueChange={setRush}
            accessibilityLabel={t('booking.rush')}
            // Drawn 40 × 20; a thumb needs 48 × 48.
            hitSlop={{ top: 14, bottom: 14, left: 4, right: 4 }}
          />
        </View>
        <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
          {t('booking.garments')}
        </Text>
        {lines.map((line, index) => (
          <View key={index} style={styles.line}>
            <View style={[styles.row, styles.lineRow]}>
              <Field
                label={t('booking.garment')}
                value={line.garmentText}
                onChangeText={(value) => editLine(index, { garmentText: value })}
                style={styles.garment}
                testID={`garment-${index + 1}`}
              />
              <View style={styles.number}>
                <Field
                  label={t('booking.qty')}
                  value={line.qtyText}
                  onChangeText={(value) => editLine(index, { qtyText: value })}
                  keyboardType="number-pad"
                  error={errors[`qty-${index + 1}`] !== undefined}
                  testID={`qty-${index + 1}`}
                />
              </View>
              <View style={styles.number}>
                <Field
                  label={t('booking.price')}
                  value={line.priceText}
                  onChangeText={(value) => editLine(index, { priceText: value })}
                  keyboardType="decimal-pad"
                  error={errors[`price-${index + 1}`] !== undefined}
                  testID={`price-${index + 1}`}
                />
              </View>
            </View>
            {/* Under the whole row, not its narrow column: a long word then fits its line. */}
            <FieldError error={errors[`qty-${index + 1}`]} t={t} />
            <FieldError error={errors[`price-${index + 1}`]} t={t} />
          </View>
        ))}
        <AppButton icon="plus" mode="text" onPress={addLine} style={styles.addButton}>
          {t('booking.addgarment')}
        </AppButton>
        <View style={styles.row}>
          <View style={styles.grow}>
            <Field
              label={t('booking.tax')}
              value={taxText}
              onChangeText={setTaxText}
              keyboardType="decimal-pad"
              error={errors.tax !== undefined}
            />
            <FieldError error={errors.tax} t={t} />
          </View>
          <View style={styles.grow}>
            <Field
              label={t('booking.advance')}
              value={advanceText}
              onChangeText={setAdvanceText}
              keyboardType="decimal-pad"
              error={errors.advance !== undefined}
            />
            <FieldError error={errors.advance} t={t} />
          </View>
        </View>
        <Text variant="headlineSmall" style={styles.total}>
          {fill(t('booking.total'), { amount: money(total) })}
        </Text>
        <FormSubmit
          error={error}
          busy={busy}
          label={t('booking.book')}
          onPress={() => void _save()}
          style={styles.saveButton}
        />
      </KeyboardForm>
      {guard.dialog}
      <DayPicker range={picker} value={due} onDismiss={() => setPicker(null)} onConfirm={pickDay} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.lg, paddingBottom: 32 },
  // Lined up with the list tiles above: their icons start at 16, their end content at 24.
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.lg,
    paddingRight: 24,
    minHeight: 48,
  },
  heading: { marginTop: spacing.lg, marginBottom: 8 },
  line: { marginBottom: 8 },
  lineRow: { marginBottom: 0 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginBottom: 8 },
  tileError: { paddingHorizontal: spacing.lg },
  garment: { flex: 2 },
  number: { flex: 1 },
  grow: { flex: 1 },
  addButton: { alignSelf: 'flex-start', marginBottom: spacing.lg },
  total: { fontWeight: '700', marginVertical: spacing.lg },
  saveButton: { marginTop: 8 },
});
