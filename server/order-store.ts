// A branch's orders as the order and payment routes find them, and a payment recorded on one.
import type { FastifyRequest } from 'fastify';
import {
  type Order,
  type Payment,
  PAYMENT_MODES,
  balanceOf,
  nextReceiptNo,
  round2,
} from './domain';
import { type ServerContext, branchOf, fail } from './http';
import { PAISA_EPSILON } from './policy';

export const customerOf = (ctx: ServerContext, order: Order) =>
  ctx.state.customers.find((c) => c.id === order.customerId);

// An order of another branch is as invisible as one that does not exist.
export function orderFor(
  ctx: ServerContext,
  request: FastifyRequest<{ Params: { id: string } }>,
): Order {
  const branch = branchOf(request);
  const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : NaN;
  const order = ctx.state.orders.find((o) => o.id === id && o.branchId === branch.id);
  if (!order) fail(404, 'not_found');
  return order;
}

export function paymentJson(p: Payment) {
  return {
    id: p.id,
    receiptNo: p.receiptNo,
    mode: PAYMENT_MODES[p.mode - 1],
    reference: p.reference,
    amount: p.amount,
    paidAt: new Date(p.paidAt).toISOString(),
  };
}

export function recordPayment(
  ctx: ServerContext,
  order: Order,
  amount: number,
  mode: number,
  reference: string | null,
): Payment {
  const shop = ctx.state.shops.find((s) => s.id === order.shopId);
  if (!shop) fail(404, 'not_found');
  // A payment within half a paisa of the balance settles it exactly.
  const balance = balanceOf(order);
  const payment: Payment = {
    id: ctx.state.nextId.payment++,
    receiptNo: nextReceiptNo(shop),
    mode,
    reference: reference === null || reference.trim() === '' ? null : reference.trim(),
    amount: Math.abs(amount - balance) <= PAISA_EPSILON ? balance : round2(amount),
    paidAt: ctx.now(),
  };
  order.payments.push(payment);
  return payment;
}
