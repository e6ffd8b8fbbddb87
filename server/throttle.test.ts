// Sign-in limits: per staff phone, per client address, behind a proxy, and answered late.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { DEMO_PASSWORD } from './seed';
import { CASHIER, CLERK, OWNER, RST_OWNER, TAILOR, assertError, harness } from './test-helpers';

/**
 * In milliseconds, the unit clock.advance() takes.
 */
const MINUTE = 60_000;
// A ten-digit number no staff member has.
const madeUp = (i: number) => String(8_800_000_000 + i);

// These tests share one server and one clock, so failures counted in one test still weigh on the
// next until the clock moves 15 minutes on or the data is reset. Keep that in mind when adding or
// reordering tests.
describe('sign-in limits', () => {
  const h = harness({ testHooks: true });
  after(() => h.app.close());

  // Unlike the harness's login, this one returns refusals as they are and lets the test choose the
  // client address.
  const login = (phone: string, password: string, remoteAddress = '127.0.0.1') =>
    h.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ phone, password, shopCode: null, deviceName: 'app' }),
    });
  // Needs the `testHooks` option above, as the route belongs to the test hooks.
  const reset = () => h.app.inject({ method: 'POST', url: '/__test/reset' });

  test('five wrong passwords per phone, then even the right one waits out the window', async () => {
    for (let i = 0; i < 5; i++)
      assertError(await login(OWNER, 'wrong'), 400, 'invalid_credentials');
    // The same number in another spelling is the same phone.
    const refused = await login('+91 90000 00001', DEMO_PASSWORD);
    // The password is right this time, so the refusal can only come from the failures already
    // counted against the phone.
    assertError(refused, 429, 'too_many_requests');
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.equal((await login(CLERK, DEMO_PASSWORD)).statusCode, 200, 'another phone signs in');
    h.clock.advance(14 * MINUTE);
    assertError(await login(OWNER, DEMO_PASSWORD), 429, 'too_many_requests');
    // 14 + 1 minutes make exactly the 900 seconds of the window, so this also pins the edge: at
    // 900 seconds the phone is free again.
    h.clock.advance(MINUTE);
    assert.equal((await login(OWNER, DEMO_PASSWORD)).statusCode, 200, 'the window has passed');
  });

  test('each wrong password says the tries left in the IETF RateLimit fields', async () => {
    h.clock.advance(15 * MINUTE);
    // Collects the header after each wrong try. `r` is the tries left and `t` the seconds until
    // the window ends; with a minute between tries, the third reads r=2 and t = 900 - 2 × 60 =
    // 780.
    const left: string[] = [];
    for (let i = 0; i < 5; i++) {
      const answer = await login(CLERK, 'wrong');
      assertError(answer, 400, 'invalid_credentials');
      assert.equal(answer.headers['ratelimit-policy'], '"sign-in";q=5;w=900');
      left.push(String(answer.headers['ratelimit']));
      h.clock.advance(MINUTE);
    }
    // The window runs from the first wrong try.
    assert.deepEqual(left, [
      '"sign-in";r=4;t=900',
      '"sign-in";r=3;t=840',
      '"sign-in";r=2;t=780',
      '"sign-in";r=1;t=720',
      '"sign-in";r=0;t=660',
    ]);
    // A right one gives its try back and says nothing of a budget; so does an unknown number.
    h.clock.advance(15 * MINUTE);
    assertError(await login(CLERK, 'wrong'), 400, 'invalid_credentials');
    const right = await login(CLERK, DEMO_PASSWORD);
    assert.equal(right.statusCode, 200);
    assert.equal(right.headers['ratelimit'], undefined);
    // The first wrong try left r=4. Had the right password been charged, this would read r=2; had
    // it wiped the earlier failure, r=4. The clock has not moved since the window began, hence
    // t=900.
    assert.equal((await login(CLERK, 'wrong')).headers['ratelimit'], '"sign-in";r=3;t=900');
    assert.equal((await login(madeUp(50), 'x', '10.0.0.50')).headers['ratelimit'], undefined);
  });

  test('guesses sent at once cannot slip past the budget', async () => {
    h.clock.advance(15 * MINUTE);
    // All twenty are under way before any answer is awaited. A try must be counted before its
    // password is checked; counted only afterwards, many could pass while the count still stood
    // below five.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => login(TAILOR, 'wrong', '10.0.0.9')),
    );
    const codes = answers.map((r) => r.json().error);
    assert.equal(codes.filter((c) => c === 'invalid_credentials').length, 5);
    assert.equal(codes.filter((c) => c === 'too_many_requests').length, 15);
  });

  const codeRequest = (phone: string, remoteAddress = '127.0.0.1') =>
    h.app.inject({
      method: 'POST',
      url: '/api/auth/otp/request',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ phone, shopCode: null }),
    });
  // Each row is a name, a way to fail and the error it gives. The index lets a probe use a new
  // number every time, so no single phone gathers the failures.
  const probes: [string, (i: number, address: string) => ReturnType<typeof login>, string][] = [
    ['passwords', (i, address) => login(madeUp(i), 'x', address), 'user_not_found'],
    ['code requests', (i, address) => codeRequest(madeUp(i), address), 'user_not_found'],
    // A number of two shops is as good as unknown until the shop code says which.
    [
      'shared numbers without a shop code',
      (_, address) => login(CASHIER, 'x', address),
      'shop_code_required',
    ],
  ];
  for (const [name, probe, code] of probes) {
    test(`${name} are failures of the address alone, and never lock out staff`, async () => {
      h.clock.advance(15 * MINUTE);
      for (let i = 0; i < 30; i++) assertError(await probe(i, '10.0.0.1'), 400, code);
      // Numbers 99 and 98 were not tried in the loop, so the refusal is the address's. Sign-ins
      // and code requests are both refused, whichever of the two spent the thirty failures.
      assertError(await login(madeUp(99), 'x', '10.0.0.1'), 429, 'too_many_requests');
      assertError(await codeRequest(madeUp(98), '10.0.0.1'), 429, 'too_many_requests');
      assert.equal((await login(madeUp(97), 'x', '10.0.0.2')).statusCode, 400, 'another address');
      // Staff behind the same address still sign in and ask for codes.
      assert.equal((await login(CLERK, DEMO_PASSWORD, '10.0.0.1')).statusCode, 200);
      assert.equal((await codeRequest(TAILOR, '10.0.0.1')).statusCode, 200);
    });
  }

  test('behind one shared address, wrong passwords never refuse another phone its right one', async () => {
    h.clock.advance(15 * MINUTE);
    // Thirty failures from one address: two phones guessed at, and numbers made up.
    const codes = [];
    // Six tries per phone, of which the sixth is refused: 5 + 5 wrong passwords and the 20 unknown
    // numbers below make the thirty failures.
    for (const phone of [OWNER, TAILOR]) {
      for (let i = 0; i < 6; i++)
        codes.push((await login(phone, 'wrong', '10.0.0.5')).json().error);
    }
    for (let i = 0; i < 20; i++) await login(madeUp(i), 'x', '10.0.0.5');
    // Indexes 4 and 5 are the owner's fifth and sixth tries, and 6 is the tailor's first: the lock
    // on one phone does not reach the next.
    assert.deepEqual(codes.slice(4, 7), [
      'invalid_credentials',
      'too_many_requests',
      'invalid_credentials',
    ]);
    for (const phone of [CLERK, RST_OWNER]) {
      assert.equal((await login(phone, DEMO_PASSWORD, '10.0.0.5')).statusCode, 200, phone);
    }
    // The owner's own five failures still hold, though other phones get in from this address.
    assertError(await login(OWNER, DEMO_PASSWORD, '10.0.0.5'), 429, 'too_many_requests');
  });

  test('code requests that send a code are not failures', async () => {
    h.clock.advance(15 * MINUTE);
    // The twelve requests span eleven minutes, less than one window, so none of them has aged out
    // when the password sign-in follows.
    for (let i = 0; i < 12; i++) {
      h.clock.advance(MINUTE);
      assert.equal((await codeRequest(CLERK, '10.0.0.3')).statusCode, 200);
    }
    assert.equal((await login(CLERK, DEMO_PASSWORD, '10.0.0.3')).statusCode, 200);
  });

  test('right passwords are never counted', async () => {
    h.clock.advance(15 * MINUTE);
    // The clock stands still, so if right passwords used up the budget of five, the sixth would be
    // refused.
    for (let i = 0; i < 12; i++) assert.equal((await login(CLERK, DEMO_PASSWORD)).statusCode, 200);
  });

  test('one-time codes: a budget of wrong tries per phone that new codes do not refill', async () => {
    // Earlier tests asked for codes for this same phone; the reset gives the budget a clean start.
    await reset();
    const request = () =>
      h.call('POST', '/api/auth/otp/request', { body: { phone: CLERK, shopCode: null } });
    const verify = (code: string) =>
      h.call('POST', '/api/auth/otp/verify', {
        body: { phone: CLERK, code, shopCode: null, deviceName: 'app' },
      });
    // Picks a code sure to differ from the real one, even if that happens to be 000000.
    const wrong = (code: string) => (code === '000000' ? '111111' : '000000');
    // Four wrong tries per code (under its own lock of five), three codes: twelve guesses.
    const answers: string[] = [];
    for (let round = 0; round < 3; round++) {
      h.clock.advance(MINUTE);
      assert.equal((await request()).statusCode, 200);
      // Read from the end, because the harness keeps the codes of earlier tests in the same list.
      const code = h.otps.at(-1)!;
      for (let i = 0; i < 4; i++) answers.push((await verify(wrong(code))).json().error);
    }
    // Rounds one and two use eight tries and the third round's first two make ten; its last two
    // are refused, although that code has had only two wrong tries.
    assert.deepEqual(answers, [
      ...Array(10).fill('otp_invalid'),
      'too_many_requests',
      'too_many_requests',
    ]);
    // Even the right code is refused now, so a spent budget cannot be got round by asking for new
    // codes.
    assertError(await verify(h.otps.at(-1)!), 429, 'too_many_requests');
    h.clock.advance(60 * MINUTE);
    assert.equal((await request()).statusCode, 200);
    const res = await verify(h.otps.at(-1)!);
    assert.equal(res.statusCode, 200, res.body);
  });

  test('a reset of the demo data forgets the counters', async () => {
    for (let i = 0; i < 5; i++) await login(OWNER, 'wrong');
    // Shows the phone is locked before the reset. The clock does not move in this test, so the 200
    // afterwards is the reset's doing.
    assertError(await login(OWNER, DEMO_PASSWORD), 429, 'too_many_requests');
    await reset();
    assert.equal((await login(OWNER, DEMO_PASSWORD)).statusCode, 200);
  });
});

