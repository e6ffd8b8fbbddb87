// The booking form's day chooser: a month grid or the day typed in, inside a dialog of its own.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, HelperText, Text, useTheme } from 'react-native-paper';

import { fill, type Translate } from '../core/i18n';
import { useI18n } from '../core/services';
import { AppButton } from './app-button';
import { AppModal } from './app-modal';
import { Field } from './field';
import { MonthGrid } from './month-grid';
import { readTyped, shapeTyped, typedForm, writeTyped, type TypedReading } from './typed-date';
import { iconTarget, spacing } from '../theme';

export interface DayRange {
  /** Local midnight of the first day that may be chosen. */
  first: Date;
  /** Local midnight of the last day that may be chosen. */
  last: Date;
  /** What a typed day outside the range is told; the due date's sentence without it. */
  refusal?: (t: Translate) => string;
}

interface Props {
  /** Open when a range is given; the range is fixed at the moment the picker opened. */
  range: DayRange | null;
  /** The day the picker starts on. */
  value: Date;
  onDismiss: () => void;
  /** A day that exists and lies in the range, at local midnight. */
  onConfirm: (day: Date) => void;
}

/**
 * Choosing one day, from the calendar or typed in the language's one form. A typed text that
 * is no day of the calendar, or lies outside the range, is refused under the field and the
 * picker stays open; only a day that passes reaches `onConfirm`.
 */
export function DayPicker({ range, value, onDismiss, onConfirm }: Props) {
  const { t } = useI18n();
  return (
    <AppModal
      visible={range !== null}
      onDismiss={onDismiss}
      label={t('dates.selectsingle')}
      closeLabel={t('common.close')}
      contentContainerStyle={styles.frame}
      testID="day-picker"
    >
      {/* Mounted per opening, so each starts afresh on the current day. */}
      {range !== null ? (
        <PickerBody range={range} value={value} onDismiss={onDismiss} onConfirm={onConfirm} />
      ) : null}
    </AppModal>
  );
}

function PickerBody({ range, value, onDismiss, onConfirm }: Props & { range: DayRange }) {
  const i18n = useI18n();
  const { t } = i18n;
  const theme = useTheme();
  const form = typedForm(i18n.lang);
  const [typing, setTyping] = useState(false);
  const [chosen, setChosen] = useState(value);
  const [typed, setTyped] = useState(() => writeTyped(value, form));
  const [refusal, setRefusal] = useState<TypedReading['error'] | null>(null);
  // Month and day names in the language, digits Latin as everywhere in the app.
  const locale = `${i18n.lang}-IN-u-nu-latn`;

  const read = () => readTyped(typed, form, range);

  const toggle = () => {
    if (typing) {
      // A typed day that passes is where the calendar opens.
      const reading = read();
      if (reading.day) setChosen(reading.day);
    } else {
      setTyped(writeTyped(chosen, form));
    }
    setRefusal(null);
    setTyping(!typing);
  };

  const save = () => {
    if (!typing) {
      onConfirm(chosen);
      return;
    }
    const reading = read();
    if (reading.error) {
      setRefusal(() => reading.error);
      return;
    }
    onConfirm(reading.day);
  };

  return (
    <View style={[styles.sheet, { backgroundColor: theme.colors.elevation.level3 }]}>
      <View style={styles.bar}>
        <Appbar.Action
          style={iconTarget}
          icon="close"
          accessibilityLabel={t('dates.close')}
          onPress={onDismiss}
          testID="day-picker-close"
        />
        <AppButton mode="text" onPress={save} testID="day-picker-save">
          {t('dates.save')}
        </AppButton>
      </View>
      <View style={styles.heading}>
        <View style={styles.headingTexts}>
          <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
            {t('dates.selectsingle')}
          </Text>
          <Text variant="titleLarge" role="heading" aria-level={2}>
            {writeTyped(typing ? (read().day ?? chosen) : chosen, form)}
          </Text>
        </View>
        <Appbar.Action
          style={iconTarget}
          icon={typing ? 'calendar' : 'pencil-outline'}
          accessibilityLabel={typing ? t('dates.calendar') : t('dates.typein')}
          onPress={toggle}
        />
      </View>
      <View style={styles.body}>
        {typing ? (
          <View style={styles.typed}>
            <Field
              label={fill(t('dates.typedlabel'), { pattern: form.pattern })}
              value={typed}
              onChangeText={(text) => {
                setTyped(shapeTyped(text, form));
                setRefusal(null);
              }}
              keyboardType="number-pad"
              autoFocus
              error={refusal !== null}
              onSubmitEditing={save}
              testID="day-picker-typed"
            />
            {refusal ? (
              <HelperText type="error" accessibilityRole="alert" padding="none">
                {refusal(t)}
              </HelperText>
            ) : null}
          </View>
        ) : (
          <MonthGrid
            locale={locale}
            value={chosen}
            first={range.first}
            last={range.last}
            onChange={setChosen}
            previousLabel={t('dates.previous')}
            nextLabel={t('dates.next')}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  sheet: {
    width: '100%',
    maxWidth: 400,
    alignSelf: 'center',
    borderRadius: 28,
    overflow: 'hidden',
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xs,
    paddingTop: spacing.xs,
  },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.xl,
    paddingRight: spacing.sm,
    paddingBottom: spacing.sm,
  },
  headingTexts: { flex: 1, gap: spacing.xs },
  body: { flexGrow: 1, flexShrink: 1 },
  typed: { padding: spacing.lg, gap: spacing.xs },
});
