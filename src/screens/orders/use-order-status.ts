// Moving the order to another step from its sheet.
import { useConfirm } from '../../ui/confirm-dialog';
import { useSheet } from '../../ui/bottom-sheet';
import { useI18n } from '../../core/services';
import type { OrderRecord } from '../../records/order';
import { useLoadGate } from '../../hooks/load-gate';
import { useStatusChange } from '../../queries/use-status-change';

/** Moving the order to another step: picked from a sheet, a cancellation confirmed first. */
export function useOrderStatus(orderId: number, order: OrderRecord | null) {
  const { t } = useI18n();
  const gate = useLoadGate();
  const sheet = useSheet<string>();
  const confirm = useConfirm();
  const statusChange = useStatusChange();

  const change = async () => {
    const status = await sheet.open();
    if (status === undefined || !gate.isShown()) return;
    // Picking Cancelled for an order already Cancelled skips the question; while `order` is null
    // the question is still asked.
    if (status === 'Cancelled' && order?.status !== 'Cancelled') {
      const sure = await confirm.ask({
        title: t('confirm.cancelTitle'),
        message: t('confirm.cancelMessage'),
        confirm: t('confirm.cancelYes'),
        keep: t('confirm.cancelNo'),
        destructive: true,
      });
      if (!sure || !gate.isShown()) return;
    }
    // The change goes out by id alone when the order is null.
    const changed = { id: orderId, orderNo: order?.orderNo ?? null, phone: order?.customer.phone };
    await statusChange.change(changed, status, t('order.statusupdated'));
  };

  // A change out on any screen, the board's too, holds this order's actions.
  return { sheet, pending: statusChange.pending.has(orderId), change, dialog: confirm.dialog };
}
