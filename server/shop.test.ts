/*
 * Exercises the customer, order and booking routes with requests sent through a harness, and
 * checks status codes, error codes and returned data. A suite signs in once in its before hook,
 * keeps the token for its tests and closes the app afterwards. Tests within a suite share that
 * harness and its state, so what one adds, pays or cancels is there for the next, and their order
 * matters. Expected values lean on the seeded shop: its fixed first customers, its 40 orders and
 * its order numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ORDER_STATUSES } from './domain';
import { CLERK, RST_OWNER, assertError, harness } from './test-helpers';

interface Summary {
  id: number;
  orderNo: string;
  customer: string;
  customerId: number;
  customerPhone: string;
  status: string;
  dueDate: string;
  isRush: boolean;
  balance: number;
  total: number;
}

/**
 * A valid body worth 700, two shirts at 350, with no advance. Values in over replace whole fields,
 * so a case passes a full items array. customerId is typed unknown so that a case can send text in
 * its place. item is a const declared further down, which works because booking is first called
 * after both are set.
 */
const booking = (customerId: unknown, over: Record<string, unknown> = {}) => ({
  customerId,
  branchId: null,
  dueDate: '2026-03-20T00:00:00.000',
  isRush: false,
  isAlterationOnly: false,
  discount: 0,
  taxPercent: 0,
  notes: null,
  items: [item('Shirt', 2, 350)],
  advanceAmount: 0,
  advanceMode: 1,
  advanceReference: null,
  ...over,
});

const item = (garmentType: string, quantity: number, unitPrice: number) => ({
  garmentType,
  description: null,
  styleOptions: null,
  customerSuppliedFabric: false,
  quantity,
  unitPrice,
  measurementSetId: null,
  assignedTailorId: null,
});

describe('customers', () => {
  const h = harness();
  let token = '';
  before(async () => {
    token = (await h.login(CLERK)).accessToken;
  });
  after(() => h.app.close());

  // The query is encoded because a bare + in a query string stands for a space, and the number
  // with +91 should reach the server as typed.
  const search = async (q: string) =>
    (await h.call('GET', `/api/customers?q=${encodeURIComponent(q)}`, { token })).json() as {
      name: string;
      phone: string;
    }[];

  test('an empty search lists the whole shop sorted by name with full records', async () => {
    const all = await search('');
    assert.ok(all.length >= 300, `only ${all.length} customers`);
    const names = all.map((c) => c.name);
    assert.ok(names.indexOf('Ananya Reddy') < 3, 'the first customer stays near the top');
    assert.equal(new Set(names).size, names.length, 'no two customers share a name');
    // Phones are stored with or without a space, so they are compared by digits alone.
    assert.equal(new Set(all.map((c) => c.phone.replace(/\D/g, ''))).size, all.length);
    assert.deepEqual(
      names,
      [...names].sort((a, b) => a.localeCompare(b)),
    );
    // Comparing the exact key list also fails if a field such as shopId is sent.
    assert.deepEqual(Object.keys(all[0]).sort(), [
      'address',
      'birthday',
      'email',
      'id',
      'name',
      'notes',
      'phone',
      'tags',
    ]);
    assert.ok(!names.includes('Sunita Rao'), 'a customer of the other shop leaked in');
    const none = await h.call('GET', '/api/customers', { token });
    assert.equal(none.json().length, all.length, 'a missing q lists everything');
  });

  test('search matches name or phone, ignoring case and spacing', async () => {
    // The queries cover part of a name, part of a number, the number with and without its space,
    // surrounding spaces, and the country code or trunk 0. The last two can't match as a run of
    // digits, since the stored number is 9876543210, so they depend on the national number
    // comparison. Expecting a single hit also needs a seed in which no random phone of this shop
    // contains 98765 or 43210.
    for (const q of [
      'ananya',
      'ANANYA RED',
      '98765',
      '9876543210',
      '98765 43210',
      ' 43210 ',
      '+91 98765 43210',
      '098765 43210',
    ]) {
      assert.deepEqual(
        (await search(q)).map((c) => c.name),
        ['Ananya Reddy'],
        `q=${q}`,
      );
    }
    // A query without digits must not match through the phone comparison, where an empty run of
    // digits would fit any number.
    assert.deepEqual(await search('zzzz'), []);
  });

  test('adding a customer: created, found, duplicates and bad input refused', async () => {
    const add = (over: Record<string, unknown>) =>
      h.call('POST', '/api/customers', {
        token,
        body: {
          name: 'Test Person',
          phone: '70000 11111',
          email: null,
          address: null,
          birthday: null,
          tags: 'VIP, bridal',
          notes: null,
          ...over,
        },
      });
    const created = await add({ name: '  Test Person ' });
    assert.equal(created.statusCode, 201, created.body);
    assert.equal(created.json().name, 'Test Person');
    assert.equal(created.json().tags, 'VIP, bridal');
    assert.equal(typeof created.json().id, 'number');
    assert.deepEqual(
      (await search('7000011111')).map((c) => c.phone),
      ['70000 11111'],
    );

    // The first two clash with numbers stored in another spacing: the customer just created and
    // the seeded 98765 43210. 700 002 222 has nine digits, one short of the minimum, and abc has
    // none.
    const refusals: [Record<string, unknown>, number, string][] = [
      [{ phone: '7000011111' }, 409, 'phone_exists'],
      [{ phone: '98765-43210' }, 409, 'phone_exists'],
      [{ name: '   ', phone: '7000022222' }, 400, 'invalid_customer'],
      [{ phone: '700 002 222' }, 400, 'invalid_customer'],
      [{ phone: 'abc' }, 400, 'invalid_customer'],
    ];
    for (const [over, status, code] of refusals) assertError(await add(over), status, code);
    // Phones are unique per shop only.
    assert.equal((await add({ phone: '91234 56780' })).statusCode, 201);
  });
});

