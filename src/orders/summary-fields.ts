// Which optional fields the order summaries carry, and a customer's orders.
import type { OrderSummary } from '../records/order';

/**
 * Order summaries promise id, number, customer name, status, due date, balance and total. A
 * server may add more ("customerId", "customerPhone", "isRush"); a feature built on such a field
 * asks first whether the loaded list carries it, and works without it or hides itself.
 */
export function summariesCarry(
  orders: readonly OrderSummary[] | undefined,
  key: 'customerId' | 'customerPhone' | 'isRush',
): boolean {
  return (orders ?? []).some((order) => order[key] !== undefined);
}

/** A name as people type it again: spaces around it and letter case aside. */
export function sameName(a: unknown, b: unknown): boolean {
  if (typeof a !== 'string' || typeof b !== 'string') return false;
  const norm = (text: string) => text.normalize('NFC').trim().replace(/\s+/g, ' ').toLowerCase();
  return norm(a) !== '' && norm(a) === norm(b);
}

export interface CustomerOrders {
  orders: OrderSummary[];
  /** Matched by the customer's name, because the summaries carry no customer id. */
  byName: boolean;
}

/** A customer's orders in the list: by the customer's id where summaries carry it, else by name. */
export function ordersOfCustomer(
  orders: readonly OrderSummary[],
  customer: { id: unknown; name: unknown },
): CustomerOrders {
  const byName = !summariesCarry(orders, 'customerId');
  const matches = (order: OrderSummary) =>
    byName ? sameName(order.customer, customer.name) : order.customerId === customer.id;
  return { orders: orders.filter(matches), byName };
}
