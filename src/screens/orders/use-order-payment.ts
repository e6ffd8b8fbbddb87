// Taking a payment on the order page: sheet, write and outcome.
import { useRef, useState } from 'react';

import { paymentRequest } from '../../api/payments';
import { useSheet } from '../../ui/bottom-sheet';
import { useToast } from '../../ui/toast';
import { useIdempotentWrite } from '../../queries/use-idempotent-write';
import { friendlyError } from '../../core/error-sentences';
import { errorCode } from '../../core/http-answer';
import type { WriteOutcome } from '../../core/idempotent-write';
import { fill, type Translate } from '../../core/i18n';
import { useI18n } from '../../core/services';
import type { OrderRecord } from '../../records/order';
import { paymentAnswer } from '../../records/payment';
import { useLoadGate } from '../../hooks/load-gate';
import type { PaymentInput } from './payment-sheet';
import { refusals } from '../../orders/typed-numbers';
import { useOrderReloads } from '../../queries/use-orders';
import type { NewReceipt } from './use-order-share';
import { paymentModes } from '../../orders/vocabulary';

/** What a confirmed payment's answer says for its receipt; null without a receipt number. */
function paidReceipt(outcome: WriteOutcome, input: PaymentInput) {
  if (outcome.kind !== 'done') return null;
  const answer = paymentAnswer(outcome.response.data);
  if (answer.receiptNo === null) return null;
  return {
    receiptNo: answer.receiptNo,
    amount: answer.amount ?? input.amount,
    mode: answer.mode ?? paymentModes[input.mode],
  };
}

/** What a payment's answer says on screen. */
function paymentOutcome(outcome: WriteOutcome, t: Translate): string {
  if (outcome.kind === 'unconfirmed') return t('write.payment.unconfirmed');
  if (outcome.kind === 'refused') return friendlyError(outcome.error, t);
  const { receiptNo } = paymentAnswer(outcome.response.data);
  // A stored payment whose receipt number did not come back is still a payment.
  return receiptNo !== null
    ? fill(t('order.receiptcreated'), { number: receiptNo })
    : t('payment.recorded');
}

interface Options {
  orderId: number;
  order: OrderRecord | null;
  /** Loads the order again and yields it as the server now holds it. */
  refetch: () => Promise<{ data?: OrderRecord | null }>;
  /** The receipt offered with a confirmed payment's message. */
  onReceipt: (receipt: NewReceipt) => void;
}

/**
 * Recording a payment on the order. The sheet stays open while the payment is out and closes
 * only on a confirmed success; every other outcome is said inside it.
 */
export function useOrderPayment({ orderId, order, refetch, onReceipt }: Options) {
  const { t } = useI18n();
  const gate = useLoadGate();
  const toast = useToast();
  const reloads = useOrderReloads();
  const sheet = useSheet<undefined>();
  const payments = useIdempotentWrite();
  // The sheet's opening is the intent: once its payment is done, no press of it sends again.
  const spent = useRef(false);
  const [done, setDone] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const total = order ? order.total : NaN;
  const paid = order ? order.paidAmount : NaN;

  // After a write, the page loads again; a failed reload keeps the record on screen.
  const load = () => reloads.order(orderId);

  const open = () => {
    setMessage(null);
    spent.current = false;
    setDone(false);
    payments.begin();
    void sheet.open();
  };

  // A payment that is out keeps the sheet open until its answer.
  const dismiss = () => {
    if (!payments.isPending) sheet.close();
  };

  const add = async (input: PaymentInput) => {
    if (spent.current) return;
    const trimmed = input.reference.trim();
    const reference = trimmed === '' ? null : trimmed;
    const outcome = await payments.send(
      paymentRequest(orderId, { amount: input.amount, mode: input.mode, reference }),
    );
    if (outcome === null || !gate.isShown()) return;
    const text = paymentOutcome(outcome, t);
    if (outcome.kind === 'done') {
      spent.current = true;
      setDone(true);
      sheet.close();
      const receipt = paidReceipt(outcome, input);
      const offer =
        receipt === null
          ? undefined
          : {
              label: t('share.receiptaction'),
              onPress: () =>
                onReceipt({
                  ...receipt,
                  reference,
                  paidBefore: paid,
                  balanceBefore: total - paid,
                  orderNo: order?.orderNo ?? null,
                }),
            };
      toast(text, offer);
      // The order on screen follows the server.
      await load();
    } else if (
      outcome.kind === 'refused' &&
      errorCode(outcome.error) === 'amount_exceeds_balance'
    ) {
      // The balance the server holds now, which another payment may have lowered meanwhile.
      const fresh = (await refetch()).data;
      if (!gate.isShown()) return;
      const balance = fresh ? fresh.total - fresh.paidAmount : total - paid;
      setMessage(refusals.overBalance(balance)(t));
    } else {
      setMessage(text);
      // Behind the sheet, which stays open.
      await load();
    }
  };

  return {
    sheet,
    pending: payments.isPending,
    // The form takes no press from the first until the sheet has gone, also while it closes.
    locked: payments.isPending || done,
    message,
    balance: total - paid,
    open,
    dismiss,
    add,
  };
}
