// Typed texts must show something, and names and phones may not turn their reading direction.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { assertError, harness } from './test-helpers';
import { bookingBody, customerBody } from './test-bodies.mjs';

describe('texts', () => {
  const h = harness();
  let token = '';
  let customerId = 0;
  // Raised before each use, so the first customer gets 7200000001 and no two share a number unless
  // a row sets its own.
  let phone = 7_200_000_000;
  // Order matters here: the customer search needs the token that the sign-in returns.
  before(async () => {
    token = (await h.login()).accessToken;
    customerId = (await h.call('GET', '/api/customers?q=Ananya', { token })).json()[0].id;
  });
  after(() => h.app.close());

  const addCustomer = (over: Record<string, unknown>) =>
    h.call('POST', '/api/customers', {
      token,
      body: { ...customerBody('Text Case', String(++phone)), ...over },
    });
  // Only the item is taken from the booking, so the customer id of 0 is never sent.
  const item = (over: Record<string, unknown>) => ({ ...bookingBody(0).items[0], ...over });
  const book = (over: Record<string, unknown>) =>
    h.call('POST', '/api/orders', { token, body: { ...bookingBody(customerId), ...over } });
  const pay = (over: Record<string, unknown>) =>
    h.call('POST', '/api/orders/1/payments', {
      token,
      body: { amount: 1, mode: 1, reference: null, ...over },
    });

  // Texts that draw nothing, and characters that turn what follows around on screen.
  const ZERO_WIDTH = '\u200b';
  // The right-to-left override. It is tested beside visible letters, so those rows are refused for
  // the direction control and not for being blank.
  const RLO = '\u202e';
  // Each row is a name, a sender, the expected status and, where it differs from invalid_request,
  // the error code. The senders are functions because the table is built before the `before` hook
  // has run: called at once, they would carry an empty token and customer 0. The filler row needs
  // its own rule, since U+3164 counts as a letter in Unicode: hasVisible strips it first, which
  // leaves a single space and nothing to show.
  const texts: [string, () => Promise<LightMyRequestResponse>, number, string?][] = [
    [
      'a zero-width customer name',
      () => addCustomer({ name: ZERO_WIDTH }),
      400,
      'invalid_customer',
    ],
    ['a Hangul-filler name', () => addCustomer({ name: '\u3164 ' }), 400, 'invalid_customer'],
    ['a name with an override', () => addCustomer({ name: `Asha ${RLO}gpj.exe` }), 400],
    ['a name with an isolate', () => addCustomer({ name: 'Asha \u2067x\u2069' }), 400],
    ['a phone with an override', () => addCustomer({ phone: `${RLO}7100000999` }), 400],
    ['notes of format characters', () => addCustomer({ notes: '\u2060\ufeff' }), 400],
    ['an address of zero-width joiners', () => addCustomer({ address: '\u200d\u200c' }), 400],
    [
      'a zero-width garment',
      () => book({ items: [item({ garmentType: ZERO_WIDTH })] }),
      400,
      'invalid_order',
    ],
    [
      'a garment with an override',
      () => book({ items: [item({ garmentType: `Shirt${RLO}` })] }),
      400,
    ],
    ['booking notes of a BOM', () => book({ notes: '\ufeff' }), 400],
    ['a zero-width payment reference', () => pay({ reference: ZERO_WIDTH }), 400],
    [
      'a status note of zero-width spaces',
      () =>
        h.call('POST', '/api/orders/1/status', {
          token,
          body: { status: 2, note: ZERO_WIDTH.repeat(3) },
        }),
      400,
    ],
    // Real names keep their marks and joiners; spaces alone are trimmed away as before.
    ['a Devanagari name', () => addCustomer({ name: 'अनीता शर्मा' }), 201],
    ['a Malayalam name with a joiner', () => addCustomer({ name: 'ന്\u200dമ' }), 201],
    ['an Urdu name with a right-to-left mark', () => addCustomer({ name: 'عائشہ\u200f' }), 201],
    ['notes of spaces only', () => addCustomer({ notes: '   ' }), 201],
  ];
  // The default fills in the code for rows of three entries; rows that expect 201 never look at
  // it.
  for (const [name, send, status, code = 'invalid_request'] of texts) {
    test(`${name} → ${status}`, async () => {
      const res = await send();
      // The table knows two outcomes, 201 and 400, so whatever is not a 201 is checked as a 400
      // with its code.
      if (status === 201) assert.equal(res.statusCode, 201, res.body);
      else assertError(res, 400, code);
    });
  }
});
