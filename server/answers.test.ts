/*
 * Holds the server's JSON answers against `answerSchemas`, key by key, once without the optional
 * extra fields and once with them. Each round starts its own harness, logs in, calls the endpoints
 * in turn and passes every parsed answer to `assertKeys`, which walks value and schema together.
 * Only keys and nesting are compared, not the types of plain values.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { answerSchemas } from './answers';
import { harness } from './test-helpers';

type Schema = { type?: unknown; properties?: Record<string, Schema>; items?: Schema };

/** Every object in `value` has exactly the keys its schema lists, all the way down. */
function assertKeys(value: unknown, schema: Schema, at: string) {
  if (schema.properties) {
    assert.ok(value !== null && typeof value === 'object' && !Array.isArray(value), at);
    // Sorted, so order does not matter, but a missing key fails as surely as an extra one.
    assert.deepEqual(Object.keys(value).sort(), Object.keys(schema.properties).sort(), at);
    for (const [key, inner] of Object.entries(schema.properties)) {
      assertKeys((value as Record<string, unknown>)[key], inner, `${at}.${key}`);
    }
  } else if (schema.items) {
    // An empty list would pass without a single entry being looked at, so it counts as a failure.
    assert.ok(Array.isArray(value) && value.length > 0, `${at}: a list with entries`);
    value.forEach((entry, index) => assertKeys(entry, schema.items!, `${at}[${index}]`));
  }
}

for (const extraFields of [false, true]) {
  describe(`answers ${extraFields ? 'with' : 'without'} the fields a server may add`, () => {
    const h = harness({ extraFields });
    const schemas = answerSchemas(extraFields);
    after(() => h.app.close());

    test('each answer carries its keys and no others', async () => {
      const { accessToken: token } = await h.login();
      const answer = async (
        method: 'GET' | 'POST',
        url: string,
        status: number,
        body?: unknown,
      ): Promise<unknown> => {
        const res = await h.call(method, url, { token, body });
        // The body serves as the failure message, so an unexpected status shows what the server
        // answered.
        assert.equal(res.statusCode, status, res.body);
        return res.json();
      };
      assertKeys(await answer('GET', '/api/me', 200), schemas.profile, 'profile');
      assertKeys(await answer('GET', '/api/customers?q=', 200), schemas.customerList, 'customers');
      const added = await answer('POST', '/api/customers', 201, {
        name: 'Kavya Iyer',
        phone: '99887 66554',
        email: null,
        address: null,
        birthday: null,
        tags: 'VIP',
        notes: null,
      });
      assertKeys(added, schemas.customerRecord, 'added customer');
      const orders = await answer('GET', '/api/orders', 200);
      assertKeys(orders, schemas.orderList, 'orders');
      // An order with items and receipts, so their keys are looked at too.
      type Summary = { id: number; status: string; balance: number; total: number };
      // Partly paid: with a total of 1000, a balance of 400 qualifies, while 0 (settled) and 1000
      // (nothing received) do not. Something is then still owed for the payment posted below. If
      // no order fits, the destructuring throws and the test fails.
      const { id } = (orders as Summary[]).find(
        (o) => o.status !== 'Cancelled' && o.balance > 0 && o.balance < o.total,
      )!;
      assertKeys(await answer('GET', `/api/orders/${id}`, 200), schemas.orderRecord, 'order');
      const receipt = await answer('POST', `/api/orders/${id}/payments`, 201, {
        amount: 1,
        mode: 1,
        reference: 'UPI 1',
      });
      assertKeys(receipt, schemas.paymentAnswer, 'receipt');

      const summary = (orders as Record<string, unknown>[])[0]!;
      // Schema and server get the same flag, so they would still agree if both ignored it. Naming
      // three fields proves that the flag really adds them, or leaves them out.
      for (const extra of ['customerId', 'customerPhone', 'isRush']) {
        assert.equal(extra in summary, extraFields, extra);
      }
    });
  });
}
