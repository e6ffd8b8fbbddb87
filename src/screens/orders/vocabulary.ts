import type { Translate } from '../../core/i18n';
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

export type OrderStatus = (typeof orderStatuses)[number];
export type PaymentMode = (typeof paymentModes)[number];

const statusNames: Record<OrderStatus, (t: Translate) => string> = {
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
};

const modeNames: Record<PaymentMode, (t: Translate) => string> = {
  Cash: (t) => t('payment.cash'),
  Card: (t) => t('payment.card'),
  Upi: (t) => t('payment.upi'),
  BankTransfer: (t) => t('payment.banktransfer'),
  Other: (t) => t('payment.other'),
};

function known<K extends string>(table: Record<K, unknown>, value: unknown): value is K {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(table, value);
}

/**
 * How a status is shown; the wire and the records keep the server's name. A name this app does
 * not know is shown as the server sent it.
 */
export function statusName(status: unknown, t: Translate): string {
  return known(statusNames, status) ? statusNames[status](t) : textOf(status);
}

/** How a payment mode is shown, like `statusName`. */
export function modeName(mode: unknown, t: Translate): string {
  return known(modeNames, mode) ? modeNames[mode](t) : textOf(mode);
}
