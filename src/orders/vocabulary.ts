// Order statuses and payment modes: their wire codes and shown names.
import type { Translate } from '../core/i18n';
import { textOf } from './record';

/** Production order; a status's code on the wire is its position counted from 1. */
export const orderStatuses = [
  'Booked',
  'FabricReceived',
  'Cutting',
  'Stitching',
  'Finishing',
  'QualityCheck',
  'Trial',
  'Ready',
  'Delivered',
  'Cancelled',
] as const;

/** A payment mode's code on the wire is its position counted from 1. */
export const paymentModes = ['Cash', 'Card', 'Upi', 'BankTransfer', 'Other'] as const;

export function statusCode(name: string): number {
  return (orderStatuses as readonly string[]).indexOf(name) + 1;
}

export function modeCode(name: string): number {
  return (paymentModes as readonly string[]).indexOf(name) + 1;
}

export type OrderStatus = (typeof orderStatuses)[number];
export type PaymentMode = (typeof paymentModes)[number];

/** How each name the server sends is shown; a status and a payment mode never share one. */
const shownNames: Record<OrderStatus | PaymentMode, (t: Translate) => string> = {
  Booked: (t) => t('status.booked'),
  FabricReceived: (t) => t('status.fabricreceived'),
  Cutting: (t) => t('status.cutting'),
  Stitching: (t) => t('status.stitching'),
  Finishing: (t) => t('status.finishing'),
  QualityCheck: (t) => t('status.qualitycheck'),
  Trial: (t) => t('status.trial'),
  Ready: (t) => t('status.ready'),
  Delivered: (t) => t('status.delivered'),
  Cancelled: (t) => t('status.cancelled'),
  Cash: (t) => t('payment.cash'),
  Card: (t) => t('payment.card'),
  Upi: (t) => t('payment.upi'),
  BankTransfer: (t) => t('payment.banktransfer'),
  Other: (t) => t('payment.other'),
};

/** The name as shown when it is one of `known`, else as the server sent it. */
function shownName<K extends OrderStatus | PaymentMode>(
  known: readonly K[],
  value: unknown,
  t: Translate,
): string {
  return known.includes(value as K) ? shownNames[value as K](t) : textOf(value);
}

/**
 * How a status is shown; the wire and the records keep the server's name. A name this app does
 * not know is shown as the server sent it.
 */
export function statusName(status: unknown, t: Translate): string {
  return shownName(orderStatuses, status, t);
}

/** How a payment mode is shown, like `statusName`. */
export function modeName(mode: unknown, t: Translate): string {
  return shownName(paymentModes, mode, t);
}
