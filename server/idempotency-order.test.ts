/*
 * Checks which refusals leave an idempotency key free and which answers use it up. The tests share
 * one harness app, with the owner and the cashier signed in once beforehand, and each test posts
 * twice under a key of its own. The second answer tells what happened to the first: a fresh run,
 * or a replay marked by the idempotent-replayed header.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CASHIER, OWNER, assertError, harness } from './test-helpers';

const customer = (name: string, phone: string) => ({
  name,
  phone,
  email: null,
  address: null,
  birthday: null,
  tags: null,
  notes: null,
});

// The key is taken only once a write gets past the token, the role check and the body's checks.
describe('idempotency keys after the role and body checks', () => {
  const h = harness();
  let owner = '';
  let cashier = '';
  before(async () => {
    owner = (await h.login(OWNER)).accessToken;
    cashier = (await h.login(CASHIER, 'SLT')).accessToken;
  });
  after(() => h.app.close());
  const add = (token: string, key: string, body: unknown) =>
    h.call('POST', '/api/customers', { token, body, headers: { 'idempotency-key': key } });

  test('a forbidden write leaves its key free', async () => {
    assertError(await add(cashier, 'k-forbidden', customer('A', '7400000001')), 403, 'forbidden');
    // Had the 403 been kept, another body under the same key would be refused as a reuse.
    assertError(await add(cashier, 'k-forbidden', customer('B', '7400000002')), 403, 'forbidden');
  });

  test('a body refused by its checks leaves its key free', async () => {
    assertError(
      await add(owner, 'k-invalid', customer('x'.repeat(101), '7400000003')),
      400,
      'invalid_request',
    );
    // This reuses the phone of the refused body, whose name ran to 101 characters. A 201 therefore
    // shows that the refusal kept neither the key nor the customer.
    const res = await add(owner, 'k-invalid', customer('Valid Name', '7400000003'));
    assert.equal(res.statusCode, 201, res.body);
  });

  test('an accepted write is still replayed under its key', async () => {
    const body = customer('Replayed Once', '7400000004');
    const first = await add(owner, 'k-ok', body);
    assert.equal(first.statusCode, 201, first.body);
    const again = await add(owner, 'k-ok', body);
    assert.equal(again.statusCode, 201);
    assert.equal(again.body, first.body);
    assert.equal(again.headers['idempotent-replayed'], 'true');
  });
});
