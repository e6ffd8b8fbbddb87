// The answer to a recorded payment, read once.
import { isJsonMap } from '../core/http-answer';
import { amountOf, shownText } from './read';

/**
 * The answer to a recorded payment. The interface promises "receiptNo"; the amount and mode,
 * when a server echoes them, are what it stored.
 */
export interface PaymentAnswer {
  /** Null when the answer did not carry one: the payment is stored all the same. */
  receiptNo: string | null;
  amount: number | null;
  mode: string | null;
}

export function paymentAnswer(data: unknown): PaymentAnswer {
  const map = isJsonMap(data) ? data : {};
  const amount = amountOf(map.amount);
  return {
    receiptNo: shownText(map.receiptNo),
    amount: typeof map.amount === 'number' && Number.isFinite(amount) ? amount : null,
    mode: typeof map.mode === 'string' ? map.mode : null,
  };
}
