// The order endpoints: where each request goes, what it sends, and the answers it reads.
import type { Api, Preview, Query } from '../core/api';
import { float } from '../core/json';
import type { Customer } from '../records/customer';
import { type CountedItem, dueDateText } from '../orders/new-order-booking';
import { modeCode, statusCode } from '../orders/vocabulary';
import type { WriteRequest } from './request';

/**
 * The orders of the chosen branch, all or of one status, as sent; `preview` sees the first of a
 * long list before the rest has arrived.
 */
export async function fetchOrders(
  api: Api,
  status: string | null,
  preview?: Preview,
): Promise<unknown> {
  const query: Query = status === null ? {} : { status };
  return (await api.get('/api/orders', { expect: 'list', query, preview })).data;
}

/** One order with its garments and receipts, as sent. */
export async function fetchOrder(api: Api, orderId: number): Promise<unknown> {
  return (await api.get(`/api/orders/${orderId}`, { expect: 'object' })).data;
}

/** An order moved to the named status. */
export function statusRequest(orderId: number, status: string): WriteRequest {
  return {
    path: `/api/orders/${orderId}/status`,
    body: { status: statusCode(status), note: null },
  };
}

export interface BookingForm {
  customer: Customer;
  due: Date;
  rush: boolean;
  items: readonly CountedItem[];
  taxPercent: number;
  advance: number;
}

/** A new order; the body's key order is the server's documented order. */
export function bookingRequest(form: BookingForm): WriteRequest {
  const body = {
    // The server's own identifier, passed back untouched.
    customerId: form.customer.id ?? null,
    // The working branch travels in the X-Branch-Id header.
    branchId: null,
    dueDate: dueDateText(form.due),
    isRush: form.rush,
    isAlterationOnly: false,
    discount: 0,
    taxPercent: float(form.taxPercent),
    notes: null,
    items: form.items.map((item) => ({
      garmentType: item.garmentType,
      description: null,
      styleOptions: null,
      customerSuppliedFabric: false,
      quantity: item.quantity,
      unitPrice: float(item.unitPrice),
      measurementSetId: null,
      assignedTailorId: null,
    })),
    advanceAmount: float(form.advance),
    // The advance taken at booking is always cash, as the field says.
    advanceMode: modeCode('Cash'),
    advanceReference: null,
  };
  return { path: '/api/orders', body };
}
