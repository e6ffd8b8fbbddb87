/*
 * Sends requests to the sign-in, profile, token and one-time-code routes and checks both the
 * status and the error code they answer. A returned token is usually tried on /api/me, because a
 * token pair in an answer does not prove that it works or whose it is. The password and profile
 * suites share one harness for all their tests; the token and code tests build their own, since
 * they move its clock or end sign-ins. In the token tests the order of calls carries meaning:
 * using a new access token changes how the server treats the refresh token it was exchanged for.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { DEMO_PASSWORD } from './seed';
import {
  CASHIER,
  CLERK,
  OWNER,
  RST_OWNER,
  TAILOR,
  type Tokens,
  assertError,
  harness,
} from './test-helpers';

/**
 * In milliseconds, the unit the harness clock advances by.
 */
const MINUTE = 60_000;

describe('password sign-in', () => {
  // Who signed in shows in the profile's added fields (phone, role).
  const h = harness({ extraFields: true });
  // The cases below share this app, so it is closed once after the last of them rather than inside
  // a test.
  after(() => h.app.close());

  // A row with an error is expected to be refused with that status and code; a row without one
  // must sign in. Each body holds just what differs from the default request built in the loop.
  const cases: { name: string; body: object; status: number; error?: string }[] = [
    { name: 'owner without a shop code', body: { phone: OWNER }, status: 200 },
    { name: 'phone written with spaces', body: { phone: '90000 00002' }, status: 200 },
    { name: 'shared phone with shop code', body: { phone: CASHIER, shopCode: 'RST' }, status: 200 },
    { name: 'shop code in lower case', body: { phone: OWNER, shopCode: 'slt' }, status: 200 },
    {
      name: 'shared phone without shop code',
      body: { phone: CASHIER },
      status: 400,
      error: 'shop_code_required',
    },
    {
      name: 'wrong password',
      body: { phone: OWNER, password: 'tovin124' },
      status: 400,
      error: 'invalid_credentials',
    },
    {
      name: 'unknown phone',
      body: { phone: '9999999999' },
      status: 400,
      error: 'user_not_found',
    },
    {
      name: 'inactive user',
      body: { phone: '9000000009' },
      status: 400,
      error: 'user_not_found',
    },
    {
      name: 'user of the other shop',
      body: { phone: OWNER, shopCode: 'RST' },
      status: 400,
      error: 'user_not_found',
    },
    {
      name: 'unknown shop code',
      body: { phone: OWNER, shopCode: 'XYZ' },
      status: 400,
      error: 'user_not_found',
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      // The case's body is spread last so that it wins over the defaults: "wrong password"
      // replaces DEMO_PASSWORD, and "shop code in lower case" replaces the null shopCode with
      // "slt".
      const res = await h.call('POST', '/api/auth/login', {
        body: { password: DEMO_PASSWORD, shopCode: null, deviceName: 'app', ...c.body },
      });
      // A refusal carries no tokens, so the checks further down apply to successful sign-ins
      // alone.
      if (c.error) return assertError(res, c.status, c.error);
      assert.equal(res.statusCode, 200, res.body);
      const { accessToken, refreshToken } = res.json();
      assert.ok(typeof accessToken === 'string' && accessToken.length >= 32);
      assert.ok(typeof refreshToken === 'string' && refreshToken !== accessToken);
      // Asking for the profile with the new token shows that it belongs to the user who signed in,
      // not merely that some token was issued.
      const me = await h.call('GET', '/api/me', { token: accessToken });
      // The profile gives the phone as bare digits, so the typed form is reduced the same way
      // first: "90000 00002" becomes "9000000002".
      assert.equal(me.json().user.phone, digits(String((c.body as { phone: string }).phone)));
    });
  }

  // Both rows sign in with the same phone, so the shop code alone decides the outcome: SLT gives
  // the Cashier, RST the CounterClerk of the other shop.
  test('the shop code picks which of two users signs in', async () => {
    for (const [code, shop, role] of [
      ['SLT', 'Sri Lakshmi Tailors', 'Cashier'],
      ['RST', 'Royal Stitch', 'CounterClerk'],
    ]) {
      const { accessToken } = await h.login(CASHIER, code);
      const me = (await h.call('GET', '/api/me', { token: accessToken })).json();
      assert.equal(me.shop.name, shop);
      assert.equal(me.user.role, role);
    }
  });
});

/**
 * Drops whatever is not a digit, so a phone typed with spaces can be compared with the stored one.
 * As a function declaration it is hoisted, which lets the suite above use it.
 */
function digits(text: string) {
  return text.replace(/\D/g, '');
}

