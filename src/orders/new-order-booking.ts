// The booking form read: garment lines, totals, advance and due day.
import { addDays } from 'date-fns/addDays';
import { lightFormat } from 'date-fns/lightFormat';
import { startOfDay } from 'date-fns/startOfDay';

import type { Customer } from '../records/customer';
import {
  moneyRefusal,
  paise,
  readMoney,
  readPercent,
  readWhole,
  refusals,
  type Message,
} from './typed-numbers';

/** One garment row of the form, as typed. */
export interface Line {
  /** Stays with the row when a row above it is removed. */
  key: number;
  garmentText: string;
  qtyText: string;
  priceText: string;
}

let lastKey = 0;

export function newLine(): Line {
  return { key: ++lastKey, garmentText: '', qtyText: '1', priceText: '' };
}

/** Nothing typed on the row: removing it loses nothing. */
export function isBlankLine(line: Line): boolean {
  const qty = line.qtyText.trim();
  return (
    line.garmentText.trim() === '' && line.priceText.trim() === '' && (qty === '' || qty === '1')
  );
}

/** The form holds something the user would lose by leaving. */
export function hasContent(form: {
  customer: Customer | null;
  rush: boolean;
  lines: readonly Line[];
  taxText: string;
  advanceText: string;
}): boolean {
  return (
    form.customer !== null ||
    form.rush ||
    form.taxText.trim() !== '0' ||
    form.advanceText.trim() !== '0' ||
    form.lines.some(
      (line) =>
        line.garmentText.trim() !== '' ||
        line.priceText.trim() !== '' ||
        line.qtyText.trim() !== '1',
    )
  );
}

/** A line that will be booked, with its numbers read the way they are sent. */
export interface CountedItem {
  garmentType: string;
  quantity: number;
  unitPrice: number;
}

/** Field name → what is wrong with it. */
export type FormErrors = Partial<Record<string, Message>>;

export interface BookingReading {
  /** The lines with a garment, in order; a line with an error counts nothing. */
  items: CountedItem[];
  taxPercent: number;
  advance: number;
  /** Subtotal of the items plus tax: the total of exactly what is sent. */
  total: number;
  /** Keys `qty-N`, `price-N` (N counted from 1), `tax`, `advance`. */
  errors: FormErrors;
}

/**
 * Reads the form as it will be sent. Lines with a blank garment are left out; an empty quantity
 * is 1; a garment needs a price (0 typed for a free one); anything else that is not a number is
 * an error, never a guess.
 */
export function readBooking(
  lines: readonly Line[],
  taxText: string,
  advanceText: string,
): BookingReading {
  const errors: FormErrors = {};
  const items: CountedItem[] = [];
  lines.forEach((line, index) => {
    const garmentType = line.garmentText.trim();
    if (garmentType === '') return;
    const quantity = line.qtyText.trim() === '' ? 1 : readWhole(line.qtyText);
    // A price is never assumed: an empty one would book the garment at ₹0. A free one is 0.
    const unitPrice = readMoney(line.priceText);
    if (quantity === null || quantity < 1) errors[`qty-${index + 1}`] = refusals.quantity;
    if (unitPrice === null) {
      errors[`price-${index + 1}`] = moneyRefusal(line.priceText, refusals.price(garmentType));
    }
    if (quantity !== null && quantity >= 1 && unitPrice !== null) {
      items.push({ garmentType, quantity, unitPrice });
    }
  });
  const taxPercent = taxText.trim() === '' ? 0 : readPercent(taxText);
  if (taxPercent === null) errors.tax = refusals.number;
  const subtotal = items.reduce((sum, item) => sum + item.quantity * item.unitPrice, 0);
  const total = subtotal + (subtotal * (taxPercent ?? 0)) / 100;
  const advance = advanceText.trim() === '' ? 0 : readMoney(advanceText);
  if (advance === null) errors.advance = moneyRefusal(advanceText, refusals.number);
  else if (paise(advance) > paise(total)) errors.advance = refusals.advanceOverTotal;
  return { items, taxPercent: taxPercent ?? 0, advance: advance ?? 0, total, errors };
}

/**
 * Local wall-clock time without a zone, as the shop's server expects. A JavaScript date holds
 * whole milliseconds, so the optional microsecond digits never arise.
 */
export function dueDateText(due: Date): string {
  // The light formatter: the wire form needs no locale's month or weekday names.
  return lightFormat(due, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** A due day the shop takes: from today to 365 days ahead. */
export function dueDayAllowed(day: Date, now: Date): boolean {
  const first = startOfDay(now);
  const chosen = startOfDay(day);
  return chosen >= first && chosen <= addDays(first, 365);
}

// What a booking closes the form with; read from the answer where the other answers are.
export type { Booked } from '../records/booking';
