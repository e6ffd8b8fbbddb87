// Sharing and printing an order's slip and receipts.
import { useEffect, useRef } from 'react';

import { useShareText } from '../../device/share-text';
import { useToast } from '../../ui/toast';
import { useI18n, useSessionOnce } from '../../core/services';
import type { OrderRecord } from '../../records/order';
import type { SlipPayment } from '../../slips/slip-input';
import { useSlipSheet } from '../../slips/slip-sheet-host';
import { useLoadGate } from '../../hooks/load-gate';
import { balanceAfter, orderSlip, receiptText, shopNameOf } from '../../orders/order-slip';
import { toPaise } from '../../orders/order-totals';

/** A payment the server confirmed with a receipt number, with the order as it stood before it. */
export interface NewReceipt extends Omit<SlipPayment, 'paidAfter'> {
  paidBefore: number;
  balanceBefore: number;
  orderNo: string | null;
}

/**
 * The order's slip and receipts: each opens its print sheet, and where the sheet's code cannot
 * be had, the slip and a new receipt go out as text instead.
 */
export function useOrderShare(orderId: number, order: OrderRecord | null) {
  const { t } = useI18n();
  const session = useSessionOnce();
  const toast = useToast();
  const gate = useLoadGate();
  const share = useShareText();
  const slips = useSlipSheet((text) => toast(text));
  // The record as now shown, for a receipt offered before the page loaded again.
  const shown = useRef(order);
  useEffect(() => {
    shown.current = order;
  }, [order]);

  const shareText = async (text: string) => {
    const outcome = await share(text);
    if (!gate.isShown()) return;
    if (outcome === 'copied') toast(t('share.copied'));
    else if (outcome === 'failed') toast(t('share.failed'), undefined, 'refusal');
  };

  const slip = async (record: OrderRecord) => {
    if (!(await slips.open({ kind: 'slip', orderId }))) {
      await shareText(orderSlip(record, shopNameOf(session.shop), t));
    }
  };

  const receipt = (receiptNo: string) =>
    void slips.open({ kind: 'receipt', orderId, receiptNo, fallback: null }).then((opened) => {
      if (!opened && gate.isShown()) toast(t('slip.failed'), undefined, 'refusal');
    });

  const newReceipt = ({ paidBefore, balanceBefore, orderNo, ...payment }: NewReceipt) => {
    const fallback = { ...payment, paidAfter: toPaise(paidBefore + payment.amount) };
    void slips
      .open({ kind: 'receipt', orderId, receiptNo: payment.receiptNo, fallback })
      .then(async (opened) => {
        if (opened) return;
        const { receiptNo, amount, mode } = payment;
        const balance = balanceAfter(shown.current, receiptNo, amount, balanceBefore);
        const text = receiptText(
          { receiptNo, amount, mode, balance, orderNo },
          shopNameOf(session.shop),
          t,
        );
        await shareText(text);
      });
  };

  return { slip, receipt, newReceipt, element: slips.element };
}
