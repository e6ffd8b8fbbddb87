// The booking form's fields and garment lines.
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, IconButton } from 'react-native-paper';

import { Field } from '../../ui/field';
import { fill, type Translate } from '../../core/i18n';
import { useI18n } from '../../core/services';
import type { FormErrors, Line } from '../../orders/new-order-booking';
import type { Message } from '../../orders/typed-numbers';
import { spacing } from '../../theme';

/** The message under a field, or nothing. */
export function FieldError({ error }: { error: Message | undefined | null }) {
  const { t } = useI18n();
  if (!error) return null;
  return (
    <HelperText type="error" accessibilityRole="alert" padding="none">
      {error(t)}
    </HelperText>
  );
}

type NumberProps = Omit<ComponentProps<typeof Field>, 'error'> & { error: Message | undefined };

/** A number field with its message under it, the two sharing one column. */
export function NumberField({ error, ...field }: NumberProps) {
  return (
    <View style={styles.column}>
      <Field keyboardType="decimal-pad" narrow {...field} error={error !== undefined} />
      <FieldError error={error} />
    </View>
  );
}

/** The two number columns of a garment row; a field's name is its key and the row's number. */
const COLUMNS = [
  {
    key: 'qty',
    text: 'qtyText',
    label: (t: Translate) => t('booking.qty'),
    keyboard: 'number-pad',
  },
  {
    key: 'price',
    text: 'priceText',
    label: (t: Translate) => t('booking.price'),
    keyboard: 'decimal-pad',
  },
] as const;

interface LineProps {
  line: Line;
  /** Counted from 1, as the field names and their messages are. */
  row: number;
  errors: FormErrors;
  onChange: (change: Partial<Line>) => void;
  /** Absent on the only row, which cannot be removed. */
  onRemove?: () => void;
}

/** One garment row: garment, quantity and unit price, their messages under the whole row. */
export function GarmentLine({ line, row, errors, onChange, onRemove }: LineProps) {
  const { t } = useI18n();
  return (
    <View style={styles.line}>
      <View style={styles.row}>
        <Field
          label={t('booking.garment')}
          value={line.garmentText}
          onChangeText={(value) => onChange({ garmentText: value })}
          style={styles.garment}
          narrow
          testID={`garment-${row}`}
        />
        {COLUMNS.map((column) => (
          <View key={column.key} style={styles.column}>
            <Field
              label={column.label(t)}
              value={line[column.text]}
              onChangeText={(value) => onChange({ [column.text]: value })}
              keyboardType={column.keyboard}
              narrow
              error={errors[`${column.key}-${row}`] !== undefined}
              testID={`${column.key}-${row}`}
            />
          </View>
        ))}
        {onRemove ? (
          <IconButton
            icon="close"
            size={20}
            style={styles.remove}
            accessibilityLabel={fill(t('booking.remove.row'), { row })}
            onPress={onRemove}
            testID={`remove-${row}`}
          />
        ) : null}
      </View>
      {/* Under the whole row, not its narrow column: a long word then fits its line. */}
      {COLUMNS.map((column) => (
        <FieldError key={column.key} error={errors[`${column.key}-${row}`]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { marginBottom: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  garment: { flex: 2, minWidth: 'auto' },
  // Never narrower than the longest word of its label, which would then break inside.
  column: { flex: 1, minWidth: 'auto' },
  // A 48 px target level with the fields, taking no room from them beyond its own.
  remove: { width: 48, height: 48, margin: 0, marginTop: spacing.xs, marginHorizontal: -4 },
});
