import { useCallback, useEffect, useState, type ComponentType } from 'react';

import type { SlipPayment } from './slip-input';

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

type SheetModule = { SlipSheet: ComponentType<SlipSheetProps> };

let loaded: SheetModule | undefined;
let pending: Promise<SheetModule> | undefined;

// The sheet is a chunk of its own on the web, so no screen's code grows by it.
function loadSheet(): Promise<SheetModule> {
  pending ??= import('./slip-sheet').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // Forgotten, so the next attempt fetches again.
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/**
 * The print sheet of a screen. `open` answers false when the sheet's code could not be fetched,
 * so the screen can fall back or say so. The code is fetched while the screen is shown.
 */
export function useSlipSheet(say: (text: string) => void) {
  const [target, setTarget] = useState<SlipTarget | null>(null);
  useEffect(() => {
    loadSheet().catch(() => undefined);
  }, []);
  const open = useCallback(async (next: SlipTarget): Promise<boolean> => {
    try {
      await loadSheet();
    } catch {
      return false;
    }
    setTarget(next);
    return true;
  }, []);
  const close = useCallback(() => setTarget(null), []);
  const Sheet = loaded?.SlipSheet;
  const element =
    target !== null && Sheet !== undefined ? (
      <Sheet target={target} onClose={close} say={say} />
    ) : null;
  return { open, element };
}
