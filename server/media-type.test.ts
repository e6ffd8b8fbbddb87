// A Content-Type that names no media type: refused only for a body, and only after the token.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { assertError, harness } from './test-helpers';

describe('Content-Type', () => {
  // The app and token are shared by the whole block. The token is filled in by the before hook, so
  // send may read it only inside a test.
  const h = harness();
  let token = '';
  before(async () => {
    token = (await h.login()).accessToken;
  });
  after(() => h.app.close());

  test('a Content-Type naming no media type: 415 only for a body, and only after the token', async () => {
    // Without a payload the key is left out altogether, so the request has no body, which the last
    // two send cases depend on.
    const send = (type: string, withToken: boolean, payload?: string) =>
      h.app.inject({
        method: 'PUT',
        url: '/api/me/language',
        headers: {
          'content-type': type,
          ...(withToken ? { authorization: `Bearer ${token}` } : {}),
        },
        ...(payload === undefined ? {} : { payload }),
      });
    // Each value has nothing but blanks before its first semicolon.
    for (const type of ['', ';', ' ;charset=utf-8']) {
      const body = '{"language":"en"}';
      assertError(await send(type, false, body), 401, 'unauthorized');
      assertError(await send(type, true, body), 415, 'unsupported_media_type');
      assertError(await send(type, false), 401, 'unauthorized');
      // No body: as if the header were not there.
      assertError(await send(type, true), 400, 'invalid_request');
      // Logout ends the session behind its token, so it signs in afresh; ending the shared one
      // would break the next round.
      const logout = await h.app.inject({
        method: 'POST',
        url: '/api/auth/logout',
        headers: { 'content-type': type, authorization: `Bearer ${(await h.login()).accessToken}` },
      });
      assert.equal(logout.statusCode, 200, `${JSON.stringify(type)}: ${logout.body}`);
    }
  });
});
