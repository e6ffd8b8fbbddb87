import { format } from 'date-fns/format';

import type { JsonMap } from '../../core/api';
import { float, readDecimal, readInt } from '../../core/json';
import { paymentModes } from './vocabulary';

/** One garment row of the form, as typed. */
export interface Line {
  garmentText: string;
  qtyText: string;
  priceText: string;
}

export function newLine(): Line {
  return { garmentText: '', qtyText: '1', priceText: '' };
}

/** The form holds something the user would lose by leaving. */
export function hasContent(form: {
  customer: JsonMap | null;
  rush: boolean;
  lines: readonly Line[];
  taxText: string;
  advanceText: string;
}): boolean {
  const blank = newLine();
  return (
    form.customer !== null ||
    form.rush ||
    form.taxText.trim() !== '0' ||
    form.advanceText.trim() !== '0' ||
    form.lines.some(
      (line) =>
        line.garmentText.trim() !== '' ||
        line.priceText.trim() !== blank.priceText ||
        line.qtyText.trim() !== blank.qtyText,
    )
  );
}

/** A line that will be booked, with its numbers read the way they are sent. */
export interface CountedItem {
  garmentType: string;
  quantity: number;
  unitPrice: number;
}

/**
 * The items a booking sends: lines with a blank garment are left out, an unreadable quantity
 * is 1 and an unreadable price 0. The total is computed from these too, so it always matches
 * what is booked.
 */
export function countedItems(lines: readonly Line[]): CountedItem[] {
  const items: CountedItem[] = [];
  for (const line of lines) {
    const garmentType = line.garmentText.trim();
    if (garmentType === '') continue;
    items.push({
      garmentType,
      quantity: readInt(line.qtyText, 1),
      unitPrice: readDecimal(line.priceText, 0),
    });
  }
  return items;
}

/** Subtotal of the booked items plus tax; the advance is a payment, not part of the total. */
export function orderTotal(lines: readonly Line[], taxText: string): number {
  const subtotal = countedItems(lines).reduce(
    (sum, item) => sum + item.quantity * item.unitPrice,
    0,
  );
  return subtotal + (subtotal * readDecimal(taxText, 0)) / 100;
}

/**
 * Local wall-clock time without a zone, as the shop's server expects. A JavaScript date holds
 * whole milliseconds, so the optional microsecond digits never arise.
 */
export function dueDateText(due: Date): string {
  return format(due, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

const CASH = paymentModes.indexOf('Cash') + 1;

export interface BookingForm {
  customer: JsonMap;
  due: Date;
  rush: boolean;
  items: readonly CountedItem[];
  taxText: string;
  advanceText: string;
}

/** The body of POST /api/orders; key order is the server's documented order. */
export function bookingBody(form: BookingForm): JsonMap {
  return {
    // The server's own identifier, passed back untouched.
    customerId: form.customer.id ?? null,
    // The working branch travels in the X-Branch-Id header.
    branchId: null,
    dueDate: dueDateText(form.due),
    isRush: form.rush,
    isAlterationOnly: false,
    discount: 0,
    taxPercent: float(readDecimal(form.taxText, 0)),
    notes: null,
    items: form.items.map((item) => ({
      garmentType: item.garmentType,
      description: null,
      styleOptions: null,
      customerSuppliedFabric: false,
      quantity: item.quantity,
      unitPrice: float(item.unitPrice),
      measurementSetId: null,
      assignedTailorId: null,
    })),
    advanceAmount: float(readDecimal(form.advanceText, 0)),
    // The advance taken at booking is always cash, as the field says.
    advanceMode: CASH,
    advanceReference: null,
  };
}
