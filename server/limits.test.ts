/*
 * Pins the limits on request bodies by sending values at a limit and just past it, mostly from
 * tables that are looped into one test per row. The builders return a valid body and a case
 * overrides one part of it, so a refusal can be put down to that part. Accepted cases really write
 * to the app their group shares, so customers need distinct phone numbers. A second group checks
 * which spellings of a phone number count as the same one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { assertError, harness } from './test-helpers';

const x = (n: number) => 'x'.repeat(n);

const customer = (over: Record<string, unknown> = {}) => ({
  name: 'Limit Case',
  phone: '7100000000',
  email: null,
  address: null,
  birthday: null,
  tags: null,
  notes: null,
  ...over,
});

/**
 * The overrides are spread last so that they win, here and in the other builders.
 */
const item = (over: Record<string, unknown> = {}) => ({
  garmentType: 'Shirt',
  description: null,
  styleOptions: null,
  customerSuppliedFabric: false,
  quantity: 1,
  unitPrice: 100,
  measurementSetId: null,
  assignedTailorId: null,
  ...over,
});

/**
 * One item at 100 with no tax or discount gives a total of 100, so a small advance fits. Passing
 * items replaces the whole list; it is not merged with the default.
 */
const booking = (customerId: number, over: Record<string, unknown> = {}) => ({
  customerId,
  branchId: null,
  dueDate: '2026-03-20T00:00:00.000',
  isRush: false,
  isAlterationOnly: false,
  discount: 0,
  taxPercent: 0,
  notes: null,
  items: [item()],
  advanceAmount: 0,
  advanceMode: 1,
  advanceReference: null,
  ...over,
});

