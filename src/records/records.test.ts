/*
 * Feeds well-formed, wrongly typed and randomly damaged bodies to the readers of order, customer,
 * payment and profile answers, then checks the records that come out. The table cases start from a
 * good body, change part of a copy through withField or a spread, and compare the values read. The
 * corpus cases hand a good body to mutations and check types alone, since the values cannot be
 * foretold. The good bodies are shared between tests, so a change made to one in place would leak
 * into the tests after it.
 */
import { isJsonMap } from '../core/http-answer';
import { mutations } from '../test/mutations';
import { customers, type Customer } from './customer';
import {
  orderAnswer,
  orderRecord,
  orderSummaries,
  type OrderRecord,
  type OrderSummary,
} from './order';
import { paymentAnswer } from './payment';
import { profile, profileAnswer } from './profile';

/** Marks a key left out of the answer. */
const MISSING = Symbol('missing');

/**
 * Works on a shallow copy, so the shared body stays as it was. MISSING removes the key instead of
 * storing a value, which leaves null and undefined free to be sent as values of their own:
 * withField(summary, 'id', MISSING) gives a body of the other six keys.
 */
function withField(base: object, key: string, value: unknown): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...base };
  // A symbol equals nothing but itself, so no value in a table row can be taken for the mark by
  // accident.
  if (value === MISSING) delete copy[key];
  else copy[key] = value;
  return copy;
}

/**
 * The customer is plain text here, while the full record below nests a map. The balance agrees
 * with that record: 2500 total less 1299.5 paid is 1200.5.
 */
const summary = {
  id: 12,
  orderNo: 'TS-1012',
  customer: 'Asha Rao',
  status: 'Stitching',
  dueDate: '2026-12-24T18:00:00',
  balance: 1200.5,
  total: 2500,
};

