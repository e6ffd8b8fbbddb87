/*
 * Checks what each of four roles may do, by sending the same operations with each role's token and
 * expecting either success or a 403. The before hook signs everyone in and finds a customer, and
 * the tests then share that one server. Writes to an order go to a new one booked by the owner, so
 * the tests don't depend on each other's changes. The last tests cover rules that also depend on
 * the order: which status is asked for and whether it is already closed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { ORDER_STATUSES } from './domain';
import { CASHIER, CLERK, OWNER, TAILOR, assertError, harness } from './test-helpers';
import { bookingBody, customerBody } from './test-bodies.mjs';

type Role = 'owner' | 'clerk' | 'cashier' | 'tailor';
/**
 * Each entry holds the phone and shop code passed to login. The keys also serve as the list of
 * roles that the test matrix runs through.
 */
const PHONES: Record<Role, [string, string | null]> = {
  owner: [OWNER, null],
  clerk: [CLERK, null],
  cashier: [CASHIER, 'SLT'],
  tailor: [TAILOR, null],
};

/**
 * Shared by the whole file and raised on every use, since a phone that is already taken would be
 * refused for a reason other than the role.
 */
let phoneNo = 7_300_000_000;
const customer = () => customerBody('Role Case', String(++phoneNo));

/**
 * The API takes a status as its 1-based position in ORDER_STATUSES but reports it by name. A
 * misspelt name gives -1 + 1 = 0, which is no position in the list.
 */
const status = (name: string) => ORDER_STATUSES.indexOf(name as never) + 1;

