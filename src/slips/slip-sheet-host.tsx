import { useCallback, useState } from 'react';

import type { SlipPayment } from './slip-input';
import { SlipSheet } from './slip-sheet';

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
 * shares their chunk, so the code it shares with them stays out of the start script); the page,
 * its QR code and the printers are fetched when the sheet opens. `open` answers whether the sheet
 * is shown, so a screen can say so when it is not.
 */
export function useSlipSheet(say: (text: string) => void) {
  const [target, setTarget] = useState<SlipTarget | null>(null);
  const open = useCallback((next: SlipTarget): Promise<boolean> => {
    setTarget(next);
    return Promise.resolve(true);
  }, []);
  const close = useCallback(() => setTarget(null), []);
  const element = target !== null ? <SlipSheet target={target} onClose={close} say={say} /> : null;
  return { open, element };
}