/**
 * The nested customer carries an id that the read record is expected to leave out. Tests replace
 * whole top-level fields of this body by spreading it, so the nested maps and lists are not merged
 * with what a row gives.
 */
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
    // toMatchObject looks at just the fields a row names, so a row may stay silent about the rest.
    // NaN counts as equal to NaN here, which lets a row expect an unreadable amount directly.
    expect(orderSummaries([body])[0]).toMatchObject(expected);
  });

  // Values servers (or an older app's copy on the device) have sent in place of each field.
  it.each<[keyof OrderSummary, unknown, unknown]>([
    ['id', '12', null],
    ['id', 12.5, null],
    ['id', 1e21, null],
    ['id', MISSING, null],
    ['orderNo', 1e21, '1e+21'],
    ['orderNo', 0.1, '0.1'],
    ['orderNo', ['TS-1'], null],
    ['orderNo', { no: 1 }, null],
    ['orderNo', true, null],
    ['customer', 'ദ്ദ', 'ദ്ദ'],
    ['customer', ['Asha'], null],
    ['customer', MISSING, null],
    ['status', null, null],
    ['status', {}, null],
    ['dueDate', '2026-02-30', null],
    ['dueDate', '', null],
    ['dueDate', ['2026-12-24'], null],
    ['dueDate', MISSING, null],
    ['dueDate', '2026-12-24T18:00:00+05:30', '2026-12-24T18:00:00+05:30'],
    ['balance', '12.5', 12.5],
    ['balance', ' 12.50 ', 12.5],
    ['balance', '1,200.00', NaN],
    ['balance', '12.5abc', NaN],
    ['balance', '1e400', NaN],
    ['balance', 0.1, 0.1],
    ['balance', 1e21, 1e21],
    ['balance', -1, -1],
    ['balance', null, NaN],
    ['balance', [1], NaN],
    ['balance', MISSING, NaN],
    ['total', '', NaN],
    ['total', { amount: 1 }, NaN],
  ])('reads %s sent as %j', (field, value, expected) => {
    // One field of a good summary is changed and that field alone is compared. An amount must read
    // in full or not at all: ' 12.50 ' gives 12.5, but '12.5abc' gives NaN, not 12.5, and
    // '1,200.00' gives NaN, not 1. The id 1e21 is a whole number beyond the safe integer range, so
    // null is expected, while as an order number it is shown as the text '1e+21'. '2026-02-30' has
    // the form of a date but names no real day.
    expect(orderSummaries([withField(summary, field, value)])[0]![field]).toEqual(expected);
  });

  // The added fields must be absent as keys, not present with null or a default. A wrong value is
  // treated like a missing one: 'yes' does not become true, and a null customerId is not kept.
  it('leaves the added fields out when a server does not send them or sends them wrong', () => {
    const [plain, odd] = orderSummaries([
      summary,
      { ...summary, customerId: null, customerPhone: [], isRush: 'yes' },
    ]);
    // Two entries went in, so both are there to destructure. The first lacks the added fields and
    // the second has them with wrong types, and both must end up alike.
    for (const read of [plain!, odd!]) {
      expect(read).not.toHaveProperty('customerId');
      expect(read).not.toHaveProperty('customerPhone');
      expect(read).not.toHaveProperty('isRush');
    }
  });

  // An empty map is no list either. An empty array in return lets a caller loop over the answer
  // without testing it first.
  it.each([null, undefined, {}, 'text', 7])('reads %p as no summaries', (body) => {
    expect(orderSummaries(body)).toEqual([]);
  });

  // Entry 1 is the text 'x', and it must still come out at index 1 with each field empty, so
  // positions match those of the sent list. Customers follow the opposite rule further down, where
  // such entries are dropped.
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
    // toEqual compares the whole record, so a field passed through by mistake, such as the
    // customer's id, would fail it. The quantity 2 comes out twice, as the text '2' to show and as
    // a number to reckon with. paidAt is null because the sent receipt has none.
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
      payments: [
        { receiptNo: 'R-7', mode: 'Upi', reference: 'UTR 991', amount: 1299.5, paidAt: null },
      ],
    });
  });

  // "paidAt" is a field some servers add: read when it is a date-time text, else none.
  it.each<[string, unknown, number | null]>([
    ['a UTC time', '2027-01-04T08:35:00.000Z', Date.UTC(2027, 0, 4, 8, 35)],
    ['a time with an offset', '2027-01-04T14:05:00+05:30', Date.UTC(2027, 0, 4, 8, 35)],
    [
      'a time without a zone, as the device reads it',
      '2027-01-04T14:05',
      new Date(2027, 0, 4, 14, 5).getTime(),
    ],
    ['no time', undefined, null],
    ['null', null, null],
    ['text that is no time', 'yesterday', null],
    ['a number', 1799999999999, null],
  ])('reads when a receipt was paid: %s', (_, paidAt, expected) => {
    // The time is set on a copy of the receipt. With the offset, 14:05 less 5:30 is 08:35 UTC, the
    // same moment as the first row. The row without a zone builds its expected value from local
    // date parts, so it holds in whatever zone the tests run. The number would be a valid count of
    // milliseconds, yet it is refused because it is not text.
    const read = orderRecord({ ...record, payments: [{ ...record.payments[0], paidAt }] });
    expect(read.payments[0]!.paidAt).toBe(expected);
  });

  it.each<[string, object, Partial<OrderRecord>]>([
    ['a missing customer', { customer: null }, { customer: { name: null, phone: null } }],
    ['garments that are not a list', { items: { 0: record.items[0] } }, { items: [] }],
    ['receipts that are not a list', { payments: 'none' }, { payments: [] }],
    ['a paid amount written as text', { paidAmount: '100.25' }, { paidAmount: 100.25 }],
    [
      'a customer sent as a list',
      { customer: ['Asha'] },
      { customer: { name: null, phone: null } },
    ],
    [
      'a customer of odd fields',
      { customer: { name: 1e21, phone: 98765 } },
      { customer: { name: '1e+21', phone: '98765' } },
    ],
    ['a total of huge decimal text', { total: '1e400' }, { total: NaN }],
    ['a due date that does not read', { dueDate: 'soon' }, { dueDate: null }],
    ['an id written as text', { id: '12' }, { id: null }],
    [
      'garments and receipts that are no records',
      { items: [null, 'x', 3, []], payments: [null, {}] },
      {
        items: [],
        payments: [{ receiptNo: null, mode: null, reference: '', amount: NaN, paidAt: null }],
      },
    ],
    [
      'a garment of odd fields',
      { items: [{ garmentType: { k: 1 }, quantity: '2.5', unitPrice: true, description: 7 }] },
      {
        items: [
          {
            garmentType: null,
            quantityText: '2.5',
            quantity: 2.5,
            unitPrice: NaN,
            description: '',
          },
        ],
      },
    ],
    [
      'a receipt of odd fields',
      { payments: [{ receiptNo: 0.1, mode: [], reference: 7, amount: '500' }] },
      { payments: [{ receiptNo: '0.1', mode: null, reference: '', amount: 500, paidAt: null }] },
    ],
  ])('survives %s', (_, change, expected) => {
    // Lists are compared by length too, so an expected empty list means that nothing got through.
    // In the row of garments and receipts that are no records, null is dropped from the payments
    // but {} is a map, so one receipt with empty fields remains.
    expect(orderRecord({ ...record, ...change })).toMatchObject(expected);
  });

  // A list is no record, even when it holds one good record: it is not unwrapped. Null tells the
  // caller that there is no order at all, as distinct from an order whose fields are empty.
  it.each([null, undefined, [], [record], 'text', 7])('reads %p as no record', (body) => {
    expect(orderAnswer(body)).toBeNull();
  });

  // One key is left out and the other is null, and both must give '' and not null. The numbers 8
  // and the text '1' also cross over: the receipt number becomes '8', and the quantity is kept as
  // text and read as 1.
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
    // Null passes as a text because it stands for an absent one. The number test below accepts
    // NaN, whose typeof is 'number', so an unreadable amount still counts as correctly typed.
    const texts = (value: unknown) => value === null || typeof value === 'string';
    const numbers = (value: unknown) => typeof value === 'number';
    for (const body of mutations(record, 400)) {
      // A mutation may turn the whole body into something other than a map. An empty map then
      // stands in, so the same checks run on a record with nothing in it.
      const read = orderRecord(isJsonMap(body) ? body : {});
      // every is true for an empty list, so a body whose garments or receipts were lost passes on
      // its other fields.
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
      // The offending body goes into the message, since a plain check of ok would report just
      // false with no hint of which of the 400 bodies caused it.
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
    // The comparison is of the whole list, so the sent notes must not appear in the result even
    // though they are null. A missing name or phone is read as '', whereas missing tags are null.
    expect(customers([body])).toEqual([expected]);
  });

  it.each<[keyof Customer, unknown, unknown]>([
    ['id', 'c-3', 'c-3'],
    ['id', [3], null],
    ['id', true, null],
    ['id', MISSING, null],
    ['name', 1e21, '1e+21'],
    ['name', 'ദ്ദ', 'ദ്ദ'],
    ['name', MISSING, ''],
    ['phone', 98765, '98765'],
    ['phone', null, ''],
    ['phone', { no: 1 }, ''],
    ['tags', {}, null],
    ['tags', 7, null],
  ])('reads %s sent as %j', (field, value, expected) => {
    // A customer id may be text, so 'c-3' is kept as sent, unlike an order id, where '12' gives
    // null. Numbers are turned into text for the name and phone but not for tags: 7 gives null
    // there.
    const sent = withField({ id: 3, name: 'Asha', phone: '98765', tags: 'VIP' }, field, value);
    expect(customers([sent])[0]![field]).toEqual(expected);
  });

  // An array is an object in JavaScript, but it is dropped like null, text and numbers. A map with
  // nothing but an id is enough to be kept.
  it('drops the entries of a list that are no records', () => {
    expect(customers([null, 'x', 3, [], { id: 3 }]).map((read) => read.id)).toEqual([3]);
  });

  it.each([null, {}, 'x'])('reads %p as no customers', (body) => {
    expect(customers(body)).toEqual([]);
  });
});

