// Orders found by phone: through the customers whose number holds the digits typed.
import type { Customer } from '../records/customer';
import type { OrderSummary } from '../records/order';
import { ordersOfCustomer } from './summary-fields';

/** Fewer digits than this would match half the shop's numbers. */
export const PHONE_DIGITS_MIN = 6;

/** The digits of a search that is a phone number (digits, spaces, + and -), else null. */
export function phoneDigitsOf(search: string): string | null {
  const text = search.trim();
  if (!/^[\d\s+-]+$/.test(text)) return null;
  // A country code before a ten-digit number is not in every stored spelling of it.
  const digits = text.replace(/\D/g, '').slice(-10);
  return digits.length >= PHONE_DIGITS_MIN ? digits : null;
}

/** The customers whose number holds these digits in any spelling of it. */
export function customersWithPhone(customers: readonly Customer[], digits: string): Customer[] {
  return customers.filter((c) => c.phone.replace(/\D/g, '').includes(digits));
}

/**
 * The loaded orders of these customers, in the list's order; `byName` when the list carries no
 * customer ids and a namesake's orders may be among them.
 */
export function ordersOfCustomers(
  orders: readonly OrderSummary[],
  customers: readonly Customer[],
): { orders: OrderSummary[]; byName: boolean } {
  const picked = new Set<OrderSummary>();
  let byName = false;
  for (const customer of customers) {
    const found = ordersOfCustomer(orders, customer);
    byName ||= found.byName;
    for (const order of found.orders) picked.add(order);
  }
  return { orders: orders.filter((order) => picked.has(order)), byName };
}
