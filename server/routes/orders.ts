// The branch's orders: the list, one order, a status change and booking a new one.
import type { FastifyInstance } from 'fastify';
import {
  type OrderItem,
  type Order,
  ORDER_STATUSES,
  PAYMENT_MODES,
  STATUS_CANCELLED,
  STATUS_DELIVERED,
  balanceOf,
  nextOrderNo,
  orderTotal,
  paidAmount,
  round2,
} from '../domain';
import type { Answers } from '../answers';
import { isDueDate, isDueDateInRange } from '../due-date';
import { type ServerContext, authOf, branchOf, fail, hasModule } from '../http';
import { customerOf, orderFor, paymentJson, recordPayment } from '../order-store';
import { CAN, PAISA_EPSILON, isProductionStep } from '../policy';
import {
  MAX_AMOUNT,
  MAX_ITEMS,
  MAX_LENGTH as MAX,
  MAX_QUANTITY,
  boolean,
  bodySchema,
  integer,
  money,
  nameText,
  nullableInteger,
  text,
  typedText,
} from '../schemas';
import { hasVisible } from '../text-checks';
import { answer } from './answer';

/**
 * The status is a position in ORDER_STATUSES counted from 1, not a name; the answers turn it back
 * into the name.
 */
interface StatusBody {
  status: number;
  note: string | null;
}
/**
 * The content of styleOptions is never looked at here, only stored, so its type stays unknown.
 */
interface BookingItem {
  garmentType: string;
  description: string | null;
  styleOptions: unknown;
  customerSuppliedFabric: boolean;
  quantity: number;
  unitPrice: number;
  measurementSetId: number | null;
  assignedTailorId: number | null;
}
/**
 * A null branchId means the branch the request already works in. An order without an advance has
 * advanceAmount 0, but advanceMode must still be a valid mode number.
 */
interface BookingBody {
  customerId: number;
  branchId: number | null;
  dueDate: string;
  isRush: boolean;
  isAlterationOnly: boolean;
  discount: number;
  taxPercent: number;
  notes: string | null;
  items: BookingItem[];
  advanceAmount: number;
  advanceMode: number;
  advanceReference: string | null;
}

/**
 * Checks shapes and ranges only. Rules that need several fields or stored data are left to the
 * handler, and so is an empty item list, which passes here and is refused there as invalid_order.
 */
const bookingBody = bodySchema({
  customerId: integer(),
  branchId: nullableInteger,
  dueDate: text(MAX.dueDate),
  isRush: boolean,
  isAlterationOnly: boolean,
  discount: money,
  taxPercent: { type: 'number', minimum: 0, maximum: 100, wholePaise: true },
  notes: typedText(MAX.notes),
  items: {
    type: 'array',
    maxItems: MAX_ITEMS,
    items: bodySchema({
      garmentType: nameText(MAX.garment),
      description: typedText(MAX.description),
      styleOptions: { smallJson: true },
      customerSuppliedFabric: boolean,
      quantity: integer(1, MAX_QUANTITY),
      unitPrice: money,
      measurementSetId: nullableInteger,
      assignedTailorId: nullableInteger,
    }),
  },
  advanceAmount: money,
  advanceMode: integer(1, PAYMENT_MODES.length),
  advanceReference: typedText(MAX.reference),
});

/**
 * Leaves out the fabric flag, style options, measurement set and tailor, which are stored with the
 * item but not part of this answer.
 */
function itemJson(i: OrderItem) {
  return {
    id: i.id,
    garmentType: i.garmentType,
    quantity: i.quantity,
    description: i.description,
    unitPrice: i.unitPrice,
  };
}