describe('profile', () => {
  const h = harness({ extraFields: true });
  after(() => h.app.close());

  test('modules follow the role', async () => {
    // Each row is phone, shop code and expected modules. CASHIER needs its code because that phone
    // exists in two shops; the other rows sign in without one.
    const table: [string, string | null, string[]][] = [
      [
        OWNER,
        null,
        ['crm', 'measurements', 'orders', 'pos', 'inventory', 'workshop', 'accounts', 'reports'],
      ],
      [CLERK, null, ['crm', 'orders', 'pos']],
      [CASHIER, 'SLT', ['pos']],
      [TAILOR, null, ['workshop']],
    ];
    for (const [phone, shopCode, modules] of table) {
      const { accessToken } = await h.login(phone, shopCode);
      const me = (await h.call('GET', '/api/me', { token: accessToken })).json();
      // deepEqual compares order as well as content, so a reordered module list fails too. The
      // phone is the message that tells which row failed.
      assert.deepEqual(me.modules, modules, phone);
    }
  });

  test('profile carries the shop and its branches', async () => {
    const { accessToken } = await h.login(RST_OWNER);
    const me = (await h.call('GET', '/api/me', { token: accessToken })).json();
    // The whole shop object is compared, so an unexpected key fails as well as a missing one. Its
    // id and code are among the added fields, which this suite's harness turns on.
    assert.deepEqual(me.shop, {
      id: 2,
      name: 'Royal Stitch',
      code: 'RST',
      branches: [{ id: 3, name: 'MG Road' }],
    });
    assert.equal(me.user.preferredLanguage, null);
  });

  test('preferred language is stored per user and validated', async () => {
    const owner = await h.login(OWNER);
    const clerk = await h.login(CLERK);
    const put = (token: string, language: unknown) =>
      h.call('PUT', '/api/me/language', { token, body: { language } });
    // The two refusals that follow must leave this stored value alone; the profile read at the end
    // still expects "te".
    assert.equal((await put(owner.accessToken, 'te')).statusCode, 200);
    assertError(await put(owner.accessToken, 'fr'), 400, 'invalid_language');
    // The server's validator does not coerce types, so 7 stays a number and is refused as a
    // malformed request, while "fr" is a string and gets the language's own error code.
    assertError(await put(owner.accessToken, 7), 400, 'invalid_request');
    // A fresh sign-in shows that the language is kept with the user and not with the session that
    // set it.
    const again = await h.login(OWNER);
    const me = (await h.call('GET', '/api/me', { token: again.accessToken })).json();
    assert.equal(me.user.preferredLanguage, 'te');
    const other = (await h.call('GET', '/api/me', { token: clerk.accessToken })).json();
    assert.equal(other.user.preferredLanguage, null);
  });
});

