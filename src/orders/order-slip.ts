// The texts handed to the customer: slip, receipt and ready messages.
import { fill, type Translate } from '../core/i18n';
import type { OrderItem, OrderRecord } from '../records/order';
import type { Profile } from '../records/profile';
import { whatsAppLink } from './contact-links';
import { dueText, parseDue } from './due-date';
import { money } from './money';
import { totalAdjustment, toPaise } from './order-totals';
import { modeName, statusName } from './vocabulary';

/**
 * The texts handed to the customer. Labels follow the chosen language; names, numbers and
 * garments are the shop's data and go as the server holds them.
 */

function lines(parts: (string | null)[]): string {
  return parts.filter((part): part is string => part !== null).join('\n');
}

/** The shop's name as its first line, when the profile has one. */
function heading(shopName: string): string | null {
  return shopName.trim() === '' ? null : shopName.trim();
}

function lineAmount(item: OrderItem): number {
  return item.unitPrice * item.quantity;
}

function itemLine(item: OrderItem, t: Translate): string {
  const { quantity, unitPrice } = item;
  const values = {
    garment: item.garmentType ?? '-',
    quantity: item.quantityText ?? '-',
    price: money(unitPrice),
    amount: money(lineAmount(item)),
  };
  // One of a garment needs no unit price beside its amount, nor any word.
  if (quantity === 1) return `${values.garment} × ${values.quantity}: ${values.amount}`;
  return fill(t('share.slip.items'), values);
}

/** An order slip: shop, order, customer, garments, total, paid, balance and due date. */
export function orderSlip(order: OrderRecord, shopName: string, t: Translate): string {
  const total = order.total;
  const paid = order.paidAmount;
  const adjustment = totalAdjustment(total, order.items.map(lineAmount));
  return lines([
    heading(shopName),
    fill(t('share.slip.order'), { number: order.orderNo ?? '-' }),
    fill(t('share.slip.customer'), { name: order.customer.name ?? '-' }),
    ...order.items.map((item) => itemLine(item, t)),
    adjustment === null
      ? null
      : fill(t('share.slip.adjustment'), { amount: money(adjustment.amount) }),
    fill(t('share.slip.total'), { amount: money(total) }),
    fill(t('share.slip.paid'), { amount: money(paid) }),
    // A cancelled order owes nothing: it says so in place of a balance.
    order.status === 'Cancelled'
      ? statusName(order.status, t)
      : fill(t('share.slip.balance'), { amount: money(toPaise(total - paid)) }),
    // A slip without a due date says nothing about one rather than "Due -".
    parseDue(order.dueDate) === null ? null : dueText(order.dueDate, true, t),
  ]);
}

export interface Receipt {
  receiptNo: string | null;
  amount: number;
  mode: string | null;
  /** What is still due on the order after this payment. */
  balance: number;
  orderNo: string | null;
}

/** A payment receipt: shop, receipt number, order, amount, mode and the balance left. */
export function receiptText(receipt: Receipt, shopName: string, t: Translate): string {
  return lines([
    heading(shopName),
    fill(t('share.receipt.number'), { number: receipt.receiptNo ?? '-' }),
    fill(t('share.slip.order'), { number: receipt.orderNo ?? '-' }),
    fill(t('share.receipt.amount'), { amount: money(receipt.amount) }),
    fill(t('share.receipt.mode'), { mode: modeName(receipt.mode, t) }),
    fill(t('share.receipt.balance'), { amount: money(toPaise(receipt.balance)) }),
  ]);
}

/** The message that tells the customer the order waits at the shop. */
export function readyMessage(orderNo: string | null, shopName: string, t: Translate): string {
  const shop = shopName.trim();
  const order = orderNo ?? '-';
  return shop === ''
    ? fill(t('share.ready.noshop'), { order })
    : fill(t('share.ready.message'), { order, shop });
}

/** A WhatsApp chat with the customer holding that message, or null when the phone cannot be linked. */
export function readyLink(orderNo: string | null, phone: unknown, shopName: string, t: Translate) {
  return whatsAppLink(phone, readyMessage(orderNo, shopName, t));
}

/** The signed-in shop's name as the profile gives it; empty when it has none. */
export function shopNameOf(shop: Profile['shop']): string {
  return shop?.name ?? '';
}

/**
 * The balance left after a confirmed payment: the order's own when the record on hand already
 * holds that receipt, else the balance it was paid against less the amount.
 */
export function balanceAfter(
  order: OrderRecord | null,
  receiptNo: string,
  amount: number,
  balanceBefore: number,
): number {
  if (order && order.payments.some((payment) => payment.receiptNo === receiptNo)) {
    return toPaise(order.total - order.paidAmount);
  }
  return toPaise(balanceBefore - amount);
}
