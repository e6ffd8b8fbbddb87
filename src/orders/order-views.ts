// Views of the loaded orders: quick views, board steps, today's counts.
import type { OrderSummary } from '../records/order';
import { isOverdue, parseDue } from './due-date';
import { orderStatuses } from './vocabulary';

/** Views of the loaded list, worked out on the device; the status filter is the server's. */
export const quickViews = ['overdue', 'dueToday', 'balanceDue', 'rush'] as const;
export type QuickView = (typeof quickViews)[number];

export function isQuickView(value: unknown): value is QuickView {
  return (quickViews as readonly unknown[]).includes(value);
}

// Money closer than half a paisa to nothing is nothing.
const PAISA = 0.005;

export function isFinished(status: unknown): boolean {
  return status === 'Delivered' || status === 'Cancelled';
}

/** The calendar day a due date falls on, as shown on the card: UTC's day for a zoned time. */
function dueDay(value: unknown): string | null {
  const due = parseDue(value);
  if (!due) return null;
  const { moment, utc } = due;
  return utc
    ? `${moment.getUTCFullYear()}-${moment.getUTCMonth()}-${moment.getUTCDate()}`
    : `${moment.getFullYear()}-${moment.getMonth()}-${moment.getDate()}`;
}

function localDay(now: number): string {
  const d = new Date(now);
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

/** The first instant of the device's next calendar day. */
function endOfToday(now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

/**
 * Still open and due by the end of the device's day of `now`, but not yet overdue: so every open
 * order due up to today's end is in exactly one of "due today" and "overdue". An order whose
 * due moment passed less than a day ago is still due today, even when that moment was yesterday.
 */
export function isDueToday(status: unknown, dueDate: unknown, now: number = Date.now()): boolean {
  if (isFinished(status) || isOverdue(status, dueDate, now)) return false;
  const due = parseDue(dueDate);
  if (!due) return false;
  // A zoned time is shown with UTC's day; an order showing today's date is due today.
  return due.moment.getTime() < endOfToday(now) || dueDay(dueDate) === localDay(now);
}

/** Money still owed on an order that still counts (a cancelled order owes nothing). */
export function hasBalanceDue(order: OrderSummary): boolean {
  return order.status !== 'Cancelled' && order.balance > PAISA;
}

export function isRush(order: OrderSummary): boolean {
  return order.isRush === true;
}

export function inView(order: OrderSummary, view: QuickView, now: number = Date.now()): boolean {
  switch (view) {
    case 'overdue':
      return isOverdue(order.status, order.dueDate, now);
    case 'dueToday':
      return isDueToday(order.status, order.dueDate, now);
    case 'balanceDue':
      return hasBalanceDue(order);
    case 'rush':
      return isRush(order) && !isFinished(order.status);
  }
}

export interface TodayCounts {
  dueToday: number;
  overdue: number;
  ready: number;
  balanceDue: number;
}

export function todayCounts(
  orders: readonly OrderSummary[],
  now: number = Date.now(),
): TodayCounts {
  const counts = { dueToday: 0, overdue: 0, ready: 0, balanceDue: 0 };
  for (const order of orders) {
    if (inView(order, 'dueToday', now)) counts.dueToday++;
    if (inView(order, 'overdue', now)) counts.overdue++;
    if (order.status === 'Ready') counts.ready++;
    if (inView(order, 'balanceDue', now)) counts.balanceDue++;
  }
  return counts;
}

/**
 * Typed text against order number, customer name and phone. Letters match by substring,
 * case aside; a query of digits (spaces, "+" and dashes allowed) also matches the digits
 * of the phone and of the order number, so "98765 43" finds "9876543210".
 */
export function matchesSearch(order: OrderSummary, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  const fields = [order.orderNo, order.customer, order.customerPhone].map((v) =>
    (v ?? '').toLowerCase(),
  );
  if (fields.some((field) => field.includes(q))) return true;
  if (!/^[\d\s+-]+$/.test(q)) return false;
  const digits = q.replace(/\D/g, '');
  return digits !== '' && fields.some((field) => field.replace(/\D/g, '').includes(digits));
}

/** Earliest due first; orders without a usable date go last; equal dates keep their order. */
export function sortByDue(orders: readonly OrderSummary[]): OrderSummary[] {
  const time = (order: OrderSummary) => {
    const due = parseDue(order.dueDate);
    return due ? due.moment.getTime() : Infinity;
  };
  return orders
    .map((order, index) => ({ order, index, at: time(order) }))
    .sort((a, b) => (a.at === b.at ? a.index - b.index : a.at < b.at ? -1 : 1))
    .map((entry) => entry.order);
}

/** The steps a garment goes through in the workshop, in order. */
export const productionSteps = orderStatuses.slice(1, 8);
export type ProductionStep = (typeof productionSteps)[number];

export function isProductionStep(status: unknown): status is ProductionStep {
  return (productionSteps as readonly unknown[]).includes(status);
}

/** The step after this one, or null at the last step and outside production. */
export function nextStep(status: unknown): ProductionStep | null {
  if (!isProductionStep(status)) return null;
  return productionSteps[productionSteps.indexOf(status) + 1] ?? null;
}

/**
 * The board's cards: orders in production, overdue and rush ones first (overdue weighs
 * more), then earliest due.
 */
export function boardOrders(
  orders: readonly OrderSummary[],
  now: number = Date.now(),
): OrderSummary[] {
  const weight = (order: OrderSummary) =>
    (isOverdue(order.status, order.dueDate, now) ? 2 : 0) + (isRush(order) ? 1 : 0);
  const inProduction = orders.filter((order) => isProductionStep(order.status));
  return sortByDue(inProduction)
    .map((order, index) => ({ order, index, weight: weight(order) }))
    .sort((a, b) => b.weight - a.weight || a.index - b.index)
    .map((entry) => entry.order);
}
