// Orders as the server sends them, read once into typed records.
import { isJsonMap, type JsonMap } from '../core/http-answer';
import {
  amountOf,
  dueDateText,
  integerId,
  mapOf,
  mapsOf,
  momentOf,
  opaqueId,
  optionalText,
  shownText,
} from './read';

/**
 * An order as the list sends it. The interface promises the first seven fields; the last three
 * are what some servers add, read only when present (undefined when absent), and every feature
 * that uses one works or hides itself without it.
 */
export interface OrderSummary {
  /** Identifies the order in its address; null when unusable (the card then cannot open). */
  id: number | null;
  orderNo: string | null;
  /** The customer's name. */
  customer: string | null;
  status: string | null;
  /** The ISO 8601 text, kept only when it reads as a date. */
  dueDate: string | null;
  /** NaN when unreadable. */
  balance: number;
  total: number;
  customerId?: number | string;
  customerPhone?: string;
  isRush?: boolean;
}

export function orderSummary(map: JsonMap): OrderSummary {
  const summary: OrderSummary = {
    id: integerId(map.id),
    orderNo: shownText(map.orderNo),
    customer: shownText(map.customer),
    status: shownText(map.status),
    dueDate: dueDateText(map.dueDate),
    balance: amountOf(map.balance),
    total: amountOf(map.total),
  };
  const customerId = opaqueId(map.customerId);
  if (customerId !== null) summary.customerId = customerId;
  const phone = shownText(map.customerPhone);
  if (phone !== null) summary.customerPhone = phone;
  if (typeof map.isRush === 'boolean') summary.isRush = map.isRush;
  return summary;
}

// Answers in the cache are never changed, so each is read once: a screen that opens on a list
// already in memory does not read 10,000 summaries again. Readers get it to look at, not to change.
const readLists = new WeakMap<unknown[], OrderSummary[]>();

/**
 * The answer of GET /api/orders: a list of summaries; anything else reads as an empty list. An
 * entry that is no record still takes its place, as a summary that holds nothing: the list
 * shows that the server sent something it could not read.
 */
export function orderSummaries(data: unknown): OrderSummary[] {
  if (!Array.isArray(data)) return [];
  let read = readLists.get(data);
  if (!read) {
    read = data.map((entry) => orderSummary(isJsonMap(entry) ? entry : {}));
    readLists.set(data, read);
  }
  return read;
}

export interface OrderItem {
  garmentType: string | null;
  /** The quantity as sent, for the entry's title. */
  quantityText: string | null;
  quantity: number;
  unitPrice: number;
  /** Empty when absent or null. */
  description: string;
}

export interface OrderReceipt {
  receiptNo: string | null;
  /** A payment mode's name, as the server spells it. */
  mode: string | null;
  /** Empty when absent or null. */
  reference: string;
  amount: number;
  /** When the payment was taken, where the server says (an added field); else null. */
  paidAt: number | null;
}

/** One order in full, as GET /api/orders/:id sends it. */
export interface OrderRecord {
  id: number | null;
  orderNo: string | null;
  customer: { name: string | null; phone: string | null };
  status: string | null;
  dueDate: string | null;
  total: number;
  paidAmount: number;
  items: OrderItem[];
  payments: OrderReceipt[];
}

function orderItem(map: JsonMap): OrderItem {
  return {
    garmentType: shownText(map.garmentType),
    quantityText: shownText(map.quantity),
    quantity: amountOf(map.quantity),
    unitPrice: amountOf(map.unitPrice),
    description: optionalText(map.description) ?? '',
  };
}

function orderReceipt(map: JsonMap): OrderReceipt {
  return {
    receiptNo: shownText(map.receiptNo),
    mode: shownText(map.mode),
    reference: optionalText(map.reference) ?? '',
    amount: amountOf(map.amount),
    paidAt: momentOf(map.paidAt),
  };
}

/** The answer of GET /api/orders/:id; anything but a record reads as none. */
export function orderAnswer(data: unknown): OrderRecord | null {
  return isJsonMap(data) ? orderRecord(data) : null;
}

export function orderRecord(map: JsonMap): OrderRecord {
  const customer = mapOf(map.customer);
  return {
    id: integerId(map.id),
    orderNo: shownText(map.orderNo),
    customer: { name: shownText(customer.name), phone: shownText(customer.phone) },
    status: shownText(map.status),
    dueDate: dueDateText(map.dueDate),
    total: amountOf(map.total),
    paidAmount: amountOf(map.paidAmount),
    items: mapsOf(map.items).map(orderItem),
    payments: mapsOf(map.payments).map(orderReceipt),
  };
}