describe('the profile', () => {
  // Each value here already has the type the reader gives back, so reading this body must return
  // an equal one. The cases below can therefore state just what a change does to it.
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
    ['modules sent as a map', { modules: { orders: true } }, { modules: [] }],
    ['a user sent as a list', { user: ['Ravi'] }, { user: { name: '', preferredLanguage: null } }],
    ['a shop sent as text', { shop: 'Sri Tailors' }, { shop: null }],
    [
      'branches sent as a map',
      { shop: { name: 'S', branches: { 0: { id: 4 } } } },
      { shop: { name: 'S', branches: [] } },
    ],
    [
      'odd names and ids',
      { user: { name: 1e21, id: [1] }, shop: { name: 0.1, branches: [{ id: 1e21, name: null }] } },
      {
        user: { name: '1e+21', preferredLanguage: null },
        shop: { name: '0.1', branches: [{ id: null, name: '' }] },
      },
    ],
    [
      'a user without the optional id',
      { user: { name: true, preferredLanguage: 7 } },
      { user: { name: 'true', preferredLanguage: null } },
    ],
  ])('survives %s', (_, change, expected) => {
    // The expected change is laid over a good read, so this also proves that the untouched fields
    // stay the same. The spread replaces a whole user or shop: in the branch row the new shop has
    // no id, so the 9 of the good body is gone from the result too. The branch id '4' becomes null
    // because it is text, its name 5 becomes '5', and the null branch is dropped.
    expect(profile({ ...me, ...change })).toEqual({ ...profile(me), ...expected });
  });
  it.each([null, undefined, [], 'text', 7])('reads %p as no profile', (body) => {
    expect(profileAnswer(body)).toBeNull();
  });

  // A body with no shop and no modules is still a profile: the shop reads as null and the modules
  // as an empty list. Both sides take the same reading path, so a stored copy gets no special
  // treatment.
  it('reads a profile answer kept on the device', () => {
    expect(profileAnswer({ user: { name: 'Ravi' } })).toEqual(profile({ user: { name: 'Ravi' } }));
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
    // An amount counts here just when it is sent as a number: '500' gives null, although the order
    // readers take money written as text. A numeric receipt number becomes text, 41 to '41', but a
    // numeric mode is refused. A body of null is read like an empty map.
    expect(paymentAnswer(body)).toEqual(expected);
  });
});