describe('orders', () => {
  // Reads orders through the fields a server may add (the customer's id, rush, receipts' ids).
  const h = harness({ extraFields: true });
  let token = '';
  // With the default empty headers no x-branch-id is sent, so the server falls back to the first
  // branch.
  const list = async (headers: Record<string, string> = {}, query = '') =>
    (await h.call('GET', `/api/orders${query}`, { token, headers })).json() as Summary[];
  before(async () => {
    token = (await h.login()).accessToken;
  });
  after(() => h.app.close());

  test('the demo shop has orders in every status and some overdue, newest first', async () => {
    // The first shop has two branches and a list covers one, so both are joined to see its 40
    // seeded orders.
    const all = [...(await list({ 'x-branch-id': '1' })), ...(await list({ 'x-branch-id': '2' }))];
    assert.ok(all.length >= 35);
    assert.deepEqual(new Set(all.map((o) => o.status)), new Set(ORDER_STATUSES));
    const now = h.clock.now;
    // Date.parse reads a bare date as midnight UTC, so an order due today can already look past.
    // Asking for more than a full day keeps those out of the count.
    const overdue = all.filter(
      (o) =>
        !['Delivered', 'Cancelled'].includes(o.status) && Date.parse(o.dueDate) < now - 86_400_000,
    );
    assert.ok(overdue.length >= 3, `${overdue.length} overdue`);
    assert.ok(all.some((o) => /^\d{4}-\d{2}-\d{2}$/.test(o.dueDate)));
    assert.ok(all.some((o) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/.test(o.dueDate)));
    assert.ok(all.some((o) => o.balance === 0 && o.status !== 'Delivered'));
    const open = all.filter((o) => !['Delivered', 'Cancelled'].includes(o.status));
    assert.ok(open.some((o) => o.balance > 0) && open.some((o) => o.balance === 0));
    const d = new Date(now);
    // Built from local parts because the seed writes local dates; toISOString would give the UTC
    // day, which can differ.
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const dueToday = open.filter((o) => o.dueDate.startsWith(today));
    assert.ok(
      dueToday.some((o) => o.dueDate === today),
      'due today, date only',
    );
    assert.ok(
      dueToday.some((o) => o.dueDate.length > 10),
      'due today at a time',
    );
    assert.ok(all.some((o) => o.isRush) && all.some((o) => !o.isRush));
    for (const o of all.filter((x) => x.status === 'Delivered')) assert.equal(o.balance, 0);
    const main = await list();
    // slice(3) drops the TS- prefix. The numbers fall because the seed creates orders in time
    // order and numbers them as it goes.
    const numbers = main.map((o) => Number(o.orderNo.slice(3)));
    assert.deepEqual(
      numbers,
      [...numbers].sort((a, b) => b - a),
    );
  });

  test('branch header scopes the list and the detail', async () => {
    const main = await list();
    const temple = await list({ 'x-branch-id': '2' });
    assert.deepEqual(await list({ 'x-branch-id': '1' }), main, 'no header means the first branch');
    assert.ok(main.length > 0 && temple.length > 0);
    assert.ok(!temple.some((o) => main.some((m) => m.id === o.id)));
    const foreign = temple[0].id;
    assertError(await h.call('GET', `/api/orders/${foreign}`, { token }), 404, 'not_found');
    const seen = await h.call('GET', `/api/orders/${foreign}`, {
      token,
      headers: { 'x-branch-id': '2' },
    });
    assert.equal(seen.statusCode, 200);
    // Branch 3 exists but belongs to the other shop, and an empty header has to be refused, not
    // treated as missing.
    for (const bad of ['3', 'abc', '-1', '1.5', '']) {
      assertError(
        await h.call('GET', '/api/orders', { token, headers: { 'x-branch-id': bad } }),
        400,
        'invalid_branch',
      );
    }
    // An unused number and a malformed id get the same answer.
    for (const id of ['999999', 'abc']) {
      assertError(await h.call('GET', `/api/orders/${id}`, { token }), 404, 'not_found');
    }
    // An order of the other shop is invisible too.
    const rst = (await h.login(RST_OWNER)).accessToken;
    const rstOrder = (await h.call('GET', '/api/orders', { token: rst })).json()[0];
    for (const branch of ['1', '2']) {
      assertError(
        await h.call('GET', `/api/orders/${rstOrder.id}`, {
          token,
          headers: { 'x-branch-id': branch },
        }),
        404,
        'not_found',
      );
    }
  });

  test('status filter narrows by exact name', async () => {
    for (const status of ['Ready', 'Cancelled']) {
      const filtered = await list({}, `?status=${status}`);
      // The length is checked first because every is true for an empty list.
      assert.ok(filtered.length > 0);
      assert.ok(filtered.every((o) => o.status === status));
    }
    // Matching is by exact name, so lower case and a number are refused alike.
    for (const bad of ['ready', 'Unknown', '8']) {
      assertError(
        await h.call('GET', `/api/orders?status=${bad}`, { token }),
        400,
        'invalid_status',
      );
    }
  });

  test('detail matches its summary and its payments', async () => {
    // A partly paid order is chosen so that there are payments as well as a balance to compare.
    const summary = (await list()).find((o) => o.balance > 0 && o.balance < o.total);
    assert.ok(summary);
    const order = (await h.call('GET', `/api/orders/${summary.id}`, { token })).json();
    assert.equal(order.orderNo, summary.orderNo);
    assert.equal(order.customer.name, summary.customer);
    assert.equal(order.customer.id, summary.customerId);
    assert.equal(order.customer.phone, summary.customerPhone);
    assert.equal(order.isRush, summary.isRush);
    assert.equal(order.total, summary.total);
    const paid = order.payments.reduce((s: number, p: { amount: number }) => s + p.amount, 0);
    // Sums of decimals carry binary noise, so amounts are compared within a tenth of a paisa.
    assert.ok(Math.abs(order.paidAmount - paid) < 0.001);
    assert.ok(Math.abs(order.total - order.paidAmount - summary.balance) < 0.001);
    for (const p of order.payments) {
      assert.match(p.receiptNo, /^R-\d{6}$/);
      assert.ok(['Cash', 'Card', 'Upi', 'BankTransfer', 'Other'].includes(p.mode));
    }
    assert.ok(order.items.length >= 1 && order.items.length <= 3);
  });

  test('payments: refusals, then a receipt that settles the balance', async () => {
    const summaries = await list();
    // More than 1 has to be owed, since the test first pays 1 and then the rest.
    const due = summaries.find((o) => o.balance > 1 && o.status !== 'Cancelled');
    const cancelled = summaries.find((o) => o.status === 'Cancelled');
    assert.ok(due && cancelled);
    const pay = (id: number, amount: unknown, mode: unknown = 1, reference: unknown = null) =>
      h.call('POST', `/api/orders/${id}/payments`, { token, body: { amount, mode, reference } });

    // None of these may change the order, because the balance read above is used again afterwards.
    // 0.001 and 1.005 are not whole paise and fail in the schema, as do the amount above the
    // maximum, modes 0 and 6 and the amount sent as text. 0 and -5 pass the schema and get the
    // handler's own invalid_amount, and one paisa too much is refused by the comparison with the
    // balance.
    const refusals: [number, unknown, unknown, number, string][] = [
      [due.id, 0, 1, 400, 'invalid_amount'],
      [due.id, -5, 1, 400, 'invalid_amount'],
      [due.id, 0.001, 1, 400, 'invalid_request'],
      [due.id, 1.005, 1, 400, 'invalid_request'],
      [due.id, 10_000_000.01, 1, 400, 'invalid_request'],
      [due.id, due.balance + 0.01, 1, 400, 'amount_exceeds_balance'],
      [cancelled.id, 1, 1, 400, 'order_cancelled'],
      [due.id, 1, 0, 400, 'invalid_request'],
      [due.id, 1, 6, 400, 'invalid_request'],
      [due.id, '1', 1, 400, 'invalid_request'],
      [999999, 1, 1, 404, 'not_found'],
    ];
    for (const [id, amount, mode, status, code] of refusals) {
      assertError(await pay(id, amount, mode), status, code);
    }

    const first = await pay(due.id, 1, 3, '  UPI123  ');
    assert.equal(first.statusCode, 201, first.body);
    assert.equal(first.json().mode, 'Upi');
    assert.equal(first.json().reference, 'UPI123');
    const rest = Math.round((due.balance - 1) * 100) / 100;
    // Binary noise of a decimal sum still settles the balance exactly.
    const second = await pay(due.id, rest + 1e-9, 4);
    assert.equal(second.statusCode, 201, second.body);
    // slice(2) drops the R- prefix. No other receipt is issued in between, so the two numbers
    // follow each other.
    const [n1, n2] = [first, second].map((r) => Number(r.json().receiptNo.slice(2)));
    assert.equal(n2, n1 + 1);

    const after = (await h.call('GET', `/api/orders/${due.id}`, { token })).json();
    assert.equal(after.paidAmount, after.total);
    // The order may have seeded payments already, so just the last two are compared.
    assert.deepEqual(
      after.payments.slice(-2).map((p: { receiptNo: string }) => p.receiptNo),
      [first.json().receiptNo, second.json().receiptNo],
    );
    assertError(await pay(due.id, 1), 400, 'amount_exceeds_balance');
    const summary = (await list()).find((o) => o.id === due.id);
    assert.equal(summary?.balance, 0);
  });

  test('status changes: delivery needs the balance paid, everything else is allowed', async () => {
    const summaries = await list();
    // A delivered seed order owes nothing, so asking for a balance leaves it out as well.
    const owing = summaries.find((o) => o.balance > 0 && o.status !== 'Cancelled');
    const paid = summaries.find((o) => o.balance === 0 && o.status !== 'Delivered');
    assert.ok(owing && paid);
    const move = (id: number, status: unknown, note: unknown = null) =>
      h.call('POST', `/api/orders/${id}/status`, { token, body: { status, note } });
    const statusOf = async (id: number) =>
      (await h.call('GET', `/api/orders/${id}`, { token })).json().status;

    const before = await statusOf(owing.id);
    assertError(await move(owing.id, 9), 400, 'balance_due');
    assert.equal(await statusOf(owing.id), before, 'a refused change leaves the order alone');

    // The steps go backwards, repeat a status and cancel with money still owed, and none of them
    // may be stopped by the balance.
    for (const [status, name] of [
      [4, 'Stitching'],
      [1, 'Booked'],
      [1, 'Booked'],
      [10, 'Cancelled'],
    ] as const) {
      assert.equal((await move(owing.id, status, 'by test')).statusCode, 200);
      assert.equal(await statusOf(owing.id), name);
    }
    assert.equal((await move(paid.id, 9)).statusCode, 200);
    assert.equal(await statusOf(paid.id), 'Delivered');
    // Codes are whole numbers from 1 to 10, so these stop at the schema.
    for (const bad of [0, 11, '9', 2.5, null]) {
      assertError(await move(paid.id, bad), 400, 'invalid_request');
    }
  });
});