describe('limits', () => {
  // A payment's kept reference shows only among the fields a server may add.
  const h = harness({ extraFields: true });
  let token = '';
  let customerId = 0;
  // Raised before use, so the first number is 7100000001 and the builder's default 7100000000 is
  // not handed out.
  let phone = 7_100_000_000;
  // Each accepted customer needs a number of its own.
  const nextPhone = () => String(++phone);
  before(async () => {
    token = (await h.login()).accessToken;
    customerId = (await h.call('GET', '/api/customers?q=Ananya', { token })).json()[0].id;
  });
  after(() => h.app.close());

  // `over` comes after the fresh number, so the phone test can send its own.
  const addCustomer = (over: Record<string, unknown>) =>
    h.call('POST', '/api/customers', { token, body: customer({ phone: nextPhone(), ...over }) });
  const book = (over: Record<string, unknown>) =>
    h.call('POST', '/api/orders', { token, body: booking(customerId, over) });
  // Sends 1 by default, small enough to fit the balance of order 1, so a limit case fails on the
  // field it changes.
  const pay = (over: Record<string, unknown>) =>
    h.call('POST', '/api/orders/1/payments', {
      token,
      body: { amount: 1, mode: 1, reference: null, ...over },
    });

  // [field, longest accepted]
  const customerFields: [string, number][] = [
    ['name', 100],
    ['email', 254],
    ['address', 500],
    ['tags', 200],
    ['notes', 2000],
  ];
  for (const [field, max] of customerFields) {
    test(`customer ${field}: ${max} characters kept, ${max + 1} refused`, async () => {
      const kept = await addCustomer({ [field]: x(max) });
      assert.equal(kept.statusCode, 201, kept.body);
      // Comparing the whole text shows that it was stored in full and not cut to fit.
      assert.equal(kept.json()[field], x(max));
      assertError(await addCustomer({ [field]: x(max + 1) }), 400, 'invalid_request');
    });
  }

  test('customer phone: 20 characters kept, 21 refused', async () => {
    // Exactly 20 characters with the plus, spaces, brackets and hyphen, so the limit is on the
    // text as typed and not on its digits. The refused one has a second space, which makes 21, and
    // another last digit, so it is not a duplicate.
    const kept = await addCustomer({ phone: '+91 (71) 0000-99 999' });
    assert.equal(kept.statusCode, 201, kept.body);
    assertError(await addCustomer({ phone: '+91  (71) 0000-99 998' }), 400, 'invalid_request');
  });

  // The total has its own limit besides price and quantity: 10,000 × 1000 = 10,000,000 is
  // accepted, while 10,000 × 1000.01 = 10,000,100 is refused though both factors are allowed. Tax
  // counts too: 9,600,000 plus 5% is 10,080,000. The product of 1e200 and 1e200 overflows to
  // Infinity, which must be refused as well.
  const bookings: [string, Record<string, unknown>, number, string?][] = [
    ['largest price', { items: [item({ unitPrice: 10_000_000 })] }, 201],
    ['price above the limit', { items: [item({ unitPrice: 10_000_000.01 })] }, 400],
    ['price of three decimals', { items: [item({ unitPrice: 10.005 })] }, 400],
    ['huge quantity and price', { items: [item({ quantity: 1e200, unitPrice: 1e200 })] }, 400],
    ['largest quantity', { items: [item({ quantity: 10_000, unitPrice: 1000 })] }, 201],
    ['quantity above the limit', { items: [item({ quantity: 10_001, unitPrice: 1 })] }, 400],
    ['total above the limit', { items: [item({ quantity: 10_000, unitPrice: 1000.01 })] }, 400],
    [
      'tax pushing the total above',
      { items: [item({ unitPrice: 9_600_000 })], taxPercent: 5 },
      400,
    ],
    ['advance of 1e300', { advanceAmount: 1e300 }, 400],
    ['advance of three decimals', { advanceAmount: 0.125 }, 400],
    ['discount above the limit', { discount: 10_000_001 }, 400],
    ['100 items', { items: Array.from({ length: 100 }, () => item()) }, 201],
    ['101 items', { items: Array.from({ length: 101 }, () => item()) }, 400],
    ['garment of 100', { items: [item({ garmentType: x(100) })] }, 201],
    ['garment of 101', { items: [item({ garmentType: x(101) })] }, 400],
    ['notes of 2000', { notes: x(2000) }, 201],
    ['notes of 2001', { notes: x(2001) }, 400],
    ['advance reference of 101', { advanceAmount: 10, advanceReference: x(101) }, 400],
    ['large style options', { items: [item({ styleOptions: { cut: x(2000) } })] }, 400],
    ['small style options', { items: [item({ styleOptions: { collar: 'Mandarin' } })] }, 201],
    ['nested style options', { items: [item({ styleOptions: { a: { b: [{ c: 1 }] } } })] }, 201],
    // Brackets and escaped quotes inside a text are not nesting.
    ['notes full of brackets', { notes: '"[{' + '['.repeat(60) + '\\"' + '{'.repeat(60) }, 201],
    ['discount of two decimals', { discount: 10.5 }, 201],
    ['discount of three decimals', { discount: 10.505 }, 400],
  ];
  for (const [name, over, status] of bookings) {
    test(`booking: ${name}`, async () => {
      const res = await book(over);
      if (status === 201) assert.equal(res.statusCode, 201, res.body);
      else assertError(res, 400, 'invalid_request');
    });
  }

  // The time part is checked as strictly as the day: 24:00, minute 60 and second 60 are refused,
  // and an offset may reach 14:00 but not 14:01. 29 February passes in 2028, a leap year, and
  // fails in 2027. For the window, a year before 2026-03-10 is 2025-03-10, and the day of slack
  // makes 2025-03-09 the first date accepted; five years after plus a day makes 2031-03-11 the
  // last.
  const dueDates: [string, number][] = [
    ['2027-01-15', 201],
    ['2028-02-29', 201],
    ['2026-03-20T00:00:00.000', 201],
    ['2027-01-15T23:59', 201],
    ['2027-01-15T23:59:59Z', 201],
    ['2027-01-15T10:00:00+14:00', 201],
    ['2027-01-15T10:00:00-1400', 201],
    ['2027-01-15T99:99', 400],
    ['2027-01-15T25:61:61+99:99', 400],
    ['2027-01-15T24:00', 400],
    ['2027-01-15T23:60', 400],
    ['2027-01-15T23:59:60', 400],
    ['2027-01-15T10:00+14:01', 400],
    ['2027-01-15T10:00-15:00', 400],
    ['2027-01-15T10:00+05:60', 400],
    ['2027-02-29', 400],
    ['2027-13-01', 400],
    ['2027-01-15 10:00', 400],
    // Between a year before the server's today (2026-03-10) and five years after, a day of slack.
    ['2025-03-09', 201],
    ['2025-03-08', 400],
    ['2031-03-11T23:59', 201],
    ['2031-03-12', 400],
    ['0100-01-01', 400],
    ['9999-12-31', 400],
  ];
  // Refused dates answer invalid_order, unlike the size and amount limits above, which answer
  // invalid_request.
  for (const [dueDate, status] of dueDates) {
    test(`due date ${dueDate}: ${status}`, async () => {
      const res = await book({ dueDate });
      if (status === 201) assert.equal(res.statusCode, 201, res.body);
      else assertError(res, 400, 'invalid_order');
    });
  }

  // deep(3) gives "[[[]]]".
  const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  // The nesting is written as text, since JSON.stringify could itself run out of stack on values
  // this deep. The first case relies on the default item serializing styleOptions as null; if that
  // changed, replace would find nothing and an ordinary booking would be sent.
  const deepBodies: [string, string, string][] = [
    [
      'style options 10,000 arrays deep',
      '/api/orders',
      JSON.stringify(booking(1)).replace('"styleOptions":null', `"styleOptions":${deep(10_000)}`),
    ],
    [
      'a customer name 50 objects deep',
      '/api/customers',
      `{"name":${'{"a":'.repeat(50)}1${'}'.repeat(50)}}`,
    ],
    ['a sign-in 100,000 arrays deep', '/api/auth/login', `{"phone":${deep(100_000)}}`],
  ];
  for (const [name, url, payload] of deepBodies) {
    test(`deep nesting is refused quietly: ${name}`, async (t) => {
      // Replaces console.error for this test only, so that calls can be counted.
      const logged = t.mock.method(console, 'error', () => undefined);
      // Injected directly so the prepared text goes out unchanged as the body.
      const res = await h.app.inject({
        method: 'POST',
        url,
        payload,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      });
      assertError(res, 400, 'invalid_request');
      // No logged error means the depth was refused as a bad request and did not surface as a
      // server fault such as a stack overflow.
      assert.equal(logged.mock.callCount(), 0);
    });
  }

  test('a refused total is never stored as Infinity or null', async () => {
    const before = (await h.call('GET', '/api/orders', { token })).json();
    // Quantity and price are each at their own maximum, so only the product, 1e11, is over a
    // limit.
    await book({ items: [item({ quantity: 10_000, unitPrice: 1e7 })] });
    const after = (await h.call('GET', '/api/orders', { token })).json();
    assert.equal(after.length, before.length);
    // JSON writes Infinity as null, and Number.isFinite(null) is false, so this check catches
    // both.
    assert.ok(after.every((o: { total: unknown }) => Number.isFinite(o.total)));
  });

  const payments: [string, Record<string, unknown>][] = [
    ['amount above the limit', { amount: 10_000_000.01 }],
    ['amount of three decimals', { amount: 1.001 }],
    ['reference of 101', { reference: x(101) }],
  ];
  // These expect invalid_request even for an amount far over the balance, so the limits are
  // applied before the amount is compared with what is owed.
  for (const [name, over] of payments) {
    test(`payment: ${name}`, async () => assertError(await pay(over), 400, 'invalid_request'));
  }

  test('payment reference of 100 is kept', async () => {
    const res = await pay({ reference: x(100) });
    assert.equal(res.statusCode, 201, res.body);
    assert.equal(res.json().reference, x(100));
  });

  // The other fields are short and well-typed, though they match no real sign-in. A 400 therefore
  // shows that lengths are checked before any credentials are.
  const signIn: [string, string, Record<string, unknown>][] = [
    ['login phone', '/api/auth/login', { phone: x(21), password: 'p', shopCode: null }],
    ['login password', '/api/auth/login', { phone: '1', password: x(201), shopCode: null }],
    [
      'device name',
      '/api/auth/login',
      { phone: '1', password: 'p', shopCode: null, deviceName: x(101) },
    ],
    ['refresh token', '/api/auth/refresh', { refreshToken: x(201) }],
    ['otp code', '/api/auth/otp/verify', { phone: '1', code: x(21), shopCode: null }],
  ];
  for (const [name, url, body] of signIn) {
    test(`sign-in: ${name} too long`, async () => {
      // The default deviceName comes first, so the case that tests a long one can override it.
      const res = await h.call('POST', url, { body: { deviceName: 'app', ...body } });
      assertError(res, 400, 'invalid_request');
    });
  }
});