describe('a full table of address counters', () => {
  // A table this small can be overfilled with a few dozen requests.
  const h = harness({ limitCounters: 40 });
  after(() => h.app.close());
  const post = (url: string, body: object, remoteAddress: string) =>
    h.app.inject({
      method: 'POST',
      url,
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ shopCode: null, deviceName: 'app', ...body }),
    });
  const unknown = (i: number, remoteAddress: string) =>
    post('/api/auth/otp/request', { phone: madeUp(i) }, remoteAddress);

  // The clock never moves here, so a counter that disappears was pushed out by newer ones and did
  // not expire. The order counts: the phone is locked and one address spent before the flood,
  // which makes them the oldest entries when room runs short.
  test('never refuses a new address, and lets the oldest go but no staff phone', async () => {
    for (let i = 0; i < 5; i++) {
      await post('/api/auth/login', { phone: OWNER, password: 'wrong' }, '10.0.0.1');
    }
    for (let i = 0; i < 30; i++) await unknown(i, '10.0.0.2');
    assertError(await unknown(30, '10.0.0.2'), 429, 'too_many_requests');
    // Made-up numbers from many addresses, enough to fill the table twice over.
    const flood: number[] = [];
    for (let i = 0; i < 80; i++) flood.push((await unknown(100 + i, `10.1.0.${i}`)).statusCode);
    // The set folds eighty equal statuses into one; a single 429 among them would add a second
    // member and fail.
    assert.deepEqual(new Set(flood), new Set([400]), 'each new address is answered');
    const fresh = await post(
      '/api/auth/login',
      { phone: CLERK, password: DEMO_PASSWORD },
      '10.2.0.1',
    );
    assert.equal(fresh.statusCode, 200, fresh.body);
    // The spent address was the oldest and gave way; the locked phone did not.
    assertError(await unknown(31, '10.0.0.2'), 400, 'user_not_found');
    // Sent from an address not used before, so the 429 must come from the phone's counter, which
    // has outlived the flood.
    const locked = await post(
      '/api/auth/login',
      { phone: OWNER, password: DEMO_PASSWORD },
      '10.3.0.1',
    );
    assertError(locked, 429, 'too_many_requests');
    assert.ok(Number(locked.headers['retry-after']) > 0);
  });
});

