// The booking screen's state and its save.
import { startOfDay } from 'date-fns/startOfDay';
import { useRef, useState } from 'react';

import { useConfirm } from '../../ui/confirm-dialog';
import type { DayRange } from '../../ui/day-picker';
import { bookingRequest } from '../../api/orders';
import { useFormSave } from '../../queries/use-form-save';
import { useLeaveGuard } from '../../navigation/use-leave-guard';
import { useDraft } from '../../hooks/use-draft';
import { useMounted } from '../../hooks/use-mounted';
import { fill } from '../../core/i18n';
import { useI18n } from '../../core/services';
import { booked, type Booked } from '../../records/booking';
import type { Customer } from '../../records/customer';
import { openForResult, useScreenResult } from '../../navigation/results';
import type { ScreenProps } from '../../navigation/routes';
import {
  dueDayAllowed,
  hasContent,
  isBlankLine,
  newLine,
  readBooking,
  type FormErrors,
  type Line,
} from '../../orders/new-order-booking';
import { refusals, type Message } from '../../orders/typed-numbers';

const WEEK_MS = 604_800_000;
const YEAR_MS = 31_536_000_000;

type Navigation = ScreenProps<'NewOrder'>['navigation'];

/** The customer tile: the picker opened once at a time, its choice kept. */
function useCustomerChoice(navigation: Navigation, chosen: Customer | null) {
  const mounted = useMounted();
  const [customer, setCustomer] = useState<Customer | null>(chosen);
  // A quick double tap on the tile must not stack two pickers.
  const picking = useRef(false);

  async function choose() {
    if (picking.current) return;
    picking.current = true;
    const picked = await openForResult<Customer, 'Customers'>(navigation, 'Customers', {
      pickMode: true,
    });
    picking.current = false;
    if (!mounted.current || picked === undefined) return;
    setCustomer(picked);
  }

  return { customer, choose, setCustomer };
}

/** The due day: a week ahead at first, changed only by a day the picker confirms in range. */
function useDueDay() {
  const [due, setDue] = useState(() => new Date(Date.now() + WEEK_MS));
  const [error, setError] = useState<Message | null>(null);
  // Open picker and its range, fixed at the moment of the tap.
  const [range, setRange] = useState<DayRange | null>(null);

  function open() {
    const now = new Date();
    setRange({ first: startOfDay(now), last: startOfDay(new Date(now.getTime() + YEAR_MS)) });
  }

  /** The picker hands on only a day in its range; a picker left open past midnight may not. */
  function pick(day: Date) {
    setRange(null);
    if (!dueDayAllowed(day, new Date())) {
      setError(() => refusals.dueOutOfRange);
      return;
    }
    setError(null);
    setDue(startOfDay(day));
  }

  return { due, error, range, open, pick, close: () => setRange(null), setDue };
}

/** The garment rows as typed. */
function useLines() {
  const [lines, setLines] = useState<Line[]>(() => [newLine()]);
  return {
    lines,
    edit(index: number, change: Partial<Line>) {
      setLines((now) => now.map((line, i) => (i === index ? { ...line, ...change } : line)));
    },
    add() {
      setLines((now) => [...now, newLine()]);
    },
    setAll(typed: readonly Omit<Line, 'key'>[]) {
      setLines(typed.length > 0 ? typed.map((line) => ({ ...newLine(), ...line })) : [newLine()]);
    },
    /** The last row stays: a form always has one to type into. */
    remove(key: number) {
      setLines((now) => (now.length > 1 ? now.filter((line) => line.key !== key) : now));
    },
  };
}

/** The form as its draft keeps it on the device. */
interface OrderDraft {
  customer: Customer | null;
  /** The due moment, ISO 8601. */
  due: string;
  rush: boolean;
  lines: Omit<Line, 'key'>[];
  taxText: string;
  advanceText: string;
}

