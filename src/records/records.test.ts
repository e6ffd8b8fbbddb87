import { isJsonMap } from '../core/http-answer';
import { mutations } from '../test/mutations';
import { customers } from './customer';
import { orderRecord, orderSummaries, type OrderRecord, type OrderSummary } from './order';
import { paymentAnswer } from './payment';
import { profile } from './profile';

const summary = {
  id: 12,
  orderNo: 'TS-1012',
  customer: 'Asha Rao',
  status: 'Stitching',
  dueDate: '2026-12-24T18:00:00',
  balance: 1200.5,
  total: 2500,
};

const record = {
  id: 12,
  orderNo: 'TS-1012',
  customer: { id: 3, name: 'Asha Rao', phone: '9876543210' },
  status: 'Stitching',
  dueDate: '2026-12-24',
  total: 2500,
  paidAmount: 1299.5,
  items: [{ garmentType: 'Blouse', quantity: 2, unitPrice: 1250, description: 'Silk' }],
  payments: [{ receiptNo: 'R-7', mode: 'Upi', reference: 'UTR 991', amount: 1299.5 }],
};

describe('order summaries', () => {
  it.each<[string, unknown, Partial<OrderSummary>]>([
    ['reads the interface fields', summary, { ...summary }],
    [
      'shows a numeric order number as text and reads money written as text',
      { ...summary, orderNo: 1012, balance: '1500.00', total: '2500' },
      { orderNo: '1012', balance: 1500, total: 2500 },
    ],
    [
      'takes odd values as absent',
      { ...summary, id: '12', orderNo: null, customer: { name: 'x' }, status: 4, balance: true },
      { id: null, orderNo: null, customer: null, status: '4', balance: NaN },
    ],
    ['keeps only a due date that reads as one', { ...summary, dueDate: 'soon' }, { dueDate: null }],
    [
      'reads the fields some servers add when present',
      { ...summary, customerId: 3, customerPhone: '98765 43210', isRush: true },
      { customerId: 3, customerPhone: '98765 43210', isRush: true },
    ],
  ])('%s', (_, body, expected) => {
    expect(orderSummaries([body])[0]).toMatchObject(expected);
  });

  it('leaves the added fields out when a server does not send them or sends them wrong', () => {
    const [plain, odd] = orderSummaries([
      summary,
      { ...summary, customerId: null, customerPhone: [], isRush: 'yes' },
    ]);
    for (const read of [plain!, odd!]) {
      expect(read).not.toHaveProperty('customerId');
      expect(read).not.toHaveProperty('customerPhone');
      expect(read).not.toHaveProperty('isRush');
    }
  });

  it.each([null, undefined, {}, 'text', 7])('reads %p as no summaries', (body) => {
    expect(orderSummaries(body)).toEqual([]);
  });

  it('keeps the place of an entry that is no record, holding nothing', () => {
    const [, odd] = orderSummaries([summary, 'x']);
    expect(odd).toEqual({
      id: null,
      orderNo: null,
      customer: null,
      status: null,
      dueDate: null,
      balance: NaN,
      total: NaN,
    });
  });
});