describe('client addresses behind a reverse proxy', () => {
  const PROXY = '10.9.9.9';
  const h = harness({ trustProxy: [PROXY] });
  after(() => h.app.close());
  const probe = (i: number, remoteAddress: string, forwardedFor: string) =>
    h.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress,
      headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
      payload: JSON.stringify({
        phone: madeUp(i),
        password: 'x',
        shopCode: null,
        deviceName: 'app',
      }),
    });

  test('come from X-Forwarded-For only when the proxy is trusted', async () => {
    for (let i = 0; i < 30; i++) await probe(i, PROXY, '198.51.100.1, 203.0.113.5');
    assertError(await probe(30, PROXY, '203.0.113.5'), 429, 'too_many_requests');
    // Another client behind the same proxy is still answered, so the proxy's own address has not
    // been charged for the thirty failures.
    assertError(await probe(31, PROXY, '203.0.113.6'), 400, 'user_not_found');
    // Anyone else's X-Forwarded-For is only a claim: their own address is charged.
    for (let i = 0; i < 30; i++) await probe(i, '10.0.0.7', `203.0.114.${i}`);
    // Thirty different forwarded addresses, and a new one here, make no difference: all the
    // failures went to 10.0.0.7.
    assertError(await probe(30, '10.0.0.7', '203.0.114.200'), 429, 'too_many_requests');
  });
});

