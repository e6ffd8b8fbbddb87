// The stand-in as the model-based test sees it: its ledger of writes, its log, its power switch.
import type { Ledger } from '../../server/test-hooks/ledger';

export type { Ledger };

export interface LoggedRequest {
  method: string;
  path: string;
  status?: number;
  headers: Record<string, string>;
}

export class Shop {
  constructor(readonly url: string) {}

  private async call(method: string, pathName: string, body?: unknown): Promise<unknown> {
    const response = await fetch(this.url + pathName, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${pathName}: ${response.status}`);
    return response.json();
  }

  ledger = () => this.call('GET', '/__test/ledger') as Promise<Ledger>;
  log = () => this.call('GET', '/__test/requests') as Promise<LoggedRequest[]>;
  reset = () => this.call('POST', '/__test/reset', {});
  power = (down: boolean) => this.call('POST', '/__test/power', { down });
  expireAccess = () => this.call('POST', '/__test/expire-access', {});
  clearFaults = () => this.call('DELETE', '/__test/faults');
  /** The next write's answer is lost after the server has acted on it. */
  loseNextWriteAnswer = (kind: 'dropAfterWrite' | 'holdAfterWrite') =>
    this.call('POST', '/__test/faults', { method: 'POST', path: '/api/*', kind, times: 1 });
  /** The next read gets no answer until the app gives up. */
  holdNextRead = () =>
    this.call('POST', '/__test/faults', { method: 'GET', path: '/api/*', kind: 'silent' });
}

/** Writes the ledger holds beyond `start`, by what they are. */
export function writesSince(start: Ledger, now: Ledger, shopId: number) {
  const before = new Map(start.orders.map((o) => [o.id, o]));
  let receipts = 0;
  let statuses = 0;
  let bookings = 0;
  const perOrder: { orderNo: string; receipts: number; statuses: number }[] = [];
  for (const order of now.orders) {
    if (order.shopId !== shopId) continue;
    const old = before.get(order.id);
    if (!old) {
      bookings++;
      // A booking's advance is its own receipt and its first status is the booking's.
      statuses += order.statuses.length - 1;
      perOrder.push({ orderNo: order.orderNo, receipts: 0, statuses: order.statuses.length - 1 });
      continue;
    }
    const r = order.receipts.length - old.receipts.length;
    const s = order.statuses.length - old.statuses.length;
    receipts += r;
    statuses += s;
    if (r || s) perOrder.push({ orderNo: order.orderNo, receipts: r, statuses: s });
  }
  const customers =
    now.customers.filter((c) => c.shopId === shopId).length -
    start.customers.filter((c) => c.shopId === shopId).length;
  return { receipt: receipts, status: statuses, booking: bookings, customer: customers, perOrder };
}
