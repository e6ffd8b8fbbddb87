/*
 * Tests the limits on failed sign-ins and code requests, by phone and by address, through injected
 * requests with a chosen remote address. Time is the harness clock, so a window of fifteen minutes
 * passes in one call; only the last suite measures real time. The tests of the first suite share
 * one server and its counters and run in order, which is why most begin by moving the clock past
 * the window or by a reset.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { DEMO_PASSWORD } from './seed';
import { CLERK, OWNER, TAILOR, assertError, harness } from './test-helpers';

const MINUTE = 60_000;

describe('sign-in limits', () => {
  const h = harness({ testHooks: true });
  after(() => h.app.close());

  const login = (phone: string, password: string, remoteAddress = '127.0.0.1') =>
    h.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ phone, password, shopCode: null, deviceName: 'app' }),
    });
  const reset = () => h.app.inject({ method: 'POST', url: '/__test/reset' });

  // The clock stands still during the five failures, so the window is measured from one moment: at
  // 14 minutes the right password is still refused, at 15 it works. The refused tries in between
  // therefore do not extend the window.
  test('five wrong passwords per phone, then even the right one waits out the window', async () => {
    for (let i = 0; i < 5; i++)
      assertError(await login(OWNER, 'wrong'), 400, 'invalid_credentials');
    // The same number in another spelling is the same phone.
    const refused = await login('+91 90000 00001', DEMO_PASSWORD);
    assertError(refused, 429, 'too_many_requests');
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.equal((await login(CLERK, DEMO_PASSWORD)).statusCode, 200, 'another phone signs in');
    h.clock.advance(14 * MINUTE);
    assertError(await login(OWNER, DEMO_PASSWORD), 429, 'too_many_requests');
    h.clock.advance(MINUTE);
    assert.equal((await login(OWNER, DEMO_PASSWORD)).statusCode, 200, 'the window has passed');
  });

  test('guesses sent at once cannot slip past the budget', async () => {
    h.clock.advance(15 * MINUTE);
    // All twenty requests are started before any is awaited. If a failure were counted only after
    // the password check, many could pass the limit together; exactly 5 may reach the check and
    // the other 15 must be refused.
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
  // Both ways of asking about a number run the same test, since either one reveals whether it is
  // known.
  const probes: [string, (phone: string, address: string) => ReturnType<typeof login>][] = [
    ['passwords', (phone, address) => login(phone, 'x', address)],
    ['code requests', codeRequest],
  ];
  for (const [name, probe] of probes) {
    test(`${name} for unknown numbers are failures of the address, not of another`, async () => {
      h.clock.advance(15 * MINUTE);
      // Each number is tried once, so no phone comes near its own limit and only the address adds
      // up: i = 7 gives 9900000007. After 30 failures the address is refused for a known phone and
      // the right password.
      for (let i = 0; i < 30; i++) {
        assertError(
          await probe(`99000${String(i).padStart(5, '0')}`, '10.0.0.1'),
          400,
          'user_not_found',
        );
      }
      assertError(await login(CLERK, DEMO_PASSWORD, '10.0.0.1'), 429, 'too_many_requests');
      assertError(await codeRequest(CLERK, '10.0.0.1'), 429, 'too_many_requests');
      // The same phone signs in from another address at the same moment, so the refusals above
      // were not charged to the phone.
      assert.equal((await login(CLERK, DEMO_PASSWORD, '10.0.0.2')).statusCode, 200);
    });
  }

  test('code requests that send a code are not failures', async () => {
    h.clock.advance(15 * MINUTE);
    // The twelve requests and the sign-in after them span eleven minutes, inside one window of
    // fifteen, so old entries running out cannot explain the success.
    for (let i = 0; i < 12; i++) {
      h.clock.advance(MINUTE);
      assert.equal((await codeRequest(CLERK, '10.0.0.3')).statusCode, 200);
    }
    assert.equal((await login(CLERK, DEMO_PASSWORD, '10.0.0.3')).statusCode, 200);
  });

  test('right passwords are never counted', async () => {
    h.clock.advance(15 * MINUTE);
    // Twelve is well past the five failures allowed per phone, with no clock movement between
    // them.
    for (let i = 0; i < 12; i++) assert.equal((await login(CLERK, DEMO_PASSWORD)).statusCode, 200);
  });

  test('one-time codes: a budget of wrong tries per phone that new codes do not refill', async () => {
    // Starts from empty counters, because the clerk's phone was used by the tests above.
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
      const code = h.otps.at(-1)!;
      for (let i = 0; i < 4; i++) answers.push((await verify(wrong(code))).json().error);
    }
    // Ten wrong tries are answered as such: four for each of the first two codes and two for the
    // third. The third code's last two tries are refused, though a fresh code was sent.
    assert.deepEqual(answers, [
      ...Array(10).fill('otp_invalid'),
      'too_many_requests',
      'too_many_requests',
    ]);
    // The newest code is correct and still refused, so the budget is checked ahead of the code. An
    // hour later a new code works.
    assertError(await verify(h.otps.at(-1)!), 429, 'too_many_requests');
    h.clock.advance(60 * MINUTE);
    assert.equal((await request()).statusCode, 200);
    const res = await verify(h.otps.at(-1)!);
    assert.equal(res.statusCode, 200, res.body);
  });

  test('a reset of the demo data forgets the counters', async () => {
    for (let i = 0; i < 5; i++) await login(OWNER, 'wrong');
    assertError(await login(OWNER, DEMO_PASSWORD), 429, 'too_many_requests');
    // The clock has not moved since the refusal, so the sign-in that follows can only succeed
    // because the reset emptied the counters.
    await reset();
    assert.equal((await login(OWNER, DEMO_PASSWORD)).statusCode, 200);
  });
});

describe('a full table of counters', () => {
  // Small enough to fill in a test: each probe below needs two counters (its phone, its address).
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

  test('keeps every live counter and refuses what needs a new one until room is made', async () => {
    for (let i = 0; i < 5; i++) {
      await post('/api/auth/login', { phone: OWNER, password: 'wrong' }, '10.0.0.1');
    }
    // Made-up numbers from many addresses, enough to fill the table twice over.
    const flood: number[] = [];
    // A new phone and a new address on nearly every turn keep asking for fresh counters; i = 12
    // gives 9812777777 from 10.1.0.12.
    for (let i = 0; i < 40; i++) {
      const res = await post(
        '/api/auth/otp/request',
        { phone: `98${i}`.padEnd(10, '7') },
        `10.1.0.${i}`,
      );
      flood.push(res.statusCode);
    }
    // Early probes must get through to the ordinary 400 and the last must be refused, which shows
    // the table filling up during the loop; the exact turning point is left open.
    assert.ok(flood.includes(400) && flood.at(-1) === 429, flood.join(' '));
    // This phone and address have no failures of their own, so the refusal comes from the lack of
    // room alone.
    const full = await post(
      '/api/auth/login',
      { phone: CLERK, password: DEMO_PASSWORD },
      '10.2.0.1',
    );
    assertError(full, 429, 'too_many_requests');
    assert.ok(Number(full.headers['retry-after']) > 0);

    // The flooded-out guesser is still held back, even with the right password.
    const victim = await post(
      '/api/auth/login',
      { phone: OWNER, password: DEMO_PASSWORD },
      '10.0.0.1',
    );
    assertError(victim, 429, 'too_many_requests');

    // Past the window the old counters no longer count, and the same request that was refused
    // above now succeeds.
    h.clock.advance(15 * MINUTE);
    const later = await post(
      '/api/auth/login',
      { phone: CLERK, password: DEMO_PASSWORD },
      '10.2.0.1',
    );
    assert.equal(later.statusCode, 200, 'ended counters make room');
  });
});

describe('refused sign-ins answer late', () => {
  const DELAY = 300;
  const h = harness({ failedSignInDelayMs: DELAY });
  after(() => h.app.close());
  // Measured with the real clock: the delay is a true wait, which advancing the harness clock
  // would not shorten.
  const timed = async (body: object, url = '/api/auth/login') => {
    const start = performance.now();
    const res = await h.call('POST', url, {
      body: { shopCode: null, deviceName: 'app', ...body },
    });
    return { res, ms: performance.now() - start };
  };

  test('wrong password, unknown number and a spent budget each wait', async () => {
    const cases: [object, string, string?][] = [
      [{ phone: OWNER, password: 'wrong' }, 'invalid_credentials'],
      [{ phone: '9999999999', password: 'wrong' }, 'user_not_found'],
      [{ phone: '9999999998' }, 'user_not_found', '/api/auth/otp/request'],
    ];
    for (const [body, code, url] of cases) {
      const { res, ms } = await timed(body, url);
      assertError(res, 400, code);
      // The 5 ms of slack allow for timer rounding: with a delay of 300, an answer after 295 ms
      // still passes.
      assert.ok(ms >= DELAY - 5, `${code} after ${ms.toFixed(0)} ms`);
    }
    // The first case above was already one wrong password for this phone, so four more make five
    // and the right password then meets the 429. That refusal must wait as long as the others, or
    // its speed would set it apart.
    for (let i = 0; i < 4; i++) await timed({ phone: OWNER, password: 'wrong' });
    const { res, ms } = await timed({ phone: OWNER, password: DEMO_PASSWORD });
    assertError(res, 429, 'too_many_requests');
    assert.ok(ms >= DELAY - 5, `429 after ${ms.toFixed(0)} ms`);
  });
});