describe('tokens', () => {
  test('refresh rotates: new tokens work, the old refresh token is refused', async () => {
    const h = harness();
    const first = await h.login();
    const res = await h.call('POST', '/api/auth/refresh', {
      body: { refreshToken: first.refreshToken, deviceName: 'app' },
    });
    assert.equal(res.statusCode, 200);
    const second = res.json();
    assert.notEqual(second.refreshToken, first.refreshToken);
    // This call does more than check the token. Until the new access token is used, presenting the
    // old refresh token again would get the same pair back; after it, the old token counts as
    // reused and is refused below.
    assert.equal((await h.call('GET', '/api/me', { token: second.accessToken })).statusCode, 200);
    // The exchange retires the old access token at once, although its own lifetime has not run
    // out.
    assertError(await h.call('GET', '/api/me', { token: first.accessToken }), 401, 'unauthorized');
    assertError(
      await h.call('POST', '/api/auth/refresh', {
        body: { refreshToken: first.refreshToken, deviceName: 'app' },
      }),
      401,
      'invalid_refresh',
    );
    await h.app.close();
  });

  test('access expires with the clock; refresh still renews until its own expiry', async () => {
    // Short lifetimes whose limits the clock can hit exactly: 60 seconds is 60,000 ms and 3600
    // seconds is 3,600,000 ms.
    const h = harness({ accessTtlSeconds: 60, refreshTtlSeconds: 3600 });
    const tokens = await h.login();
    h.clock.advance(59_999);
    assert.equal((await h.call('GET', '/api/me', { token: tokens.accessToken })).statusCode, 200);
    // 59,999 + 1 = 60,000 ms, the full lifetime: the token works one millisecond before its limit
    // and is refused on it.
    h.clock.advance(1);
    assertError(await h.call('GET', '/api/me', { token: tokens.accessToken }), 401, 'unauthorized');

    const renewed = await h.call('POST', '/api/auth/refresh', {
      body: { refreshToken: tokens.refreshToken, deviceName: 'app' },
    });
    assert.equal(renewed.statusCode, 200);
    // The pair was renewed at 60,000 ms; another 3,600,000 ms uses up a whole refresh lifetime, so
    // the renewed token is refused exactly at its limit.
    h.clock.advance(3600_000);
    assertError(
      await h.call('POST', '/api/auth/refresh', {
        body: { refreshToken: renewed.json().refreshToken, deviceName: 'app' },
      }),
      401,
      'invalid_refresh',
    );
    await h.app.close();
  });

  // Two sign-ins of the same user give two sessions. Signing out with the first one's access token
  // must also end its refresh token and leave the second session working.
  test('logout revokes that session only', async () => {
    const h = harness();
    const a = await h.login();
    const b = await h.login();
    assert.equal(
      (await h.call('POST', '/api/auth/logout', { token: a.accessToken })).statusCode,
      200,
    );
    assertError(await h.call('GET', '/api/me', { token: a.accessToken }), 401, 'unauthorized');
    assertError(
      await h.call('POST', '/api/auth/refresh', {
        body: { refreshToken: a.refreshToken, deviceName: 'app' },
      }),
      401,
      'invalid_refresh',
    );
    assert.equal((await h.call('GET', '/api/me', { token: b.accessToken })).statusCode, 200);
    await h.app.close();
  });

  describe('a used refresh token coming back ends its whole sign-in', () => {
    // Prepares one sign-in renewed once (first, then second) and a separate sign-in of the same
    // user (other). The second pair is still unused when this returns, so each test decides what
    // makes the first token count as used.
    const setup = async () => {
      const h = harness();
      const refresh = (refreshToken: string) =>
        h.call('POST', '/api/auth/refresh', { body: { refreshToken, deviceName: 'app' } });
      const works = async (t: Tokens) =>
        (await h.call('GET', '/api/me', { token: t.accessToken })).statusCode === 200;
      const first = await h.login();
      const other = await h.login();
      const second = (await refresh(first.refreshToken)).json() as Tokens;
      return { h, refresh, works, first, second, other };
    };

    // The server cannot tell thief from user: whoever presents the used token ends it for both.
    test('the used token is refused and the newer tokens die with it', async () => {
      const { h, refresh, works, first, second, other } = await setup();
      // Needed for the refusal on the next line: this use of the second access token ends the time
      // in which the first refresh token may be repeated.
      assert.ok(await works(second));
      assertError(await refresh(first.refreshToken), 401, 'invalid_refresh');
      assert.equal(await works(second), false, 'the newer access token is revoked');
      assertError(await refresh(second.refreshToken), 401, 'invalid_refresh');
      assert.ok(await works(other), 'another sign-in of the same user is untouched');
      await h.app.close();
    });

    test('a token two rotations old still ends the sign-in', async () => {
      const { h, refresh, works, first, second } = await setup();
      // Renewing the second token counts as using its pair, so the first token is already a reuse
      // although no new access token has been tried yet.
      const third = (await refresh(second.refreshToken)).json() as Tokens;
      assertError(await refresh(first.refreshToken), 401, 'invalid_refresh');
      assert.equal(await works(third), false);
      assertError(await refresh(third.refreshToken), 401, 'invalid_refresh');
      await h.app.close();
    });

    test('logout ends the sign-in with its used tokens', async () => {
      const { h, refresh, works, first, second, other } = await setup();
      await h.call('POST', '/api/auth/logout', { token: second.accessToken });
      // Both the token exchanged earlier and the one current at sign-out are refused, so neither
      // generation can bring the session back.
      for (const t of [first, second])
        assertError(await refresh(t.refreshToken), 401, 'invalid_refresh');
      assert.ok(await works(other));
      await h.app.close();
    });
  });

  describe('a renewal asked again before its new pair is used', () => {
    // Takes harness options so that the reuse cases below can set a refresh lifetime they can run
    // out.
    const setup = async (options = {}) => {
      const h = harness(options);
      const refresh = (refreshToken: string, deviceName = 'app') =>
        h.call('POST', '/api/auth/refresh', { body: { refreshToken, deviceName } });
      const works = async (t: Tokens) =>
        (await h.call('GET', '/api/me', { token: t.accessToken })).statusCode === 200;
      const first = await h.login();
      return { h, refresh, works, first };
    };

    test('answers lost twice and a minute of dead network: the old token still gets the same pair', async () => {
      const { h, refresh, works, first } = await setup();
      const lost = await refresh(first.refreshToken);
      assert.equal(lost.statusCode, 200);
      h.clock.advance(15_000);
      const lostAgain = await refresh(first.refreshToken);
      // The full answers are compared: a repeat must return the very same two tokens, not a second
      // valid pair.
      assert.deepEqual(lostAgain.json(), lost.json());
      // With the 15 seconds before it, the old token is now 75 seconds past its exchange and still
      // gets the pair: what closes the repeat is use of the pair, not a short delay.
      h.clock.advance(60_000);
      // Every device sends the same fixed name: it tells nothing, and the rule does not ask it.
      const again = await refresh(first.refreshToken, 'other');
      assert.equal(again.statusCode, 200, again.body);
      assert.deepEqual(again.json(), lost.json());
      const pair = again.json() as Tokens;
      // The exchanged access token is refused, so trying it does not count as a use of the new
      // pair.
      assert.equal(await works(first), false, 'the exchanged access token stays dead');
      assert.ok(await works(pair));
      const next = await refresh(pair.refreshToken);
      assert.equal(next.statusCode, 200, 'the repeated pair renews as usual');
      assert.ok(await works(next.json()));
      await h.app.close();
    });

    test('two renewals racing with one token both get the one new pair', async () => {
      const { h, refresh, works, first } = await setup();
      // Both requests are started before either answer is awaited, so neither can react to the
      // other's result.
      const answers = await Promise.all([refresh(first.refreshToken), refresh(first.refreshToken)]);
      assert.deepEqual(
        answers.map((a) => a.statusCode),
        [200, 200],
      );
      assert.deepEqual(answers[0].json(), answers[1].json());
      assert.ok(await works(answers[0].json()));
      await h.app.close();
    });

    // stale is the refresh token already exchanged, about to be presented again; live is the
    // newest pair, which must stop working when that happens.
    type Arranged = { stale: string; live: Tokens };
    // Each row's text completes the test's title, and its function brings a fresh sign-in to the
    // point where repeating the old token is no longer allowed.
    const reuses: [string, (t: Awaited<ReturnType<typeof setup>>) => Promise<Arranged>][] = [
      [
        "once the new pair's access token has been used",
        async ({ refresh, works, first }) => {
          const live = (await refresh(first.refreshToken)).json() as Tokens;
          // The step this row is about: without it, the stale token would simply be given the same
          // pair again.
          assert.ok(await works(live));
          return { stale: first.refreshToken, live };
        },
      ],
      [
        'once the new pair has itself been renewed',
        async ({ refresh, first }) => {
          const second = (await refresh(first.refreshToken)).json() as Tokens;
          // No access token is used here; renewing the new pair is enough to show that it arrived.
          const live = (await refresh(second.refreshToken)).json() as Tokens;
          return { stale: first.refreshToken, live };
        },
      ],
      [
        "past the exchanged token's own life",
        async ({ h, refresh, first }) => {
          // The first token lives 3,600,000 ms. It is exchanged halfway, and the second 1,800,000
          // ms takes it to its limit. The new pair stays unused, so age alone separates this from
          // a permitted repeat.
          h.clock.advance(1800_000);
          const live = (await refresh(first.refreshToken)).json() as Tokens;
          h.clock.advance(1800_000);
          return { stale: first.refreshToken, live };
        },
      ],
      [
        'after sign-out',
        async ({ h, refresh, first }) => {
          const live = (await refresh(first.refreshToken)).json() as Tokens;
          await h.call('POST', '/api/auth/logout', { token: live.accessToken });
          return { stale: first.refreshToken, live };
        },
      ],
    ];
    for (const [name, arrange] of reuses) {
      test(`is a reuse ${name}: refused, and the sign-in ends`, async () => {
        const t = await setup({ refreshTtlSeconds: 3600 });
        const { stale, live } = await arrange(t);
        // The stale token has to go first: its refusal is what ends the sign-in in the rows that
        // have not signed out, and the two checks after it look for that effect.
        assertError(await t.refresh(stale), 401, 'invalid_refresh');
        assert.equal(await t.works(live), false);
        assertError(await t.refresh(live.refreshToken), 401, 'invalid_refresh');
        await t.h.app.close();
      });
    }
  });

  test('protected routes refuse missing, malformed and unknown tokens', async () => {
    const h = harness();
    const { refreshToken } = await h.login();
    const headers: Record<string, string>[] = [
      {},
      { authorization: 'Bearer' },
      { authorization: 'Basic abc' },
      { authorization: 'Bearer not-a-token' },
      // A refresh token is not an access token.
      { authorization: `Bearer ${refreshToken}` },
    ];
    // Four addresses with five header sets make twenty requests, so a route added without the
    // sign-in check would show up once it is listed here.
    for (const url of ['/api/me', '/api/customers?q=', '/api/orders', '/api/orders/1']) {
      for (const hdr of headers) {
        assertError(await h.call('GET', url, { headers: hdr }), 401, 'unauthorized');
      }
    }
    assertError(await h.call('POST', '/api/auth/logout'), 401, 'unauthorized');
    await h.app.close();
  });
});

