// The payment endpoint: a payment against an order's balance, as the server reads it.
import { float } from '../core/json';
import { modeCode, paymentModes } from '../orders/vocabulary';
import type { WriteRequest } from './request';

export interface PaymentFields {
  amount: number;
  /** Position in `paymentModes`. */
  mode: number;
  reference: string | null;
}

export function paymentRequest(orderId: number, payment: PaymentFields): WriteRequest {
  return {
    path: `/api/orders/${orderId}/payments`,
    body: {
      amount: float(payment.amount),
      mode: modeCode(paymentModes[payment.mode]),
      reference: payment.reference,
    },
  };
}