export function registerOrderRoutes(app: FastifyInstance, ctx: ServerContext, answers: Answers) {
  app.get<{ Querystring: { status?: string } }>(
    '/api/orders',
    {
      config: { modules: CAN.readOrders },
      schema: {
        querystring: { type: 'object', properties: { status: text(MAX.query) } },
        response: answer(answers.orderList),
      },
    },
    async (request) => {
      const branch = branchOf(request);
      const { status } = request.query;
      // Stays undefined when no status was asked for, which the filter below takes as all
      // statuses.
      let code: number | undefined;
      if (status !== undefined) {
        // Adding 1 turns the index into the stored number: the first name gives 1, and an unknown
        // one gives -1 + 1 = 0, which is refused. Stored orders depend on the sequence of
        // ORDER_STATUSES, so reordering it would change what they mean.
        code = (ORDER_STATUSES as readonly string[]).indexOf(status) + 1;
        if (code === 0) fail(400, 'invalid_status');
      }
      // One pass over the customers instead of a search per order.
      const names = new Map(ctx.state.customers.map((c) => [c.id, c.name]));
      const phones = new Map(ctx.state.customers.map((c) => [c.id, c.phone]));
      // Newest first, with the higher id ahead when two orders share a millisecond. The sort works
      // on the filtered copy, not on the stored list.
      return ctx.state.orders
        .filter((o) => o.branchId === branch.id && (code === undefined || o.status === code))
        .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
        .map((o) => ({
          id: o.id,
          orderNo: o.orderNo,
          customer: names.get(o.customerId) ?? '',
          customerId: o.customerId,
          customerPhone: phones.get(o.customerId) ?? '',
          status: ORDER_STATUSES[o.status - 1],
          dueDate: o.dueDate,
          isRush: o.isRush,
          balance: balanceOf(o),
          total: o.total,
        }));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/orders/:id',
    { config: { modules: CAN.readOrders }, schema: { response: answer(answers.orderRecord) } },
    async (request) => {
      const order = orderFor(ctx, request);
      // May find nobody; the name and phone then go out as '', while the customer's id still comes
      // from the order.
      const customer = customerOf(ctx, order);
      return {
        id: order.id,
        orderNo: order.orderNo,
        customer: {
          id: order.customerId,
          name: customer?.name ?? '',
          phone: customer?.phone ?? '',
        },
        status: ORDER_STATUSES[order.status - 1],
        dueDate: order.dueDate,
        isRush: order.isRush,
        total: order.total,
        paidAmount: paidAmount(order),
        balance: balanceOf(order),
        items: order.items.map(itemJson),
        payments: order.payments.map(paymentJson),
      };
    },
  );

  app.post<{ Params: { id: string }; Body: StatusBody }>(
    '/api/orders/:id/status',
    {
      config: { modules: CAN.changeStatus },
      schema: {
        body: bodySchema({
          status: integer(1, ORDER_STATUSES.length),
          note: typedText(MAX.notes),
        }),
      },
    },
    async (request) => {
      // Looked up before the permission check, so an order of another branch answers 404 and never
      // 403.
      const order = orderFor(ctx, request);
      const { status, note } = request.body;
      // Someone holding both modules is not limited to production steps, since having "orders"
      // skips this block.
      if (!hasModule(request, 'orders')) {
        // The workshop moves orders through production only: it neither hands them over nor
        // cancels them, and does not touch one that has been.
        if (
          !isProductionStep(status) ||
          order.status === STATUS_DELIVERED ||
          order.status === STATUS_CANCELLED
        ) {
          fail(403, 'forbidden');
        }
      }
      // An order cannot be handed over while money is owed: a balance of 0.01 is refused, whereas
      // a rounding remainder of 0.005 or less counts as paid.
      if (status === STATUS_DELIVERED && balanceOf(order) > PAISA_EPSILON) {
        fail(400, 'balance_due');
      }
      order.status = status;
      // Setting the status an order already has is accepted too, and adds another entry here.
      order.history.push({ status, note, at: ctx.now() });
      return { id: order.id, status: ORDER_STATUSES[status - 1] };
    },
  );

  app.post<{ Body: BookingBody }>(
    '/api/orders',
    { config: { modules: CAN.book }, schema: { body: bookingBody } },
    async (request, reply) => {
      const { shop } = authOf(request);
      const body = request.body;
      let branch = branchOf(request);
      // A chosen branch is searched among the signed-in shop's own, so an id from another shop
      // gets invalid_branch.
      if (body.branchId !== null) {
        const chosen = shop.branches.find((b) => b.id === body.branchId);
        if (!chosen) fail(400, 'invalid_branch');
        branch = chosen;
      }
      // Matching the shop as well keeps an order from being booked on another shop's customer.
      const customer = ctx.state.customers.find(
        (c) => c.id === body.customerId && c.shopId === shop.id,
      );
      if (!customer) fail(400, 'invalid_customer');
      if (body.items.length === 0 || body.items.some((i) => !hasVisible(i.garmentType))) {
        fail(400, 'invalid_order');
      }
      // The order matters: the range check only sees text that has already passed as a due date.
      if (!isDueDate(body.dueDate) || !isDueDateInRange(body.dueDate, ctx.now())) {
        fail(400, 'invalid_order');
      }
      // The total is worked out here from the items, discount and tax, never taken from the
      // client. A result below zero is refused as invalid_order, one above the maximum as
      // invalid_request.
      const total = orderTotal(body.items, body.discount, body.taxPercent);
      if (total < 0) fail(400, 'invalid_order');
      if (total > MAX_AMOUNT) fail(400, 'invalid_request');
      // With a total of 1500 an advance of 1500.01 is refused. The tolerance only absorbs
      // rounding, and recordPayment then books such an amount as exactly the balance.
      if (body.advanceAmount > total + PAISA_EPSILON) fail(400, 'amount_exceeds_balance');

      // Every refusal in this handler comes before this point, because the ids taken below are not
      // given back. One clock reading serves both createdAt and the first history entry, so the
      // two always agree.
      const now = ctx.now();
      const order: Order = {
        id: ctx.state.nextId.order++,
        shopId: shop.id,
        branchId: branch.id,
        orderNo: nextOrderNo(shop),
        customerId: customer.id,
        status: 1,
        dueDate: body.dueDate,
        isRush: body.isRush,
        isAlterationOnly: body.isAlterationOnly,
        discount: body.discount,
        taxPercent: body.taxPercent,
        notes: body.notes,
        items: body.items.map((i) => ({
          id: ctx.state.nextId.item++,
          garmentType: i.garmentType.trim(),
          description: i.description,
          styleOptions: i.styleOptions ?? null,
          customerSuppliedFabric: i.customerSuppliedFabric,
          quantity: i.quantity,
          unitPrice: i.unitPrice,
          measurementSetId: i.measurementSetId,
          assignedTailorId: i.assignedTailorId,
        })),
        payments: [],
        total,
        createdAt: now,
        history: [{ status: 1, note: null, at: now }],
      };
      // The list holds this same object, so the payment that recordPayment adds to it next is part
      // of the stored order.
      ctx.state.orders.push(order);
      // Rounding first keeps an advance that comes to 0.00 from using up a payment id and a
      // receipt number. With no payments yet the balance is the full total, so an advance equal to
      // the total settles the order.
      const advance =
        round2(body.advanceAmount) > 0
          ? recordPayment(ctx, order, body.advanceAmount, body.advanceMode, body.advanceReference)
          : null;
      // A null receiptNo tells the client that no advance was recorded, so there is no receipt to
      // show.
      return reply.code(201).send({
        id: order.id,
        orderNo: order.orderNo,
        total: order.total,
        receiptNo: advance?.receiptNo ?? null,
      });
    },
  );
}