describe('the order record', () => {
  it('reads the order with its garments and receipts', () => {
    expect(orderRecord(record)).toEqual<OrderRecord>({
      id: 12,
      orderNo: 'TS-1012',
      customer: { name: 'Asha Rao', phone: '9876543210' },
      status: 'Stitching',
      dueDate: '2026-12-24',
      total: 2500,
      paidAmount: 1299.5,
      items: [
        {
          garmentType: 'Blouse',
          quantityText: '2',
          quantity: 2,
          unitPrice: 1250,
          description: 'Silk',
        },
      ],
      payments: [{ receiptNo: 'R-7', mode: 'Upi', reference: 'UTR 991', amount: 1299.5 }],
    });
  });

  it.each<[string, object, Partial<OrderRecord>]>([
    ['a missing customer', { customer: null }, { customer: { name: null, phone: null } }],
    ['garments that are not a list', { items: { 0: record.items[0] } }, { items: [] }],
    ['receipts that are not a list', { payments: 'none' }, { payments: [] }],
    ['a paid amount written as text', { paidAmount: '100.25' }, { paidAmount: 100.25 }],
  ])('survives %s', (_, change, expected) => {
    expect(orderRecord({ ...record, ...change })).toMatchObject(expected);
  });

  it('reads a missing or null description and reference as empty', () => {
    const read = orderRecord({
      ...record,
      items: [{ garmentType: 'Kurta', quantity: '1', unitPrice: 800 }],
      payments: [{ receiptNo: 8, mode: 'Cash', reference: null, amount: 800 }],
    });
    expect(read.items[0]).toMatchObject({ description: '', quantityText: '1', quantity: 1 });
    expect(read.payments[0]).toMatchObject({ receiptNo: '8', reference: '' });
  });

  // Whatever arrives, every field has the type the screens draw, so none of them guards.
  it('gives every field its type for 400 records of unexpected shape', () => {
    const texts = (value: unknown) => value === null || typeof value === 'string';
    const numbers = (value: unknown) => typeof value === 'number';
    for (const body of mutations(record, 400)) {
      const read = orderRecord(isJsonMap(body) ? body : {});
      const ok =
        [read.orderNo, read.status, read.dueDate, read.customer.name, read.customer.phone].every(
          texts,
        ) &&
        [read.total, read.paidAmount].every(numbers) &&
        (read.id === null || Number.isInteger(read.id)) &&
        read.items.every(
          (item) =>
            texts(item.garmentType) &&
            texts(item.quantityText) &&
            numbers(item.quantity) &&
            numbers(item.unitPrice) &&
            typeof item.description === 'string',
        ) &&
        read.payments.every(
          (payment) =>
            texts(payment.receiptNo) &&
            texts(payment.mode) &&
            typeof payment.reference === 'string' &&
            numbers(payment.amount),
        );
      if (!ok) throw new Error(`mistyped read of ${JSON.stringify(body)}`);
    }
  });
});

describe('customers', () => {
  it.each<[string, unknown, object]>([
    [
      'reads a customer',
      { id: 3, name: 'Asha', phone: '98765', tags: 'VIP', notes: null },
      { id: 3, name: 'Asha', phone: '98765', tags: 'VIP' },
    ],
    [
      'reads odd fields as empty',
      { id: { n: 3 }, name: null, phone: 98765, tags: ['VIP'] },
      { id: null, name: '', phone: '98765', tags: null },
    ],
  ])('%s', (_, body, expected) => {
    expect(customers([body])).toEqual([expected]);
  });

  it.each([null, {}, 'x'])('reads %p as no customers', (body) => {
    expect(customers(body)).toEqual([]);
  });
});

describe('the profile', () => {
  const me = {
    user: { id: 1, name: 'Ravi', preferredLanguage: 'te' },
    shop: { id: 9, name: 'Sri Tailors', branches: [{ id: 4, name: 'Main road' }] },
    modules: ['orders', 'pos'],
  };

  it('reads user, shop, branches and modules', () => {
    expect(profile(me)).toEqual(me);
  });

  it.each<[string, object, object]>([
    ['no shop', { shop: null }, { shop: null }],
    [
      'branches without a usable id',
      { shop: { name: 'S', branches: [{ id: '4', name: 5 }, null] } },
      { shop: { name: 'S', branches: [{ id: null, name: '5' }] } },
    ],
    ['modules that are not all keys', { modules: ['crm', 3, null] }, { modules: ['crm'] }],
    [
      'a user without the optional id',
      { user: { name: true, preferredLanguage: 7 } },
      { user: { name: 'true', preferredLanguage: null } },
    ],
  ])('survives %s', (_, change, expected) => {
    expect(profile({ ...me, ...change })).toEqual({ ...profile(me), ...expected });
  });
});

describe('the payment answer', () => {
  it.each<[unknown, object]>([
    [
      { receiptNo: 'R-9', amount: 500, mode: 'Cash' },
      { receiptNo: 'R-9', amount: 500, mode: 'Cash' },
    ],
    [{ receiptNo: 41 }, { receiptNo: '41', amount: null, mode: null }],
    [
      { amount: '500', mode: 2 },
      { receiptNo: null, amount: null, mode: null },
    ],
    [null, { receiptNo: null, amount: null, mode: null }],
  ])('reads %j', (body, expected) => {
    expect(paymentAnswer(body)).toEqual(expected);
  });
});