describe('booking', () => {
  const h = harness();
  let token = '';
  let customerId = 0;
  before(async () => {
    token = (await h.login()).accessToken;
    customerId = (await h.call('GET', '/api/customers?q=Ananya', { token })).json()[0].id;
  });
  after(() => h.app.close());

  const book = (body: object, branch?: string) =>
    h.call('POST', '/api/orders', {
      token,
      body,
      headers: branch ? { 'x-branch-id': branch } : {},
    });

  test('totals with tax, and the advance becomes the first receipt', async () => {
    // Worked by hand: 2 times 350 is 700, and 5 percent more gives 735. 999.99 plus 3 times 0.1
    // gives 1000.29. 3 times 333.33 is 999.99, with 18 percent 1179.9882, rounded to 1179.99. The
    // third case pays its full 112.5 in advance, which is still allowed.
    const cases = [
      { items: [item('Shirt', 2, 350)], taxPercent: 5, advance: 0, total: 735 },
      {
        items: [item('Kurta', 1, 999.99), item('Blouse', 3, 0.1)],
        taxPercent: 0,
        advance: 100,
        total: 1000.29,
      },
      { items: [item('Shirt', 1, 100)], taxPercent: 12.5, advance: 112.5, total: 112.5 },
      { items: [item('Pant', 3, 333.33)], taxPercent: 18, advance: 0.5, total: 1179.99 },
    ];
    let lastNo = 0;
    for (const c of cases) {
      const res = await book(
        booking(customerId, { items: c.items, taxPercent: c.taxPercent, advanceAmount: c.advance }),
        '2',
      );
      assert.equal(res.statusCode, 201, res.body);
      const { id, orderNo } = res.json();
      assert.match(orderNo, /^TS-\d+$/);
      const no = Number(orderNo.slice(3));
      assert.ok(no > lastNo);
      lastNo = no;

      // Booked through the header for branch 2, the order must not show up under the default
      // branch.
      assertError(await h.call('GET', `/api/orders/${id}`, { token }), 404, 'not_found');
      const order = (
        await h.call('GET', `/api/orders/${id}`, { token, headers: { 'x-branch-id': '2' } })
      ).json();
      assert.equal(order.status, 'Booked');
      assert.equal(order.total, c.total);
      assert.equal(order.paidAmount, c.advance);
      assert.equal(order.payments.length, c.advance > 0 ? 1 : 0);
      if (c.advance > 0) {
        assert.equal(order.payments[0].mode, 'Cash');
        assert.equal(order.payments[0].amount, c.advance);
        assert.match(order.payments[0].receiptNo, /^R-\d{6}$/);
      }
      assert.deepEqual(
        order.items.map((i: { garmentType: string; quantity: number }) => [
          i.garmentType,
          i.quantity,
        ]),
        c.items.map((i) => [i.garmentType, i.quantity]),
      );
      // The list puts the newest first and breaks a tie by the higher id, so this holds even for
      // bookings made in the same millisecond.
      const summary = (
        await h.call('GET', '/api/orders', { token, headers: { 'x-branch-id': '2' } })
      ).json()[0];
      assert.equal(summary.id, id, 'a new order heads the list');
      assert.equal(summary.balance, Math.round((c.total - c.advance) * 100) / 100);
    }
  });

  test('the first booking after the seed continues the order numbers', async () => {
    // The test before has used up numbers in the shared harness, so this one needs its own.
    // Seeding starts at 1001 and makes 40 orders, which leaves 1041 as the next.
    const fresh = harness();
    const t = (await fresh.login()).accessToken;
    const cid = (await fresh.call('GET', '/api/customers?q=', { token: t })).json()[0].id;
    const res = await fresh.call('POST', '/api/orders', { token: t, body: booking(cid) });
    assert.equal(res.json().orderNo, 'TS-1041');
    await fresh.app.close();
  });

  test('refusals', async () => {
    const rst = (await h.login(RST_OWNER)).accessToken;
    const rstCustomer = (await h.call('GET', '/api/customers?q=', { token: rst })).json()[0].id;
    // The first column names the case in a failure message and the last is the error code; here
    // invalid_request comes from the schema and the others from the handler. 2026-02-30 has the
    // shape of a date but is no real day, and 700.01 is one paisa above the 700 that booking is
    // worth.
    const cases: [string, object, number, string][] = [
      ['unknown customer', booking(999999), 400, 'invalid_customer'],
      ['customer of another shop', booking(rstCustomer), 400, 'invalid_customer'],
      ['no items', booking(customerId, { items: [] }), 400, 'invalid_order'],
      ['blank garment', booking(customerId, { items: [item('  ', 1, 10)] }), 400, 'invalid_order'],
      ['not a date', booking(customerId, { dueDate: 'next week' }), 400, 'invalid_order'],
      ['impossible date', booking(customerId, { dueDate: '2026-02-30' }), 400, 'invalid_order'],
      [
        'advance above total',
        booking(customerId, { advanceAmount: 700.01 }),
        400,
        'amount_exceeds_balance',
      ],
      ['branch of another shop', booking(customerId, { branchId: 3 }), 400, 'invalid_branch'],
      ['customer id as text', booking(String(customerId)), 400, 'invalid_request'],
      [
        'quantity zero',
        booking(customerId, { items: [item('Shirt', 0, 10)] }),
        400,
        'invalid_request',
      ],
      [
        'fractional quantity',
        booking(customerId, { items: [item('Shirt', 1.5, 10)] }),
        400,
        'invalid_request',
      ],
      [
        'negative price',
        booking(customerId, { items: [item('Shirt', 1, -1)] }),
        400,
        'invalid_request',
      ],
      ['advance mode 6', booking(customerId, { advanceMode: 6 }), 400, 'invalid_request'],
      ['rush as text', booking(customerId, { isRush: 'false' }), 400, 'invalid_request'],
    ];
    // Counts the first branch, the one a booking without a header or branchId would land in.
    const before = (await h.call('GET', '/api/orders', { token })).json().length;
    for (const [name, body, status, code] of cases) {
      const res = await book(body);
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      assert.deepEqual(res.json(), { error: code }, name);
    }
    // Removing the key differs from sending an empty list: a missing field fails in the schema
    // with invalid_request, an empty list in the handler with invalid_order.
    const { items: _items, ...withoutItems } = booking(customerId);
    assertError(await book(withoutItems), 400, 'invalid_request');
    const afterCount = (await h.call('GET', '/api/orders', { token })).json().length;
    assert.equal(afterCount, before, 'a refused booking creates nothing');
  });
});