/** The booking form's state and its one write; the screen lays it out. */
export function useNewOrder(navigation: Navigation, chosen: Customer | null = null) {
  const i18n = useI18n();
  const { finish } = useScreenResult<Booked>();
  const save = useFormSave({ unconfirmed: (t) => t('write.booking.unconfirmed') });
  const { customer, choose, setCustomer } = useCustomerChoice(navigation, chosen);
  const dueDay = useDueDay();
  const lines = useLines();
  const [rush, setRush] = useState(false);
  const [taxText, setTaxText] = useState('0');
  const [advanceText, setAdvanceText] = useState('0');
  // Field messages show from the first press of Book order on.
  const [checked, setChecked] = useState(false);

  const form = { customer, rush, lines: lines.lines, taxText, advanceText };
  const filled = hasContent(form);
  const draftQuestion = useConfirm();
  const draft = useDraft<OrderDraft>({
    form: 'order',
    fields: {
      customer,
      due: dueDay.due.toISOString(),
      rush,
      lines: lines.lines.map(({ garmentText, qtyText, priceText }) => ({
        garmentText,
        qtyText,
        priceText,
      })),
      taxText,
      advanceText,
    },
    filled,
    restore(typed) {
      setCustomer(typed.customer);
      const due = new Date(typed.due);
      // A due day that has passed meanwhile is not taken back: the week ahead stays.
      if (!Number.isNaN(due.getTime()) && dueDayAllowed(due, new Date())) dueDay.setDue(due);
      setRush(typed.rush === true);
      lines.setAll(Array.isArray(typed.lines) ? typed.lines : []);
      setTaxText(String(typed.taxText ?? '0'));
      setAdvanceText(String(typed.advanceText ?? '0'));
    },
    write: save,
    ask: draftQuestion.ask,
    offer: () => ({
      title: i18n.t('draft.order.offer'),
      message: i18n.t('draft.message'),
      confirm: i18n.t('draft.continue'),
      keep: i18n.t('draft.discard'),
    }),
  });
  const guard = useLeaveGuard(
    navigation,
    filled,
    () => ({
      title: i18n.t('confirm.discardTitle'),
      message: i18n.t('confirm.discardMessage'),
      confirm: i18n.t('confirm.discardYes'),
      keep: i18n.t('confirm.discardNo'),
    }),
    draft.erase,
  );
  const removal = useConfirm();
  const reading = readBooking(lines.lines, taxText, advanceText);

  /** A row with something typed on it asks first; an empty one goes at once. */
  async function removeLine(line: Line) {
    if (!isBlankLine(line)) {
      const garment = line.garmentText.trim();
      const sure = await removal.ask({
        title:
          garment === ''
            ? i18n.t('booking.remove.title')
            : fill(i18n.t('booking.remove.named'), { garment }),
        message: i18n.t('booking.remove.message'),
        confirm: i18n.t('booking.remove.yes'),
        keep: i18n.t('booking.remove.no'),
        destructive: true,
      });
      if (!sure) return;
    }
    lines.remove(line.key);
  }
  const errors: FormErrors = checked ? reading.errors : {};

  async function book() {
    if (save.busy) return;
    setChecked(true);
    const refused = Object.keys(reading.errors).length > 0;
    if (!refused && (customer === null || reading.items.length === 0)) {
      save.setError(i18n.t('booking.check'));
      return;
    }
    // A refused number is said under its field; nothing is sent.
    save.setError(null);
    if (refused || customer === null) return;
    const request = bookingRequest({
      customer,
      due: dueDay.due,
      rush,
      items: reading.items,
      taxPercent: reading.taxPercent,
      advance: reading.advance,
    });
    await save.send(request, (answer) => {
      draft.erase();
      guard.allowLeave();
      finish(booked(answer));
    });
    // A booking whose outcome is unknown keeps its key with the draft.
    draft.flush();
  }

  return {
    ...form,
    chooseCustomer: choose,
    dueDay,
    setRush,
    editLine: lines.edit,
    addLine: lines.add,
    removeLine,
    setTaxText,
    setAdvanceText,
    errors,
    total: reading.total,
    save,
    book,
    leaveDialog: guard.dialog,
    removeDialog: removal.dialog,
    draftDialog: draftQuestion.dialog,
  };
}
