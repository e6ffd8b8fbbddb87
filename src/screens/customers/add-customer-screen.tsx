// The new-customer form.
import { Fragment, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { newCustomerRequest } from '../../api/customers';
import { useLiftOnScroll } from '../../ui/app-bar-lift';
import { AppHeader } from '../../ui/app-header';
import { AppButton } from '../../ui/app-button';
import { DayPicker, type DayRange } from '../../ui/day-picker';
import { Field } from '../../ui/field';
import { FormSubmit } from '../../ui/form-submit';
import { KeyboardForm } from '../../ui/keyboard-form';
import { useFormSave } from '../../queries/use-form-save';
import { useDraft } from '../../hooks/use-draft';
import { useConfirm } from '../../ui/confirm-dialog';
import { useLeaveGuard } from '../../navigation/use-leave-guard';
import { errorCode } from '../../core/http-answer';
import { fill, type Translate } from '../../core/i18n';
import { useI18n } from '../../core/services';
import { useScreenResult } from '../../navigation/results';
import type { ScreenProps } from '../../navigation/routes';
import { spacing } from '../../theme';

/**
 * Every text input is held as the raw string typed; trimming waits until saving. The birthday is
 * not part of this record: it lives in its own state as a Date, so the draft, which is given only
 * these fields, does not carry it.
 */
type Typed = Record<'name' | 'phone' | 'email' | 'address' | 'tags' | 'notes', string>;

/**
 * Gives months and days two digits, so 3 becomes "03" and 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local calendar parts, because toISOString works in UTC and can land on another
 * day: local midnight on 5 March at UTC+5:30 is still 4 March there. getMonth counts from 0, hence
 * the + 1, which gives "2001-03-05" for 5 March 2001.
 */
const isoDay = (day: Date) =>
  `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
/**
 * Drops the time of day, so that two days can be compared by getTime.
 */
const midnight = (at: Date) => new Date(at.getFullYear(), at.getMonth(), at.getDate());

/** A birthday: from 120 years back up to today, never a day to come. */
function birthdayRange(now = new Date()): DayRange {
  // For 9 June 2025 at 14:20 this is 9 June 2025 at 00:00, and the first day allowed is 1 January
  // 1905. Starting at 1 January makes the span up to a year longer than 120 years.
  const last = midnight(now);
  return {
    first: new Date(last.getFullYear() - 120, 0, 1),
    last,
    refusal: (t) => t('addcustomer.birthday.range'),
  };
}

/** The form's fields in order, with what each tells the keyboard. */
const FIELDS: readonly {
  /**
   * Also the key under which the input reads and writes the typed state. Order matters to the
   * render: the birthday button follows the entry named 'email', and the last entry's return key
   * saves.
   */
  name: keyof Typed;
  /**
   * A function, because this table is built once when the module loads, while the translator is
   * only at hand during a render.
   */
  label: (t: Translate) => string;
  /**
   * Spread onto the field after the shared props, so a prop given here wins over the shared one of
   * the same name.
   */
  props: Partial<ComponentProps<typeof Field>>;
}[] = [
  {
    name: 'name',
    label: (t) => t('addcustomer.name'),
    props: { autoCapitalize: 'words', autoComplete: 'name' },
  },
  {
    name: 'phone',
    label: (t) => t('addcustomer.phone'),
    props: { keyboardType: 'phone-pad', autoComplete: 'tel' },
  },
  {
    name: 'email',
    label: (t) => t('addcustomer.email'),
    props: { keyboardType: 'email-address', autoComplete: 'email', autoCapitalize: 'none' },
  },
  {
    name: 'address',
    label: (t) => t('addcustomer.address'),
    props: { multiline: true, numberOfLines: 2 },
  },
  { name: 'tags', label: (t) => t('addcustomer.tags'), props: {} },
  {
    name: 'notes',
    label: (t) => t('addcustomer.notes'),
    props: { multiline: true, numberOfLines: 2 },
  },
];

/**
 * Holds the new customer's fields until a save succeeds, then closes with the trimmed name as its
 * result. The single "filled" flag drives both the draft and the question asked on leaving, so the
 * two agree on whether there is anything to lose.
 */
export function AddCustomerScreen({ navigation, route }: ScreenProps<'AddCustomer'>) {
  const lift = useLiftOnScroll();
  const { t } = useI18n();
  const theme = useTheme();
  // Closes with the saved name, for the list to show that customer.
  const { finish } = useScreenResult<string>();
  // Both the starting text and the baseline for "filled". A form opened with a phone from the
  // search counts as untouched until that phone is edited, and counts as untouched again once the
  // edit is undone.
  const carried = { name: route.params?.name ?? '', phone: route.params?.phone ?? '' };
  const [typed, setTyped] = useState<Typed>(() => ({
    ...carried,
    email: '',
    address: '',
    tags: '',
    notes: '',
  }));
  const [birthday, setBirthday] = useState<Date | null>(null);
  // The open picker's range, fixed when it opened.
  const [picking, setPicking] = useState<DayRange | null>(null);
  // Only the 'phone_exists' code gets a sentence of its own here; for other errors the refusal
  // callback answers null.
  const save = useFormSave({
    unconfirmed: (t) => t('write.customer.unconfirmed'),
    refusal: (error, t) => (errorCode(error) === 'phone_exists' ? t('addcustomer.exists') : null),
  });
  // What was typed here: a name or phone carried over from the search is not.
  const filled =
    typed.name !== carried.name ||
    typed.phone !== carried.phone ||
    (['email', 'address', 'tags', 'notes'] as const).some((key) => typed[key].trim() !== '') ||
    birthday !== null;
  const draftQuestion = useConfirm();
  const draft = useDraft<Typed>({
    form: 'customer',
    fields: typed,
    filled,
    // Replaces all six fields at once. A key absent from the kept draft becomes an empty string,
    // so each input still gets a string. The birthday is left as it is.
    restore: (kept) =>
      setTyped({
        name: String(kept.name ?? ''),
        phone: String(kept.phone ?? ''),
        email: String(kept.email ?? ''),
        address: String(kept.address ?? ''),
        tags: String(kept.tags ?? ''),
        notes: String(kept.notes ?? ''),
      }),
    write: save,
    ask: draftQuestion.ask,
    offer: () => ({
      title: t('draft.customer.offer'),
      message: t('draft.message'),
      confirm: t('draft.continue'),
      keep: t('draft.discard'),
    }),
  });
  // Takes draft.erase as its last argument, which ties the kept draft to the answer given on
  // leaving.
  const guard = useLeaveGuard(
    navigation,
    filled,
    () => ({
      title: t('confirm.discardCustomerTitle'),
      message: t('confirm.discardCustomerMessage'),
      confirm: t('confirm.discardYes'),
      keep: t('confirm.discardNo'),
    }),
    draft.erase,
  );

  // Reached from both the save button and the last field's return key. It checks the input, builds
  // the request, sends it and finally flushes the draft.
  async function submit() {
    // A second press while the first save is still running must not send the customer again.
    if (save.busy) return;
    const name = typed.name.trim();
    // Spaces, dashes and a country code are fine; at least ten digits must be there.
    if (name === '' || typed.phone.replace(/\D/g, '').length < 10) {
      // The digit count includes a country code: "+91 98480-555" has ten digits and passes, while
      // "90000 12" has seven and stops here. Nothing is sent, and the typed text stays.
      save.setError(t('addcustomer.invalid'));
      return;
    }
    // Optional fields left blank or holding only spaces go out as null rather than as empty text.
    // The phone keeps its inner spaces and dashes; only the ends are trimmed.
    const request = newCustomerRequest({
      name,
      phone: typed.phone.trim(),
      address: typed.address.trim() || null,
      tags: typed.tags.trim() || null,
      email: typed.email.trim() || null,
      birthday: birthday === null ? null : isoDay(birthday),
      notes: typed.notes.trim() || null,
    });
    // The order inside the callback matters. The fields still hold their text at this point, so
    // the form counts as filled, and leaving has to be allowed before finish closes the screen.
    await save.send(request, () => {
      draft.erase();
      guard.allowLeave();
      finish(name);
    });
    // A customer whose outcome is unknown keeps its key with the draft.
    draft.flush();
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppHeader title={t('addcustomer.title')} />
      <KeyboardForm testID="add-customer-body" {...lift} contentContainerStyle={styles.content}>
        <View style={styles.column}>
          {FIELDS.map((field, index) => (
            <Fragment key={field.name}>
              <Field
                label={field.label(t)}
                value={typed[field.name]}
                onChangeText={(value) => setTyped((now) => ({ ...now, [field.name]: value }))}
                // The last field's return key saves.
                onSubmitEditing={index === FIELDS.length - 1 ? () => void submit() : undefined}
                {...field.props}
              />
              {field.name === 'email' ? (
                <AppButton
                  mode="outlined"
                  icon="calendar"
                  testID="birthday"
                  onPress={() => setPicking(birthdayRange())}
                >
                  {birthday === null
                    ? t('addcustomer.birthday')
                    : fill(t('addcustomer.birthdayOn'), {
                        date: `${birthday.getDate()}/${birthday.getMonth() + 1}/${birthday.getFullYear()}`,
                      })}
                </AppButton>
              ) : null}
            </Fragment>
          ))}
          <FormSubmit
            save={save}
            label={t('common.save')}
            onPress={() => void submit()}
            style={styles.button}
          />
        </View>
      </KeyboardForm>
      <DayPicker
        range={picking}
        value={birthday ?? midnight(new Date())}
        onDismiss={() => setPicking(null)}
        onConfirm={(day) => {
          // Closes the picker whether or not the day is accepted; a refused day leaves the earlier
          // birthday in place. The comparison is with 00:00 today, so a Date for today carrying a
          // later time of day would be refused too.
          setPicking(null);
          // A picker left open past midnight: still never a day to come.
          if (day.getTime() <= birthdayRange().last.getTime()) setBirthday(day);
        }}
      />
      {guard.dialog}
      {draftQuestion.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.lg },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: spacing.md },
  button: { marginTop: spacing.xs },
});
