// What the stand-in holds of the shop's writes, for a test to set beside its own model of them.
import { balanceOf, paidAmount, type State } from '../domain';

export interface LedgerOrder {
  id: number;
  shopId: number;
  orderNo: string;
  branchId: number;
  customerId: number;
  status: number;
  total: number;
  paid: number;
  balance: number;
  receipts: { receiptNo: string; amount: number; paidAt: string }[];
  /** Every status the order has been given, the booking's own first. */
  statuses: { status: number; at: string }[];
}

export interface Ledger {
  orders: LedgerOrder[];
  customers: { id: number; shopId: number; name: string; phone: string }[];
}

export function ledgerOf(state: State): Ledger {
  return {
    orders: state.orders.map((order) => ({
      id: order.id,
      shopId: order.shopId,
      orderNo: order.orderNo,
      branchId: order.branchId,
      customerId: order.customerId,
      status: order.status,
      total: order.total,
      paid: paidAmount(order),
      balance: balanceOf(order),
      receipts: order.payments.map((p) => ({
        receiptNo: p.receiptNo,
        amount: p.amount,
        paidAt: new Date(p.paidAt).toISOString(),
      })),
      statuses: order.history.map((h) => ({ status: h.status, at: new Date(h.at).toISOString() })),
    })),
    customers: state.customers.map(({ id, shopId, name, phone }) => ({ id, shopId, name, phone })),
  };
}