describe('refused sign-ins answer late', () => {
  const DELAY = 300;
  // Overrides the harness's delay of zero.
  const h = harness({ failedSignInDelayMs: DELAY });
  after(() => h.app.close());
  const timed = async (body: object, url = '/api/auth/login') => {
    // Real time, since the harness clock moves only when a test advances it and would show no
    // delay.
    const start = performance.now();
    const res = await h.call('POST', url, {
      body: { shopCode: null, deviceName: 'app', ...body },
    });
    return { res, ms: performance.now() - start };
  };

  test('wrong password, unknown number and a spent budget each wait', async () => {
    // The third entry is the route; left out, it is undefined and timed() falls back to the
    // password sign-in.
    const cases: [object, string, string?][] = [
      [{ phone: OWNER, password: 'wrong' }, 'invalid_credentials'],
      [{ phone: '9999999999', password: 'wrong' }, 'user_not_found'],
      [{ phone: '9999999998' }, 'user_not_found', '/api/auth/otp/request'],
      [{ phone: CASHIER, password: 'wrong' }, 'shop_code_required'],
    ];
    for (const [body, code, url] of cases) {
      const { res, ms } = await timed(body, url);
      assertError(res, 400, code);
      // The 5 ms of slack allow for timers and performance.now() not agreeing to the millisecond.
      assert.ok(ms >= DELAY - 5, `${code} after ${ms.toFixed(0)} ms`);
    }
    // With the owner's wrong password from the table, these four make five and spend the budget,
    // so the right password next meets the 429.
    for (let i = 0; i < 4; i++) await timed({ phone: OWNER, password: 'wrong' });
    const { res, ms } = await timed({ phone: OWNER, password: DEMO_PASSWORD });
    assertError(res, 429, 'too_many_requests');
    assert.ok(ms >= DELAY - 5, `429 after ${ms.toFixed(0)} ms`);
  });
});
