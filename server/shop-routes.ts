/*
 * Serves the signed-in side of the shop: profile and language, customers, orders, payments, status
 * changes and new bookings, working on the in-memory state. Inside protectedScope a handler takes
 * the shop from authOf or the branch from branchOf and looks up records within it. Body schemas
 * check shape and range; handlers then check the rules that need state and stop through fail
 * before they change anything. Small mapping functions turn stored objects into answers. Booking
 * and the payment route both record money through recordPayment, which numbers the receipt.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  type Customer,
  type Order,
  type OrderItem,
  type Payment,
  LANGUAGES,
  MODULES_BY_ROLE,
  ORDER_STATUSES,
  PAYMENT_MODES,
  STATUS_CANCELLED,
  STATUS_DELIVERED,
  balanceOf,
  digitsOf,
  nationalNumber,
  nextOrderNo,
  nextReceiptNo,
  orderTotal,
  paidAmount,
  round2,
} from './domain';
import type { Answers } from './answers';
import { isDueDate } from './due-date';
import { type ServerContext, authOf, branchOf, fail, hasModule, protectedScope } from './http';
import {
  MAX_AMOUNT,
  MAX_ITEMS,
  MAX_LENGTH as MAX,
  MAX_QUANTITY,
  boolean,
  bodySchema,
  integer,
  money,
  nullableInteger,
  nullableText,
  text,
} from './schemas';

// Which modules may call what (the table in README.md). The order form's customer picker is the
// customers list, so "orders" reads customers too; "pos" reaches only orders in the app.
const CAN = {
  listCustomers: ['crm', 'orders'],
  addCustomer: ['crm'],
  readOrders: ['orders', 'pos', 'workshop'],
  takePayments: ['pos'],
  changeStatus: ['orders', 'workshop'],
  book: ['orders'],
} as const;

/**
 * Status codes start at 1 while indexOf starts at 0, hence the added 1 here and the subtracted 1
 * where a code is turned back into a name.
 */
const FIRST_STEP = ORDER_STATUSES.indexOf('FabricReceived') + 1;
const LAST_STEP = ORDER_STATUSES.indexOf('Ready') + 1;
const isProductionStep = (status: number) => status >= FIRST_STEP && status <= LAST_STEP;

// One collator for every sort: building one per comparison made long lists slow.
const byName = new Intl.Collator('en', { sensitivity: 'base' });

// Money compares in whole paise; anything closer than half a paisa is the same amount.
const PAISA_EPSILON = 0.005;

/**
 * These body types vanish at run time; the schemas below do the checking, so a field has to be
 * changed in both places.
 */
interface CustomerBody {
  name: string;
  phone: string;
  email: string | null;
  address: string | null;
  birthday: string | null;
  tags: string | null;
  notes: string | null;
}
interface PaymentBody {
  amount: number;
  mode: number;
  reference: string | null;
}
interface StatusBody {
  status: number;
  note: string | null;
}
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

const customerBody = bodySchema({
  name: text(MAX.name),
  phone: text(MAX.phone),
  email: nullableText(MAX.email),
  address: nullableText(MAX.address),
  birthday: nullableText(MAX.birthday),
  tags: nullableText(MAX.tags),
  notes: nullableText(MAX.notes),
});

/**
 * An empty items list passes here and is refused in the handler with its own code. advanceMode has
 * to be in range even when advanceAmount is 0.
 */
