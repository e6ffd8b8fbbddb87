// The booking screen.
import { StyleSheet, View } from 'react-native';
import { List, Switch, Text, useTheme } from 'react-native-paper';

import { AppButton } from '../../ui/app-button';
import { useLiftOnScroll } from '../../ui/app-bar-lift';
import { AppHeader } from '../../ui/app-header';
import { DayPicker } from '../../ui/day-picker';
import { FormSubmit } from '../../ui/form-submit';
import { HitArea } from '../../ui/hit-area';
import { KeyboardForm } from '../../ui/keyboard-form';
import { fill, type Translate } from '../../core/i18n';
import { useI18n } from '../../core/services';
import type { ScreenProps } from '../../navigation/routes';
import { money } from '../../orders/money';
import { FieldError, GarmentLine, NumberField } from './new-order-fields';
import { useNewOrder } from './use-new-order';
import { spacing } from '../../theme';

/**
 * Writes the day without leading zeros, using the date's local parts. Months count from 0 in
 * JavaScript, so 12 July 2025 has month 6 and comes out as 12/7/2025. The clock time is left out,
 * although the due date carries one.
 */
function dueLabel(due: Date, t: Translate): string {
  return fill(t('booking.due'), {
    date: `${due.getDate()}/${due.getMonth() + 1}/${due.getFullYear()}`,
  });
}

export function NewOrderScreen({ navigation, route }: ScreenProps<'NewOrder'>) {
  const lift = useLiftOnScroll();
  const { t } = useI18n();
  const theme = useTheme();
  const form = useNewOrder(navigation, route.params?.customer ?? null);
  const { customer, dueDay, errors } = form;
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
          style={styles.tile}
          contentStyle={styles.tileText}
          left={(props) => <List.Icon {...props} icon="account" />}
          onPress={() => void form.chooseCustomer()}
          accessibilityRole="button"
          // Named by its texts only; the icon glyphs would otherwise be read out.
          accessibilityLabel={phone === '' ? customerTitle : `${customerTitle}, ${phone}`}
          testID="customer-tile"
        />
        <List.Item
          title={dueLabel(dueDay.due, t)}
          titleNumberOfLines={3}
          style={styles.tile}
          contentStyle={styles.tileText}
          left={(props) => <List.Icon {...props} icon="calendar" />}
          onPress={dueDay.open}
          accessibilityRole="button"
          accessibilityLabel={dueLabel(dueDay.due, t)}
          testID="due-tile"
        />
        <FieldError error={dueDay.error} />
        <View style={styles.switchRow}>
          <Text variant="bodyLarge" style={styles.grow}>
            {t('booking.rush')}
          </Text>
          {/* Drawn 40 × 20; a press on the switch itself sets the same value. */}
          <HitArea onPress={() => form.setRush(!form.rush)} style={styles.rushArea}>
            <Switch
              value={form.rush}
              onValueChange={form.setRush}
              accessibilityLabel={t('booking.rush')}
            />
          </HitArea>
        </View>
        <Text variant="titleMedium" role="heading" aria-level={2} style={styles.heading}>
          {t('booking.garments')}
        </Text>
        {form.lines.map((line, index) => (
          <GarmentLine
            key={line.key}
            line={line}
            row={index + 1}
            errors={errors}
            onChange={(change) => form.editLine(index, change)}
            onRemove={form.lines.length > 1 ? () => void form.removeLine(line) : undefined}
          />
        ))}
        <AppButton icon="plus" onPress={form.addLine} style={styles.addButton}>
          {t('booking.addgarment')}
        </AppButton>
        <View style={styles.row}>
          <NumberField
            label={t('booking.tax')}
            value={form.taxText}
            onChangeText={form.setTaxText}
            error={errors.tax}
          />
          <NumberField
            label={t('booking.advance')}
            value={form.advanceText}
            onChangeText={form.setAdvanceText}
            error={errors.advance}
          />
        </View>
        <Text variant="headlineSmall" style={styles.total}>
          {fill(t('booking.total'), { amount: money(form.total) })}
        </Text>
        <FormSubmit
          save={form.save}
          label={t('booking.book')}
          onPress={() => void form.book()}
          style={styles.saveButton}
        />
      </KeyboardForm>
      {form.leaveDialog}
      {form.removeDialog}
      {form.draftDialog}
      <DayPicker
        range={dueDay.range}
        value={dueDay.due}
        onDismiss={dueDay.close}
        onConfirm={dueDay.pick}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // A column like the other screens': on a wide window the Rush switch stays near its label.
  content: {
    padding: spacing.lg,
    paddingBottom: spacing.xxl,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  // The tiles reach the screen's edges: a long word at a large text size needs the width.
  tile: { marginHorizontal: -spacing.lg },
  // Lined up with the tiles above: their icons start at 16, their end content at 24.
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: -spacing.lg,
    paddingLeft: spacing.lg,
    paddingRight: spacing.xl,
    minHeight: 48,
  },
  heading: { marginTop: spacing.lg, marginBottom: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    marginBottom: spacing.sm,
  },
  // Never narrower than its longest word, which would then break inside.
  tileText: { minWidth: 'auto' },
  // The switch keeps its place at the row's end.
  rushArea: { marginHorizontal: -4 },
  grow: { flex: 1 },
  // A text button draws no box: the 48 px press area changes nothing on screen.
  addButton: {
    alignSelf: 'flex-start',
    minHeight: 48,
    justifyContent: 'center',
    marginBottom: spacing.lg,
  },
  total: { fontWeight: '700', marginVertical: spacing.lg },
  saveButton: { marginTop: spacing.sm },
});
