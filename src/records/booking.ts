// The answer to a new order, read once.
import { mapOf } from './read';

/** The new order as the answer of POST /api/orders names it, where it does. */
export interface Booked {
  id: number | null;
  orderNo: string | null;
}

/** The server need not say which order it made; what it says is read, nothing more. */
export function booked(answer: unknown): Booked {
  const { id, orderNo } = mapOf(answer);
  return {
    id: typeof id === 'number' && Number.isInteger(id) ? id : null,
    orderNo:
      typeof orderNo === 'string' && orderNo.trim() !== ''
        ? orderNo
        : typeof orderNo === 'number'
          ? String(orderNo)
          : null,
  };
}