const bookingBody = bodySchema({
  customerId: integer(),
  branchId: nullableInteger,
  dueDate: text(MAX.dueDate),
  isRush: boolean,
  isAlterationOnly: boolean,
  discount: money,
  taxPercent: { type: 'number', minimum: 0, maximum: 100, wholePaise: true },
  notes: nullableText(MAX.notes),
  items: {
    type: 'array',
    maxItems: MAX_ITEMS,
    items: bodySchema({
      garmentType: text(MAX.garment),
      description: nullableText(MAX.description),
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
  advanceReference: nullableText(MAX.reference),
});

/**
 * Fields are copied one by one so that shopId stays out of the answer.
 */
function customerJson(c: Customer) {
  return {
    id: c.id,
    name: c.name,
    phone: c.phone,
    email: c.email,
    address: c.address,
    birthday: c.birthday,
    tags: c.tags,
    notes: c.notes,
  };
}

/**
 * mode is stored as a code starting at 1 and sent as a name; paidAt goes from milliseconds to ISO
 * text in UTC.
 */
function paymentJson(p: Payment) {
  return {
    id: p.id,
    receiptNo: p.receiptNo,
    mode: PAYMENT_MODES[p.mode - 1],
    reference: p.reference,
    amount: p.amount,
    paidAt: new Date(p.paidAt).toISOString(),
  };
}

function itemJson(i: OrderItem) {
  return {
    id: i.id,
    garmentType: i.garmentType,
    quantity: i.quantity,
    description: i.description,
    unitPrice: i.unitPrice,
  };
}

export function registerShopRoutes(root: FastifyInstance, ctx: ServerContext, answers: Answers) {
  // Fastify picks a response schema by status code, so a route that replies 201 has to pass 201 or
  // its answer is not matched to the schema.
  const answer = (schema: object, status = 200) => ({ [status]: schema });
  protectedScope(root, ctx, (app) => {
    // May find nothing; the order detail then sends an empty name and phone.
    const customerOf = (order: Order) => ctx.state.customers.find((c) => c.id === order.customerId);

    // An order of another branch is as invisible as one that does not exist.
    const orderFor = (request: FastifyRequest<{ Params: { id: string } }>): Order => {
      // The order's shop is not compared here: branch ids are unique across shops, 1 to 3 in the
      // seed, so matching the branch also keeps the other shop's orders out.
      const branch = branchOf(request);
      // Anything but one to nine digits becomes NaN, which equals no id, so abc and 1e3 get the
      // same 404 as an unused number.
      const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      const order = ctx.state.orders.find((o) => o.id === id && o.branchId === branch.id);
      if (!order) fail(404, 'not_found');
      return order;
    };

    app.get('/api/me', { schema: { response: answer(answers.profile) } }, async (request) => {
      const { user, shop } = authOf(request);
      return {
        user: {
          id: user.id,
          name: user.name,
          phone: user.phone,
          role: user.role,
          preferredLanguage: user.preferredLanguage,
        },
        shop: {
          id: shop.id,
          name: shop.name,
          code: shop.code,
          branches: shop.branches.map((b) => ({ id: b.id, name: b.name })),
        },
        modules: [...MODULES_BY_ROLE[user.role]],
      };
    });

    app.put<{ Body: { language: string } }>(
      '/api/me/language',
      { schema: { body: bodySchema({ language: text(MAX.language) }) } },
      async (request) => {
        const { language } = request.body;
        if (!(LANGUAGES as readonly string[]).includes(language)) fail(400, 'invalid_language');
        authOf(request).user.preferredLanguage = language;
        return {};
      },
    );

    app.get<{ Querystring: { q?: string } }>(
      '/api/customers',
      {
        config: { modules: CAN.listCustomers },
        schema: {
          querystring: { type: 'object', properties: { q: text(MAX.query) } },
          response: answer(answers.customerList),
        },
      },
      async (request) => {
        const { shop } = authOf(request);
        const q = (request.query.q ?? '').trim().toLowerCase();
        const qDigits = digitsOf(q);
        // A whole number typed with its country code or trunk 0 finds the customer too.
        const qNumber = nationalNumber(q);
        // For +91 98765 43210 the digits 919876543210 don't occur in the stored ten-digit number,
        // so the national number comparison has to find the customer. The test for empty qDigits
        // is needed because every string contains the empty string: without it a search by name
        // would match the whole shop. filter returns a new array, so sort leaves the stored list
        // in its own order.
        return ctx.state.customers
          .filter((c) => c.shopId === shop.id)
          .filter(
            (c) =>
              q === '' ||
              c.name.toLowerCase().includes(q) ||
              c.phone.toLowerCase().includes(q) ||
              (qDigits !== '' && digitsOf(c.phone).includes(qDigits)) ||
              (qNumber.length >= 10 && nationalNumber(c.phone) === qNumber),
          )
          .sort((a, b) => byName.compare(a.name, b.name) || a.id - b.id)
          .map(customerJson);
      },
    );

    app.post<{ Body: CustomerBody }>(
      '/api/customers',
      {
        config: { modules: CAN.addCustomer },
        schema: { body: customerBody, response: answer(answers.customerRecord, 201) },
      },
      async (request, reply) => {
        const { shop } = authOf(request);
        const body = request.body;
        const name = body.name.trim();
        const number = nationalNumber(body.phone);
        if (name === '' || number.length < 10) fail(400, 'invalid_customer');
        // Numbers are compared in national form, so 98765-43210 clashes with 98765 43210. There is
        // no await between this check and the push, so two requests can't both add the same
        // number. The phone is stored as typed, just trimmed.
        const taken = ctx.state.customers.some(
          (c) => c.shopId === shop.id && nationalNumber(c.phone) === number,
        );
        if (taken) fail(409, 'phone_exists');
        const customer: Customer = {
          id: ctx.state.nextId.customer++,
          shopId: shop.id,
          name,
          phone: body.phone.trim(),
          email: body.email,
          address: body.address,
          birthday: body.birthday,
          tags: body.tags,
          notes: body.notes,
        };
        ctx.state.customers.push(customer);
        return reply.code(201).send(customerJson(customer));
      },
    );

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
        let code: number | undefined;
        if (status !== undefined) {
          // indexOf gives -1 for an unknown name, so code becomes 0, which is no status. The match
          // is exact: Ready is accepted, ready is not. Without a status, code stays undefined and
          // the filter goes by branch alone.
          code = (ORDER_STATUSES as readonly string[]).indexOf(status) + 1;
          if (code === 0) fail(400, 'invalid_status');
        }
        // One pass over the customers instead of a search per order.
        const names = new Map(ctx.state.customers.map((c) => [c.id, c.name]));
        const phones = new Map(ctx.state.customers.map((c) => [c.id, c.phone]));
        // Newest first; the id settles orders made in the same millisecond.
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
        const order = orderFor(request);
        const customer = customerOf(order);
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

    app.post<{ Params: { id: string }; Body: PaymentBody }>(
      '/api/orders/:id/payments',
      {
        config: { modules: CAN.takePayments },
        schema: {
          body: bodySchema({
            // Zero and negative amounts pass here so they keep their own refusal.
            amount: { type: 'number', maximum: MAX_AMOUNT, wholePaise: true },
            mode: integer(1, PAYMENT_MODES.length),
            reference: nullableText(MAX.reference),
          }),
          response: answer(answers.paymentAnswer, 201),
        },
      },
      async (request, reply) => {
        const order = orderFor(request);
        const { amount, mode, reference } = request.body;
        // Refusals run from the order to the amount: cancelled, then zero or negative, then more
        // than is owed. With a balance of 100 the comparison lets 100.004 through but not 100.01,
        // so binary noise doesn't refuse a full payment.
        if (order.status === STATUS_CANCELLED) fail(400, 'order_cancelled');
        if (!(round2(amount) > 0)) fail(400, 'invalid_amount');
        if (amount > balanceOf(order) + PAISA_EPSILON) fail(400, 'amount_exceeds_balance');
        const payment = recordPayment(ctx, order, amount, mode, reference);
        return reply.code(201).send({ ...paymentJson(payment), orderId: order.id });
      },
    );

    app.post<{ Params: { id: string }; Body: StatusBody }>(
      '/api/orders/:id/status',
      {
        config: { modules: CAN.changeStatus },
        schema: {
          body: bodySchema({
            status: integer(1, ORDER_STATUSES.length),
            note: nullableText(MAX.notes),
          }),
        },
      },
      async (request) => {
        const order = orderFor(request);
        const { status, note } = request.body;
        // A user who has the orders module skips this block. Without it, a status can be set from
        // FabricReceived to Ready, and only while the order is neither delivered nor cancelled.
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
        // Delivery is the one status that needs the balance paid; cancelling an order or moving it
        // back does not look at the money.
        if (status === STATUS_DELIVERED && balanceOf(order) > PAISA_EPSILON) {
          fail(400, 'balance_due');
        }
        order.status = status;
        // Recorded even when the status stays the same, so history lists accepted calls and not
        // just changes.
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
        // The branch of the request is the default; a branchId in the body replaces it, provided
        // it belongs to this shop.
        let branch = branchOf(request);
        if (body.branchId !== null) {
          const chosen = shop.branches.find((b) => b.id === body.branchId);
          if (!chosen) fail(400, 'invalid_branch');
          branch = chosen;
        }
        const customer = ctx.state.customers.find(
          (c) => c.id === body.customerId && c.shopId === shop.id,
        );
        if (!customer) fail(400, 'invalid_customer');
        if (body.items.length === 0 || body.items.some((i) => i.garmentType.trim() === '')) {
          fail(400, 'invalid_order');
        }
        if (!isDueDate(body.dueDate)) fail(400, 'invalid_order');
        // The total is worked out here, as the body carries none: two shirts at 350 with 5 percent
        // tax give 735. A large discount can push it below 0, and many lines within their own
        // limits can still add up to more than MAX_AMOUNT, hence both checks.
        const total = orderTotal(body.items, body.discount, body.taxPercent);
        if (total < 0) fail(400, 'invalid_order');
        if (total > MAX_AMOUNT) fail(400, 'invalid_request');
        if (body.advanceAmount > total + PAISA_EPSILON) fail(400, 'amount_exceeds_balance');

        // Ids and the order number are taken after the last refusal, so a refused booking leaves
        // no gap in them.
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
        ctx.state.orders.push(order);
        // The order has to exist with no payments by now, because recordPayment reads its balance,
        // which is still the full total. An advance of 0 creates no payment, and receiptNo is
        // null.
        const advance =
          round2(body.advanceAmount) > 0
            ? recordPayment(ctx, order, body.advanceAmount, body.advanceMode, body.advanceReference)
            : null;
        return reply.code(201).send({
          id: order.id,
          orderNo: order.orderNo,
          total: order.total,
          receiptNo: advance?.receiptNo ?? null,
        });
      },
    );
  });
}

/**
 * Adds a payment to the order and draws its id and receipt number. It checks neither the order's
 * status nor whether the amount exceeds the balance: the payment route checks both, and booking
 * compares the advance with the total of a new order. A further caller has to do its own checks
 * first.
 */
function recordPayment(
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
  // The balance is read before the push, since afterwards it would already include this payment.
  // If 699 is owed and 699.000000001 comes in, 699 is stored; an amount further from the balance
  // goes through round2.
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
