import { isJsonMap, type JsonMap } from '../core/api';
import { toPaise } from '../screens/orders/order-totals';
import { amountOf, textOf } from '../screens/orders/record';
import type { SlipOrder, SlipPayment, SlipShop } from './slip-input';

/**
 * The one place where the server's order record becomes a slip's input; the rest of the slip
 * code never reads a record by key.
 */

function textOrNull(value: unknown): string | null {
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'string' || value.trim() === '') return null;
  return value.trim();
}

function rows(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

export function slipOrderOf(record: JsonMap): SlipOrder {
  const customer = isJsonMap(record.customer) ? record.customer : {};
  return {
    orderNo: textOf(record.orderNo),
    customerName: textOf(customer.name),
    customerPhone: textOrNull(customer.phone),
    dueDate: typeof record.dueDate === 'string' ? record.dueDate : null,
    lines: rows(record.items).map((item) => {
      const unitPrice = amountOf(item.unitPrice);
      return {
        garment: textOf(item.garmentType),
        quantity: textOf(item.quantity),
        description: textOrNull(item.description),
        unitPrice,
        amount: unitPrice * amountOf(item.quantity),
      };
    }),
    total: amountOf(record.total),
    paid: amountOf(record.paidAmount),
  };
}

/**
 * One receipt of the record. What the order had been paid once it was in is the order's paid
 * amount less the receipts listed after it (an advance taken at booking may have no receipt).
 */
export function slipPaymentOf(record: JsonMap, receiptNo: string): SlipPayment | null {
  const payments = rows(record.payments);
  const index = payments.findIndex((payment) => textOf(payment.receiptNo) === receiptNo);
  if (index < 0) return null;
  const payment = payments[index]!;
  const later = payments.slice(index + 1).reduce((sum, p) => sum + amountOf(p.amount), 0);
  return {
    receiptNo,
    amount: amountOf(payment.amount),
    mode: textOf(payment.mode),
    reference: textOrNull(payment.reference),
    paidAfter: toPaise(amountOf(record.paidAmount) - later),
  };
}

/** The signed-in shop's name and the branch being worked in, as the profile names them. */
export function slipShopOf(shop: JsonMap | null, branchId: number | null): SlipShop {
  const branches = rows(shop?.branches);
  const branch = branches.find((entry) => entry.id === branchId);
  return {
    name: typeof shop?.name === 'string' ? shop.name.trim() : '',
    branch: branch === undefined ? null : textOrNull(branch.name),
  };
}
