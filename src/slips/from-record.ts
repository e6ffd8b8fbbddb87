// The order record turned into a slip's input.
import type { OrderRecord } from '../records/order';
import type { Profile } from '../records/profile';
import { toPaise } from '../orders/order-totals';
import type { SlipOrder, SlipPayment, SlipShop } from './slip-input';

/**
 * The one place where the typed order record becomes a slip's input; the page never reads a
 * record itself.
 */

function filled(text: string | null): string | null {
  return text === null || text.trim() === '' ? null : text.trim();
}

export function slipOrderOf(record: OrderRecord): SlipOrder {
  return {
    orderNo: record.orderNo ?? '-',
    customerName: record.customer.name ?? '-',
    customerPhone: filled(record.customer.phone),
    dueDate: record.dueDate,
    lines: record.items.map((item) => ({
      garment: item.garmentType ?? '-',
      quantity: item.quantityText ?? '-',
      description: filled(item.description),
      unitPrice: item.unitPrice,
      amount: item.unitPrice * item.quantity,
    })),
    total: record.total,
    paid: record.paidAmount,
    cancelled: record.status === 'Cancelled',
  };
}

/**
 * One receipt of the record. What the order had been paid once it was in is the order's paid
 * amount less the receipts listed after it (an advance taken at booking may have no receipt).
 */
export function slipPaymentOf(record: OrderRecord, receiptNo: string): SlipPayment | null {
  const index = record.payments.findIndex((payment) => payment.receiptNo === receiptNo);
  if (index < 0) return null;
  const payment = record.payments[index]!;
  const later = record.payments.slice(index + 1).reduce((sum, p) => sum + p.amount, 0);
  return {
    receiptNo,
    amount: payment.amount,
    mode: payment.mode ?? '-',
    reference: filled(payment.reference),
    paidAfter: toPaise(record.paidAmount - later),
    paidAt: payment.paidAt,
  };
}

/** The signed-in shop's name and the branch being worked in, as the profile names them. */
export function slipShopOf(shop: Profile['shop'], branchId: number | null): SlipShop {
  const branch = shop?.branches.find((entry) => entry.id === branchId);
  return {
    name: shop?.name.trim() ?? '',
    branch: branch ? filled(branch.name) : null,
  };
}
