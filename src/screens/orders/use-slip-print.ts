// Printing an order's slip from a list.
import { useCallback } from 'react';

import { useToast } from '../../ui/toast';
import { useI18n } from '../../core/services';
import { useSlipSheet } from '../../slips/slip-sheet-host';
import { useLoadGate } from '../../hooks/load-gate';

/**
 * Printing an order's slip from a list: `print(orderId)` opens the print sheet, or says so
 * when the sheet's code could not be fetched. Put `element` in the screen.
 */
export function useSlipPrint() {
  const { t } = useI18n();
  const gate = useLoadGate();
  const say = useToast();
  const { open, element } = useSlipSheet(say);
  const print = useCallback(
    async (orderId: number) => {
      if (!(await open({ kind: 'slip', orderId })) && gate.isShown()) say(t('slip.failed'));
    },
    [open, gate, say, t],
  );
  return { print, element };
}
