// Opens the print sheet on an order's slip or a receipt.
import { useCallback, useState } from 'react';

import { useI18n } from '../core/services';
import type { SlipPayment } from './slip-input';
import { SlipSheet } from './slip-sheet';
import { loadSlipTexts } from './slip-texts';

/** What a print sheet is opened on: an order's slip, or one of its receipts. */
export type SlipTarget =
  | { kind: 'slip'; orderId: number }
  | {
      kind: 'receipt';
      orderId: number;
      receiptNo: string;
      /** From the payment's answer, for as long as the record on hand does not list it yet. */
      fallback: SlipPayment | null;
    };

export interface SlipSheetProps {
  target: SlipTarget;
  onClose: () => void;
  /** A message for the screen's snack bar, once the sheet has closed. */
  say: (text: string) => void;
}

/**
 * The print sheet of a screen. The sheet comes with the screens that open it (on the web it
 * shares their chunk, so the code it shares with them stays out of the start script); its texts
 * are fetched when it first opens, and the page, its QR code and the printers once it shows.
 * `open` answers false when the texts could not be fetched, so the screen can say so.
 */
export function useSlipSheet(say: (text: string) => void) {
  const i18n = useI18n();
  const [target, setTarget] = useState<SlipTarget | null>(null);
  const open = useCallback(
    async (next: SlipTarget): Promise<boolean> => {
      try {
        await loadSlipTexts(i18n);
      } catch {
        return false;
      }
      setTarget(next);
      return true;
    },
    [i18n],
  );
  const close = useCallback(() => setTarget(null), []);
  const element = target !== null ? <SlipSheet target={target} onClose={close} say={say} /> : null;
  return { open, element };
}