// The same corpus the screens were once drawn from: every key of a good answer dropped and given
// each odd value, then random mixes. Whatever arrives, a field has the type the screens draw.
describe('lists and the profile of unexpected shape', () => {
  const text = (value: unknown) => value === null || typeof value === 'string';
  // Undefined stands for a field that was left out. Null fails this test, so an optional field
  // that is read as null instead of being omitted is reported.
  const isOptional = (value: unknown, kind: string) => value === undefined || typeof value === kind;
  const me = {
    user: { id: 1, name: 'Ravi', preferredLanguage: 'te' },
    shop: { id: 9, name: 'Sri Tailors', branches: [{ id: 4, name: 'Main road' }] },
    modules: ['orders', 'pos'],
  };
  // The corpus below adds a second entry with the text id 'c-4', so both permitted kinds of id are
  // put through the mutations.
  const asha = { id: 3, name: 'Asha', phone: '98765', tags: 'VIP', notes: null };

  // Each row pairs a good answer with a test of the types read from it. The good summaries include
  // one with the added fields, because a mutation can only spoil a key that is there to begin
  // with.
  it.each<[string, unknown, (body: unknown) => boolean]>([
    [
      'order summaries',
      [summary, { ...summary, id: 13, customerId: 3, customerPhone: '98765', isRush: true }],
      (body) =>
        orderSummaries(body).every(
          (read) =>
            (read.id === null || Number.isSafeInteger(read.id)) &&
            [read.orderNo, read.customer, read.status, read.dueDate].every(text) &&
            typeof read.balance === 'number' &&
            typeof read.total === 'number' &&
            (read.customerId === undefined ||
              ['number', 'string'].includes(typeof read.customerId)) &&
            isOptional(read.customerPhone, 'string') &&
            isOptional(read.isRush, 'boolean'),
        ),
    ],
    [
      'customers',
      [asha, { ...asha, id: 'c-4' }],
      (body) =>
        customers(body).every(
          (read) =>
            (read.id === null || ['number', 'string'].includes(typeof read.id)) &&
            typeof read.name === 'string' &&
            typeof read.phone === 'string' &&
            text(read.tags),
        ),
    ],
    [
      'the profile',
      me,
      (body) => {
        // The reader takes a map, so any other body is replaced by an empty one before it is read.
        const read = profile(isJsonMap(body) ? body : {});
        return (
          typeof read.user.name === 'string' &&
          text(read.user.preferredLanguage) &&
          read.modules.every((key) => typeof key === 'string') &&
          (read.shop === null ||
            (typeof read.shop.name === 'string' &&
              read.shop.branches.every(
                (branch) =>
                  (branch.id === null || Number.isSafeInteger(branch.id)) &&
                  typeof branch.name === 'string',
              )))
        );
      },
    ],
  ])('%s keep their types for 400 answers', (_, good, typed) => {
    // Collects the failing bodies instead of counting them, so a failure prints the very answers
    // that were read wrongly. A reader that throws fails the test as well.
    const mistyped = mutations(good, 400).filter((body) => !typed(body));
    expect(mistyped).toEqual([]);
  });
});