describe('each operation checks the caller’s modules', () => {
  const h = harness();
  const tokens = {} as Record<Role, string>;
  let customerId = 0;
  let orderId = 0;
  before(async () => {
    for (const [role, [phone, shop]] of Object.entries(PHONES)) {
      tokens[role as Role] = (await h.login(phone, shop)).accessToken;
    }
    customerId = (await h.call('GET', '/api/customers?q=Ananya', { token: tokens.owner })).json()[0]
      .id;
  });
  after(() => h.app.close());

  // A fresh order with money due for every write, so one call's effect never decides another's.
  const freshOrder = async () => {
    const res = await h.call('POST', '/api/orders', {
      token: tokens.owner,
      body: bookingBody(customerId),
    });
    // Checked here so that a failed booking shows up as such and not as a wrong answer for the
    // role under test.
    assert.equal(res.statusCode, 201, res.body);
    return res.json().id as number;
  };

  // A role missing from allowed must get 403, so the list is the full rule for that operation.
  // Where send needs a fresh order, the owner books it, and the given token is used for the final
  // call alone.
  const operations: {
    name: string;
    allowed: Role[];
    send: (token: string) => Promise<LightMyRequestResponse>;
  }[] = [
    {
      name: 'profile',
      allowed: ['owner', 'clerk', 'cashier', 'tailor'],
      send: (token) => h.call('GET', '/api/me', { token }),
    },
    {
      name: 'language',
      allowed: ['owner', 'clerk', 'cashier', 'tailor'],
      send: (token) => h.call('PUT', '/api/me/language', { token, body: { language: 'te' } }),
    },
    {
      name: 'customers list',
      allowed: ['owner', 'clerk'],
      send: (token) => h.call('GET', '/api/customers?q=', { token }),
    },
    {
      name: 'add customer',
      allowed: ['owner', 'clerk'],
      send: (token) => h.call('POST', '/api/customers', { token, body: customer() }),
    },
    {
      name: 'orders list',
      allowed: ['owner', 'clerk', 'cashier', 'tailor'],
      send: (token) => h.call('GET', '/api/orders', { token }),
    },
    {
      name: 'order detail',
      allowed: ['owner', 'clerk', 'cashier', 'tailor'],
      send: (token) => h.call('GET', `/api/orders/${orderId}`, { token }),
    },
    {
      name: 'payment',
      allowed: ['owner', 'clerk', 'cashier'],
      send: async (token) =>
        h.call('POST', `/api/orders/${await freshOrder()}/payments`, {
          token,
          body: { amount: 100, mode: 1, reference: null },
        }),
    },
    {
      name: 'production step',
      allowed: ['owner', 'clerk', 'tailor'],
      send: async (token) =>
        h.call('POST', `/api/orders/${await freshOrder()}/status`, {
          token,
          body: { status: status('Cutting'), note: null },
        }),
    },
    {
      name: 'cancel',
      allowed: ['owner', 'clerk'],
      send: async (token) =>
        h.call('POST', `/api/orders/${await freshOrder()}/status`, {
          token,
          body: { status: status('Cancelled'), note: null },
        }),
    },
    {
      name: 'booking',
      allowed: ['owner', 'clerk'],
      send: (token) => h.call('POST', '/api/orders', { token, body: bookingBody(customerId) }),
    },
  ];

  for (const op of operations) {
    for (const role of Object.keys(PHONES) as Role[]) {
      const allowed = op.allowed.includes(role);
      test(`${op.name} by the ${role}: ${allowed ? 'done' : 'forbidden'}`, async () => {
        // Created once, by whichever test runs first, and then reused; 0 means not yet made.
        // Sharing is fine because the order detail operation only reads it.
        orderId ||= await freshOrder();
        const res = await op.send(tokens[role]);
        // Any 2xx will do, as the operations succeed with different codes, such as 201 for a
        // booking and 200 for a status change.
        if (allowed) assert.ok(res.statusCode >= 200 && res.statusCode < 300, res.body);
        else assertError(res, 403, 'forbidden');
      });
    }
  }

  test('a forbidden call is refused before its body is read', async () => {
    // The JSON is cut off, so parsing it first would end in a bad request. Getting 403 proves that
    // the role check comes earlier.
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/customers',
      payload: '{"name":',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.cashier}` },
    });
    assertError(res, 403, 'forbidden');
  });

  test('a forbidden write changes nothing', async () => {
    const id = await freshOrder();
    await h.call('POST', `/api/orders/${id}/payments`, {
      token: tokens.tailor,
      body: { amount: 100, mode: 1, reference: null },
    });
    await h.call('POST', `/api/orders/${id}/status`, {
      token: tokens.cashier,
      body: { status: status('Ready'), note: null },
    });
    // Both answers above are ignored; the owner reads the order back to see that neither call left
    // a trace.
    const order = (await h.call('GET', `/api/orders/${id}`, { token: tokens.owner })).json();
    assert.equal(order.paidAmount, 0);
    assert.equal(order.status, 'Booked');
  });

  test('the workshop moves orders through production steps only', async () => {
    for (const name of ORDER_STATUSES) {
      const id = await freshOrder();
      const res = await h.call('POST', `/api/orders/${id}/status`, {
        token: tokens.tailor,
        body: { status: status(name), note: null },
      });
      // Each status is tried on an order that is still Booked, so every production step must be
      // reachable directly, without passing through the ones before it.
      const production = !['Booked', 'Delivered', 'Cancelled'].includes(name);
      if (production) assert.equal(res.statusCode, 200, `${name}: ${res.body}`);
      else assertError(res, 403, 'forbidden');
    }
  });

  test('the workshop leaves delivered and cancelled orders alone', async () => {
    for (const closed of ['Delivered', 'Cancelled']) {
      const id = await freshOrder();
      if (closed === 'Delivered') {
        await h.call('POST', `/api/orders/${id}/payments`, {
          token: tokens.owner,
          body: { amount: 500, mode: 1, reference: null },
        });
      }
      const close = await h.call('POST', `/api/orders/${id}/status`, {
        token: tokens.owner,
        body: { status: status(closed), note: null },
      });
      // Without this check a failed close would leave the order open, and the result below would
      // say nothing about closed orders. Stitching is a step the tailor may normally set, so the
      // 403 comes from the order's state.
      assert.equal(close.statusCode, 200, close.body);
      const res = await h.call('POST', `/api/orders/${id}/status`, {
        token: tokens.tailor,
        body: { status: status('Stitching'), note: null },
      });
      assertError(res, 403, 'forbidden');
    }
  });
});