describe('one-time codes', () => {
  // The shop code defaults to null, which suits a phone known in one shop; a shared phone has to
  // pass its code.
  const request = (h: ReturnType<typeof harness>, phone: string, shopCode: string | null = null) =>
    h.call('POST', '/api/auth/otp/request', { body: { phone, shopCode } });
  const verify = (
    h: ReturnType<typeof harness>,
    code: string,
    phone = OWNER,
    shopCode: string | null = null,
  ) =>
    h.call('POST', '/api/auth/otp/verify', { body: { phone, code, shopCode, deviceName: 'app' } });

  test('a requested code signs in once and is never in the response', async () => {
    const h = harness();
    const res = await request(h, OWNER);
    assert.equal(res.statusCode, 200);
    // The answer must be exactly empty, so the code cannot leak through it; the test reads it from
    // h.otps instead.
    assert.deepEqual(res.json(), {});
    const [code] = h.otps;
    // The code is text of exactly six digits, so one with leading zeros keeps its full length.
    assert.match(code, /^\d{6}$/);
    const ok = await verify(h, code);
    assert.equal(ok.statusCode, 200);
    assert.equal(
      (await h.call('GET', '/api/me', { token: ok.json().accessToken })).statusCode,
      200,
    );
    // The first success used the code up: the same digits are now answered as a wrong code.
    assertError(await verify(h, code), 400, 'otp_invalid');
    await h.app.close();
  });

  test('refusals: unknown user, shared phone, expiry, lock', async () => {
    // A fixed code lets the test send the right digits on purpose, so a later refusal must come
    // from expiry or the lock and not from a mismatch.
    const h = harness({ fixedOtp: '424242' });
    assertError(await request(h, '9999999999'), 400, 'user_not_found');
    assertError(await request(h, CASHIER), 400, 'shop_code_required');
    assert.equal((await request(h, CASHIER, 'RST')).statusCode, 200);
    assert.equal((await verify(h, '424242', CASHIER, 'RST')).statusCode, 200);

    assert.equal((await request(h, OWNER)).statusCode, 200);
    assert.deepEqual(h.otps.slice(-1), ['424242']);
    // Exactly five minutes, 300,000 ms, after the request the correct code is already expired.
    h.clock.advance(5 * MINUTE);
    assertError(await verify(h, '424242'), 400, 'otp_expired');

    assert.equal((await request(h, OWNER)).statusCode, 200);
    // Each of the five wrong tries is still answered otp_invalid; the lock shows on the sixth,
    // whatever it contains.
    for (let i = 0; i < 5; i++) assertError(await verify(h, '000000'), 400, 'otp_invalid');
    // The code is dead now, even when typed correctly.
    assertError(await verify(h, '424242'), 400, 'otp_locked');
    await h.app.close();
  });

  test('a new code replaces the old one and resets the tries', async () => {
    const h = harness();
    await request(h, OWNER);
    // Four wrong tries stop one short of the five that lock a code.
    for (let i = 0; i < 4; i++) await verify(h, 'x');
    await request(h, OWNER);
    const [oldCode, newCode] = h.otps;
    // Two random codes can be equal, and then the old one would rightly sign in, so the check is
    // skipped. When they differ, this is a fifth wrong try: had the count carried over from the
    // old code, the new one would be locked on the next line.
    if (oldCode !== newCode) assertError(await verify(h, oldCode), 400, 'otp_invalid');
    assert.equal((await verify(h, newCode)).statusCode, 200);
    await h.app.close();
  });

  test('more than three requests a minute for one phone are refused', async () => {
    const h = harness();
    for (let i = 0; i < 3; i++) assert.equal((await request(h, OWNER)).statusCode, 200);
    // The fourth request writes the owner's number with a space and is still refused, so the limit
    // counts the number itself and not the way it was typed.
    assertError(await request(h, '90000 00001'), 429, 'too_many_requests');
    assert.equal((await request(h, CLERK)).statusCode, 200, 'other phones are not affected');
    // A full minute after the three requests the owner may ask again; the refused fourth one does
    // not prolong the wait.
    h.clock.advance(MINUTE);
    assert.equal((await request(h, OWNER)).statusCode, 200);
    await h.app.close();
  });
});
