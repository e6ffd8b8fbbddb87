import { isJsonMap, type JsonMap } from '../../core/api';
import { fill, type Translate } from '../../core/i18n';
import { whatsAppLink } from '../customers/contact-links';
import { dueText, parseDue } from './due-date';
import { money } from './money';
import { totalAdjustment, toPaise } from './order-totals';
import { amountOf, textOf } from './record';
import { modeName } from './vocabulary';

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

function lineAmount(item: JsonMap): number {
  return amountOf(item.unitPrice) * amountOf(item.quantity);
}

function itemLine(item: JsonMap, t: Translate): string {
  const quantity = amountOf(item.quantity);
  const unitPrice = amountOf(item.unitPrice);
  const values = {
    garment: textOf(item.garmentType),
    quantity: textOf(item.quantity),
    price: money(unitPrice),
    amount: money(lineAmount(item)),
  };
  // One of a garment needs no unit price beside its amount, nor any word.
  if (quantity === 1) return `${values.garment} × ${values.quantity}: ${values.amount}`;
  return fill(t('share.slip.items'), values);
}

/** An order slip: shop, order, customer, garments, total, paid, balance and due date. */
export function orderSlip(order: JsonMap, shopName: string, t: Translate): string {
  const customer = isJsonMap(order.customer) ? order.customer : {};
  const items = Array.isArray(order.items) ? order.items.filter(isJsonMap) : [];
  const total = amountOf(order.total);
  const paid = amountOf(order.paidAmount);
  const adjustment = totalAdjustment(total, items.map(lineAmount));
  return lines([
    heading(shopName),
    fill(t('share.slip.order'), { number: textOf(order.orderNo) }),
    fill(t('share.slip.customer'), { name: textOf(customer.name) }),
    ...items.map((item) => itemLine(item, t)),
    adjustment === null
      ? null
      : fill(adjustment.kind === 'charges' ? t('share.slip.charges') : t('share.slip.discount'), {
          amount: money(adjustment.amount),
        }),
    fill(t('share.slip.total'), { amount: money(total) }),
    fill(t('share.slip.paid'), { amount: money(paid) }),
    fill(t('share.slip.balance'), { amount: money(toPaise(total - paid)) }),
    // A slip without a due date says nothing about one rather than "Due -".
    parseDue(order.dueDate) === null ? null : dueText(order.dueDate, true, t),
  ]);
}

export interface Receipt {
  receiptNo: unknown;
  amount: number;
  mode: unknown;
  /** What is still due on the order after this payment. */
  balance: number;
  orderNo: unknown;
}

/** A payment receipt: shop, receipt number, order, amount, mode and the balance left. */
export function receiptText(receipt: Receipt, shopName: string, t: Translate): string {
  return lines([
    heading(shopName),
    fill(t('share.receipt.number'), { number: textOf(receipt.receiptNo) }),
    fill(t('share.slip.order'), { number: textOf(receipt.orderNo) }),
    fill(t('share.receipt.amount'), { amount: money(receipt.amount) }),
    fill(t('share.receipt.mode'), { mode: modeName(receipt.mode, t) }),
    fill(t('share.receipt.balance'), { amount: money(toPaise(receipt.balance)) }),
  ]);
}

/** The message that tells the customer the order waits at the shop. */
export function readyMessage(orderNo: unknown, shopName: string, t: Translate): string {
  const shop = shopName.trim();
  return shop === ''
    ? fill(t('share.ready.noshop'), { order: textOf(orderNo) })
    : fill(t('share.ready.message'), { order: textOf(orderNo), shop });
}

/** A WhatsApp chat with the customer holding that message, or null when the phone cannot be linked. */
export function readyLink(orderNo: unknown, phone: unknown, shopName: string, t: Translate) {
  return whatsAppLink(phone, readyMessage(orderNo, shopName, t));
}

/** The signed-in shop's name as the profile gives it; empty when it has none. */
export function shopNameOf(shop: JsonMap | null): string {
  const name = shop?.name;
  return typeof name === 'string' ? name : '';
}

/**
 * The balance left after a confirmed payment: the order's own when the record on hand already
 * holds that receipt, else the balance it was paid against less the amount.
 */
export function balanceAfter(
  order: JsonMap | null,
  receiptNo: unknown,
  amount: number,
  balanceBefore: number,
): number {
  const payments = Array.isArray(order?.payments) ? order.payments.filter(isJsonMap) : [];
  if (order && payments.some((payment) => payment.receiptNo === receiptNo)) {
    return toPaise(amountOf(order.total) - amountOf(order.paidAmount));
  }
  return toPaise(balanceBefore - amount);
}
