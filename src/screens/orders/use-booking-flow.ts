// Booking from the list, and the message that opens the new order.
import { useCallback } from 'react';

import { useToast, type ToastAction } from '../../ui/toast';
import { fill } from '../../core/i18n';
import { useI18n } from '../../core/services';
import { openForResult } from '../../navigation/results';
import type { Navigation } from '../../navigation/routes';
import { useLoadGate } from '../../hooks/load-gate';
import type { Booked } from '../../orders/new-order-booking';
import type { Customer } from '../../records/customer';
import { useOrderReloads } from '../../queries/use-orders';

/**
 * New order from the list: once booked, the message names the order and offers to open it or
 * print its slip, and the lists load again.
 */
export function useBookingFlow(
  navigation: Pick<Navigation, 'push'>,
  openOrder: (orderId: number) => Promise<void>,
  printSlip: (orderId: number) => Promise<void>,
) {
  const { t } = useI18n();
  const gate = useLoadGate();
  const toast = useToast();
  const reloads = useOrderReloads();
  /** `customer`: the form opens with this one chosen. */
  return useCallback(
    async (customer?: Customer) => {
      const booked = await openForResult<Booked, 'NewOrder'>(
        navigation,
        'NewOrder',
        customer ? { customer } : {},
      );
      if (booked === undefined || !gate.isShown()) return;
      // Each offer only where the answer named the order.
      const { id } = booked;
      const offers: ToastAction[] =
        id === null
          ? []
          : [
              { label: t('booking.open'), onPress: () => void openOrder(id) },
              { label: t('slip.printslip'), onPress: () => void printSlip(id) },
            ];
      toast(
        booked.orderNo === null
          ? t('booking.booked')
          : fill(t('booking.bookedNo'), { order: booked.orderNo }),
        offers,
      );
      await reloads.lists();
    },
    [navigation, gate, t, toast, openOrder, printSlip, reloads],
  );
}