describe('phone numbers compare as numbers', () => {
  const h = harness();
  let token = '';
  before(async () => {
    token = (await h.login()).accessToken;
  });
  after(() => h.app.close());
  const add = (phone: string) =>
    h.call('POST', '/api/customers', { token, body: customer({ phone }) });

  // The seed's first customer has "98765 43210".
  for (const phone of [
    '+91 98765 43210',
    '+919876543210',
    '91 98765 43210',
    '098765 43210',
    '9876543210',
    '(98765) 432-10',
  ]) {
    // A refused number is not stored, so these cases do not affect one another and may run in any
    // order.
    test(`"${phone}" is the seeded number`, async () =>
      assertError(await add(phone), 409, 'phone_exists'));
  }

  test('a number is stored as typed and then found in every spelling', async () => {
    const res = await add('+91 72000 12345');
    assert.equal(res.statusCode, 201, res.body);
    // The answer keeps the plus and the spaces; only the comparison reduces a number to its
    // digits.
    assert.equal(res.json().phone, '+91 72000 12345');
    // The same ten digits bare, after a 0 (11 digits) and after 91 (12 digits). All three reduce
    // to 7200012345, as does the stored "+91 72000 12345".
    for (const phone of ['7200012345', '07200012345', '917200012345']) {
      assertError(await add(phone), 409, 'phone_exists');
    }
  });

  test('other prefixes and lengths stay different numbers', async () => {
    // 91 on 11 digits and 0 on 12 digits are part of the number, not a prefix.
    for (const phone of ['91987654321', '098765432100', '19876543210']) {
      // 19876543210 ends in the seeded number's ten digits, so comparing only the last ten would
      // wrongly answer 409 here.
      assert.equal((await add(phone)).statusCode, 201, phone);
    }
  });
});
