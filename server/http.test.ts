/*
 * Exercises the server as its clients meet it, from JSON bodies and static files down to raw bytes
 * on a socket. Suites build servers through harness or buildServer and mostly send requests with
 * Fastify's inject, which opens no connection; where the connection itself matters, the server
 * listens on port 0 and net, http or fetch talk to it. Tables of cases are built while a suite is
 * being declared, but tokens and ports arrive later, in before hooks, so requests must be made
 * inside the tests. Tests of one suite may share a server, and the web app files also share a
 * directory that grows as they run, so their order counts.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../scripts/precompress.mjs';
import type { LightMyRequestResponse } from 'fastify';
import { buildServer } from './app';
import type { Ledger } from './test-hooks/ledger';
import { DEMO_PASSWORD } from './seed';
import { assertError, harness } from './test-helpers';

describe('bad requests answer 400, never 500', () => {
  const h = harness();
  // Still empty while the table below is built, and filled before the first test runs. That is why
  // a case carries an auth flag instead of a finished header.
  let token = '';
  before(async () => {
    token = (await h.login()).accessToken;
  });
  after(() => h.app.close());

  // A complete sign-in body, from which a case changes or drops one field so that a refusal has
  // one cause. shopCode is null and not left out, because leaving it out is itself a case that
  // must be refused.
  const login = { phone: '9000000001', password: DEMO_PASSWORD, shopCode: null, deviceName: 'app' };
  const customer = {
    name: 'A',
    phone: '9999988888',
    email: null,
    address: null,
    birthday: null,
    tags: null,
    notes: null,
  };
  // Returns a copy lacking one key and leaves the original whole, since later cases build on the
  // same object.
  const without = (o: Record<string, unknown>, key: string) =>
    Object.fromEntries(Object.entries(o).filter(([k]) => k !== key));

  // The payload is raw text, not an object, so that broken JSON and an empty body can be sent as
  // they are. Without a type the request claims to be JSON; without auth it carries no token.
  const cases: {
    name: string;
    method: 'POST' | 'PUT';
    url: string;
    payload: string;
    type?: string;
    auth?: boolean;
  }[] = [
    { name: 'malformed JSON', method: 'POST', url: '/api/auth/login', payload: '{"phone":' },
    { name: 'JSON array', method: 'POST', url: '/api/auth/login', payload: '[]' },
    { name: 'JSON null', method: 'POST', url: '/api/auth/login', payload: 'null' },
    { name: 'JSON string', method: 'POST', url: '/api/auth/login', payload: '"x"' },
    { name: 'empty body', method: 'POST', url: '/api/auth/login', payload: '' },
    {
      name: 'right JSON, text/plain',
      method: 'POST',
      url: '/api/auth/login',
      payload: JSON.stringify(login),
      type: 'text/plain',
    },
    {
      name: 'form encoded',
      method: 'POST',
      url: '/api/auth/login',
      payload: 'phone=9000000001',
      type: 'application/x-www-form-urlencoded',
    },
    {
      name: 'phone as number',
      method: 'POST',
      url: '/api/auth/login',
      payload: JSON.stringify({ ...login, phone: 9000000001 }),
    },
    {
      name: 'missing shopCode',
      method: 'POST',
      url: '/api/auth/login',
      payload: JSON.stringify(without(login, 'shopCode')),
    },
    {
      name: 'refresh token as number',
      method: 'POST',
      url: '/api/auth/refresh',
      payload: JSON.stringify({ refreshToken: 1, deviceName: 'app' }),
    },
    {
      name: 'otp code missing',
      method: 'POST',
      url: '/api/auth/otp/verify',
      payload: JSON.stringify(without(login, 'password')),
    },
    {
      name: 'customer tags as list',
      method: 'POST',
      url: '/api/customers',
      payload: JSON.stringify({ ...customer, tags: ['VIP'] }),
      auth: true,
    },
    {
      name: 'customer without notes',
      method: 'POST',
      url: '/api/customers',
      payload: JSON.stringify(without(customer, 'notes')),
      auth: true,
    },
    {
      name: 'amount as text',
      method: 'POST',
      url: '/api/orders/1/payments',
      payload: '{"amount":"10","mode":1,"reference":null}',
      auth: true,
    },
    {
      name: 'payment without reference',
      method: 'POST',
      url: '/api/orders/1/payments',
      payload: '{"amount":10,"mode":1}',
      auth: true,
    },
    {
      name: 'truncated booking',
      method: 'POST',
      url: '/api/orders',
      payload: '{"customerId":1,"items":[{"garmentType":"Shirt"',
      auth: true,
    },
    {
      name: 'booking as list',
      method: 'POST',
      url: '/api/orders',
      payload: '[{"customerId":1}]',
      auth: true,
    },
    {
      name: 'language as null',
      method: 'PUT',
      url: '/api/me/language',
      payload: '{"language":null}',
      auth: true,
    },
  ];
  // Registers one test per row, so a failure names its case and the remaining rows still run.
  for (const c of cases) {
    test(c.name, async () => {
      // The header is put together here, when the token exists; built in the table it would have
      // been "Bearer " with nothing after it.
      const res = await h.app.inject({
        method: c.method,
        url: c.url,
        payload: c.payload,
        headers: {
          'content-type': c.type ?? 'application/json',
          ...(c.auth ? { authorization: `Bearer ${token}` } : {}),
        },
      });
      // One status and one code whatever went wrong: unreadable JSON, a wrong shape or a wrong
      // content type. The text/plain and form rows therefore expect 400, although CODE_BY_STATUS
      // also has a code for 415.
      assertError(res, 400, 'invalid_request');
    });
  }

  // Two things are wrong with this request, so the answer shows the order of the checks: the token
  // is looked at before the body is parsed, and a stranger learns nothing about the body.
  test('a broken body without a token is refused as unauthorized first', async () => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/customers',
      payload: '{"name":',
      headers: { 'content-type': 'application/json' },
    });
    assertError(res, 401, 'unauthorized');
  });

  // A name given twice usually parses to a list, ['a', 'b']. The server must refuse it, not pick
  // one value or join the two.
  test('query parameters are not coerced or repeated', async () => {
    assertError(await h.call('GET', '/api/customers?q=a&q=b', { token }), 400, 'invalid_request');
  });

  // The token is valid, so a 404 here can't be a hidden 401. The rows cover an unknown path, a
  // known path with a method it lacks, and known paths in other letter case, which must count as
  // unknown.
  test('unknown API routes and methods answer not_found', async () => {
    for (const [method, url] of [
      ['GET', '/api/nothing'],
      ['POST', '/api/me'],
      ['DELETE', '/api/orders/1'],
      ['GET', '/api'],
      ['POST', '/somewhere'],
      ['GET', '/API/me'],
      ['GET', '/Api/orders'],
      ['GET', '/__TEST/reset'],
    ] as const) {
      assertError(await h.call(method, url, { token }), 404, 'not_found');
    }
  });
});

describe('CORS', () => {
  const h = harness();
  after(() => h.app.close());
  // Sends what a browser would ask before a JSON POST with a token and a branch: none of the three
  // headers named may cross origins without the server's leave.
  const preflight = (origin: string) =>
    h.app.inject({
      method: 'OPTIONS',
      url: '/api/orders',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,x-branch-id',
      },
    });

  // The port is free to vary, as the three accepted origins show, while scheme and host must match
  // exactly.
  test('loopback origins are allowed, others are not', async () => {
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006', 'http://[::1]:3000']) {
      const res = await preflight(origin);
      assert.equal(res.statusCode, 204, origin);
      assert.equal(res.headers['access-control-allow-origin'], origin);
      const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
      for (const name of ['authorization', 'content-type', 'x-branch-id']) {
        assert.ok(allowed.includes(name), `${name} for ${origin}`);
      }
      assert.match(String(res.headers['access-control-allow-methods']), /POST/);
      // No token is sent, so this is a 401, and it must carry the origin header too: without it a
      // browser hides the answer from the page, which could not tell a lost session from a lost
      // network.
      const get = await h.call('GET', '/api/me', { headers: { origin } });
      assert.equal(get.headers['access-control-allow-origin'], origin, 'on ordinary answers too');
      // Scripts may read just a short standard list of response headers across origins, and
      // Retry-After is not on it, so it has to be exposed by name.
      const exposed = String(get.headers['access-control-expose-headers']).toLowerCase();
      assert.ok(exposed.includes('retry-after'), `Retry-After readable for ${origin}`);
    }
    // Near misses: another scheme on localhost, and two foreign hosts that merely begin with a
    // loopback name or address. A check by prefix or substring would let the last two through.
    for (const origin of [
      'http://evil.example',
      'https://localhost:8081',
      'http://localhost.evil.example',
      'http://127.0.0.1.nip.io:80',
    ]) {
      // Both the status and the missing header are checked; the header is what a browser goes by,
      // so a refusal that still echoed the origin would not keep the page out.
      const res = await preflight(origin);
      assert.notEqual(res.statusCode, 204, origin);
      assert.equal(res.headers['access-control-allow-origin'], undefined, origin);
      const get = await h.call('GET', '/api/me', { headers: { origin } });
      assert.equal(get.headers['access-control-allow-origin'], undefined, origin);
    }
  });
});

describe('API answers are compressed as the static files are', () => {
  const h = harness();
  after(() => h.app.close());

  test('by Accept-Encoding, from 1 KB, with the same JSON inside', async () => {
    const { accessToken: token } = await h.login();
    // Sent without Accept-Encoding, this answer must come uncompressed. It is the yardstick for
    // the size and content of the compressed ones.
    const plain = await h.call('GET', '/api/orders', { token });
    assert.equal(plain.statusCode, 200);
    assert.equal(plain.headers['content-encoding'], undefined);
    // Guards the test's own data: with a list under the 1 KB threshold the loop below would fail
    // for a reason that has nothing to do with compression.
    assert.ok(plain.rawPayload.length > 1024, 'the list is big enough to compress');
    // Each row holds the header sent, the encoding expected and the function that undoes it. The
    // first offers both br and gzip, and br must win.
    const decode: [string, string, (b: Buffer) => Buffer][] = [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
    ];
    for (const [accept, encoding, unpack] of decode) {
      const res = await h.call('GET', '/api/orders', {
        token,
        headers: { 'accept-encoding': accept },
      });
      assert.equal(res.statusCode, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      // Without Vary a cache could keep the brotli answer and hand it to a client that can't
      // unpack it.
      assert.match(String(res.headers.vary), /accept-encoding/i, accept);
      // Compressing must not cost the answer its no-store, as the list holds a shop's orders.
      assert.equal(res.headers['cache-control'], 'no-store', accept);
      assert.ok(res.rawPayload.length < plain.rawPayload.length / 2, accept);
      assert.deepEqual(JSON.parse(unpack(res.rawPayload).toString()), plain.json(), accept);
    }
    // A refusal is a few bytes: it goes as it is.
    const refused = await h.call('GET', '/api/orders', { headers: { 'accept-encoding': 'br' } });
    // The client accepts br here, so the missing encoding below comes from the size of the answer
    // and not from the request.
    assertError(refused, 401, 'unauthorized');
    assert.equal(refused.headers['content-encoding'], undefined);
  });
});

describe('web app files', () => {
  // The directory and both servers are made while the suite is declared. Later tests add files to
  // the directory, so the server has to find files that did not exist when it was built.
  const dir = mkdtempSync(path.join(tmpdir(), 'tovin-static-'));
  mkdirSync(path.join(dir, '_expo'));
  writeFileSync(path.join(dir, 'index.html'), '<html>tovin</html>');
  writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
  // Lies right beside the served directory, one ".." above its files, so the two climbing paths
  // below point exactly at it.
  writeFileSync(path.join(tmpdir(), 'tovin-secret.txt'), 'secret');
  const app = buildServer({ staticDir: dir });
  // Its directory does not exist; building a server on it must still work, as the last test of
  // this suite relies on it.
  const missing = buildServer({ staticDir: path.join(dir, 'nope') });
  after(async () => {
    await app.close();
    await missing.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('files are served with their type, other paths fall back to index.html', async () => {
    // Each row gives the address, the exact body and the type. Since the body must equal the page,
    // the rows that climb with ".." or its encoded form also prove that the neighbouring file did
    // not leak. "/_expo" is a directory and gets the page, not a listing.
    const cases: [string, string, RegExp][] = [
      ['/', '<html>tovin</html>', /text\/html/],
      ['/_expo/app.js', 'console.log(1)', /javascript/],
      ['/orders/42', '<html>tovin</html>', /text\/html/],
      // Every address the app gives its screens loads the app on a reload.
      ['/home', '<html>tovin</html>', /text\/html/],
      ['/orders?view=dueToday', '<html>tovin</html>', /text\/html/],
      ['/customers/new', '<html>tovin</html>', /text\/html/],
      ['/board', '<html>tovin</html>', /text\/html/],
      ['/_expo', '<html>tovin</html>', /text\/html/],
      ['/../tovin-secret.txt', '<html>tovin</html>', /text\/html/],
      ['/%2e%2e/tovin-secret.txt', '<html>tovin</html>', /text\/html/],
    ];
    for (const [url, body, type] of cases) {
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.body, body, url);
      assert.match(String(res.headers['content-type']), type, url);
    }
    // Under /api there is no falling back to the page: a client waiting for JSON would otherwise
    // receive HTML with status 200.
    assertError(await app.inject({ method: 'GET', url: '/api/unknown' }), 404, 'not_found');
    assertError(await app.inject({ method: 'GET', url: '/api/orders/42/x?y=1' }), 404, 'not_found');
  });

  test('compressed twins by Accept-Encoding, long caching for hashed names only', async () => {
    // Repeats six characters 2000 times, 12,016 characters with the code around them, so that it
    // shrinks far enough for the size check at the end of the test.
    const bundle = `console.log(${JSON.stringify('tovin '.repeat(2000))});`;
    const hashedDir = path.join(dir, '_expo', 'static', 'js', 'web');
    mkdirSync(hashedDir, { recursive: true });
    writeFileSync(path.join(hashedDir, 'index-abc123.js'), bundle);
    writeFileSync(path.join(dir, 'Icons.6e435534bd35da5fef04168860a9b8fa.ttf'), bundle);
    writeFileSync(path.join(dir, 'close.808e1b1b9b53114ec2838071a7e6daa7@2x.png'), bundle);
    writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify({ pad: 'x'.repeat(4000) }));
    // Has to run after the files are written, since it works on what the directory holds at that
    // moment.
    precompress(dir);

    const get = (url: string, headers: Record<string, string> = {}) =>
      app.inject({ method: 'GET', url, headers });
    // Keyed by the encoding a row expects, so an answer packed in another way fails to unpack or
    // to match.
    const decode: Record<string, (b: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      none: (b) => b,
    };
    // The columns are address, Accept-Encoding, expected encoding and expected caching. A hashed
    // name may be kept for good, because new content gets a new name; manifest.json keeps its name
    // when it changes and must be asked for again.
    const cases: [string, string, string, RegExp][] = [
      ['/_expo/static/js/web/index-abc123.js', 'br, gzip', 'br', /immutable/],
      ['/_expo/static/js/web/index-abc123.js', 'gzip, deflate', 'gzip', /immutable/],
      ['/_expo/static/js/web/index-abc123.js', '', 'none', /immutable/],
      ['/Icons.6e435534bd35da5fef04168860a9b8fa.ttf', 'br', 'br', /immutable/],
      ['/close.808e1b1b9b53114ec2838071a7e6daa7@2x.png', '', 'none', /immutable/],
      ['/manifest.json', 'br', 'br', /^no-cache$/],
    ];
    for (const [url, accept, encoding, cache] of cases) {
      // An empty second column means the header is left out altogether, not sent empty.
      const res = await get(url, accept ? { 'accept-encoding': accept } : {});
      const label = `${url} (${accept})`;
      assert.equal(res.statusCode, 200, label);
      assert.equal(
        res.headers['content-encoding'],
        encoding === 'none' ? undefined : encoding,
        label,
      );
      assert.match(String(res.headers['cache-control']), cache, label);
      // Checked on the uncompressed rows as well: a cache that stored the plain file without Vary
      // would go on giving it to clients that accept br.
      assert.match(String(res.headers.vary), /accept-encoding/i, label);
      const body = decode[encoding](res.rawPayload).toString();
      assert.equal(
        body,
        url.endsWith('.json') ? readFileSync(path.join(dir, 'manifest.json'), 'utf8') : bundle,
        label,
      );
    }
    // The type must be that of the script and not of its compressed twin, and Content-Length must
    // count the bytes sent: under a tenth of 12,016, so at most 1,201.
    const js = await get('/_expo/static/js/web/index-abc123.js', { 'accept-encoding': 'br' });
    assert.match(String(js.headers['content-type']), /javascript/);
    assert.ok(Number(js.headers['content-length']) < bundle.length / 10);
  });

  // "/orders/42" has no file of its own, so this also shows that the page served in its place has
  // a validator and can be answered with 304.
  test('the page and unhashed files revalidate: no-cache, an ETag, 304 when it matches', async () => {
    for (const url of ['/', '/orders/42', '/_expo/app.js']) {
      const first = await app.inject({ method: 'GET', url });
      assert.equal(first.headers['cache-control'], 'no-cache', url);
      const etag = String(first.headers.etag);
      // Either a weak tag, W/"...", or a strong one will do; what counts is that sending it back
      // works.
      assert.match(etag, /^(W\/)?"/, url);
      const again = await app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
      assert.equal(again.statusCode, 304, url);
      assert.equal(again.body, '', url);
      // A tag from some earlier content must bring the file in full; a server that answered 304 to
      // any tag would leave browsers on an old page.
      const changed = await app.inject({
        method: 'GET',
        url,
        headers: { 'if-none-match': '"old"' },
      });
      assert.equal(changed.statusCode, 200, url);
    }
  });

  // Runs in two halves around the writes in the middle. The first needs sw.js and
  // manifest.webmanifest to be absent, so no earlier test may create them.
  test('the worker and the manifest: their types, revalidated, a 404 while the build lacks them', async () => {
    const files = [
      '/sw.js',
      '/manifest.webmanifest',
      // No crawler file is mistaken for the page either.
      '/robots.txt',
      '/sitemap.xml',
      '/icons/icon-192.png',
      '/_expo/static/js/web/home-screen-0123456789abcdef0123456789abcdef.js',
      '/assets/assets/images/logo.0123456789abcdef0123456789abcdef.png',
    ];
    // A page of an older build asking for its script must not be handed the page to run.
    for (const url of files) {
      // The page contains "tovin" in lower case, so the body check below catches the page being
      // sent even with the right status.
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404, url);
      assert.doesNotMatch(res.body, /tovin/, url);
    }
    // Written after both addresses have answered 404, so the server must not remember a miss.
    writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"Tovin"}');
    // JavaScript goes by two accepted type names and either passes; the manifest has one.
    const cases: [string, RegExp][] = [
      ['/sw.js', /^(application|text)\/javascript/],
      ['/manifest.webmanifest', /^application\/manifest\+json/],
    ];
    for (const [url, type] of cases) {
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.match(String(res.headers['content-type']), type, url);
      assert.equal(res.headers['cache-control'], 'no-cache', url);
      // The worker sits at the root it controls, so it needs no wider scope.
      assert.equal(res.headers['service-worker-allowed'], undefined, url);
    }
  });

  test('ranges: a part when it fits, 416 when it cannot, the whole file when malformed', async () => {
    const page = '<html>tovin</html>';
    // The page is 18 bytes of ASCII, so positions run from 0 to 17 and characters equal bytes.
    // "-5" means the last five: 18 - 5 = 13, hence 13-17. "-0" asks for no bytes and a start of
    // 999999999 lies past the end, so both get 416 with the size alone. "5-2" ends before it
    // starts, which makes it malformed, and a malformed range is ignored.
    const cases: [string, number, string | undefined, string][] = [
      ['bytes=0-3', 206, 'bytes 0-3/18', page.slice(0, 4)],
      ['bytes=-5', 206, 'bytes 13-17/18', page.slice(-5)],
      // A suffix longer than the file is the whole file.
      ['bytes=-18', 206, 'bytes 0-17/18', page],
      ['bytes=-1697', 206, 'bytes 0-17/18', page],
      ['bytes=999999999-', 416, 'bytes */18', '{"error":"range_not_satisfiable"}'],
      ['bytes=-0', 416, 'bytes */18', '{"error":"range_not_satisfiable"}'],
      ['bytes=x-y', 200, undefined, page],
      ['bytes=5-2', 200, undefined, page],
      ['bytes=', 200, undefined, page],
      ['pages=1-2', 200, undefined, page],
    ];
    for (const [range, status, contentRange, body] of cases) {
      const res = await app.inject({ method: 'GET', url: '/index.html', headers: { range } });
      assert.equal(res.statusCode, status, range);
      assert.equal(res.headers['content-range'], contentRange, range);
      assert.equal(res.body, body, range);
    }
  });

  // A missing build is not an error: "/" answers 200 in plain text and names the script to run.
  test('without a build, "/" explains how to make one', async () => {
    const res = await missing.inject({ method: 'GET', url: '/' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /text\/plain/);
    assert.match(res.body, /build:web/);
  });
});

describe('security headers', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovin-headers-'));
  writeFileSync(path.join(dir, 'index.html'), '<html>tovin</html>');
  // The API origin is set to a host of its own so that it can be recognised in connect-src below.
  const h = harness({ staticDir: dir, apiOrigin: 'https://api.example.in' });
  let token = '';
  before(async () => {
    token = (await h.login()).accessToken;
  });
  after(async () => {
    await h.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const preflight = () =>
    h.app.inject({
      method: 'OPTIONS',
      url: '/api/orders',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
  // The second column holds functions, not promises: a request started here would go out before
  // the sign-in, with an empty token. The last column says whether the answer counts as the API's,
  // which decides its caching. "/API/me" does, although its letter case makes it unknown.
  const cases: [string, () => Promise<LightMyRequestResponse>, number, boolean][] = [
    ['the web app', () => h.call('GET', '/'), 200, false],
    ['an app route', () => h.call('GET', '/orders/42'), 200, false],
    ['an API answer', () => h.call('GET', '/api/me', { token }), 200, true],
    ['an API refusal', () => h.call('GET', '/api/me'), 401, true],
    ['an unknown API path', () => h.call('GET', '/API/me'), 404, true],
    ['a CORS preflight', preflight, 204, true],
    ['a sign-in refusal', () => h.call('POST', '/api/auth/login', { body: {} }), 400, true],
  ];
  for (const [name, send, status, api] of cases) {
    test(`on ${name}`, async () => {
      const res = await send();
      assert.equal(res.statusCode, status, res.body);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['referrer-policy'], 'no-referrer');
      assert.equal(res.headers['cross-origin-opener-policy'], 'same-origin');
      // API answers may not be stored at all, while the page may be kept as long as it is
      // revalidated before use.
      assert.equal(res.headers['cache-control'], api ? 'no-store' : 'no-cache');
      const csp = Object.fromEntries(
        String(res.headers['content-security-policy'])
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([directive, ...sources]) => [directive, sources.join(' ')]),
      );
      assert.equal(csp['frame-ancestors'], "'none'");
      assert.equal(csp['script-src'], "'self'");
      assert.equal(csp['connect-src'], "'self' https://api.example.in");
      assert.equal(csp['worker-src'], "'self'");
      assert.equal(csp['manifest-src'], "'self'");
    });
  }
});

// The client below ends when the server closes the connection, so a server that never did would
// hang the suite; the time limit turns that into a failure.
describe('slow and idle clients are cut off', { timeout: 10_000 }, () => {
  // Limits short enough to wait for, each set apart from the others: 600 ms for a whole request,
  // 400 ms for its headers, 300 ms of quiet between requests, and three connections at once.
  const app = buildServer({
    requestTimeoutMs: 600,
    headersTimeoutMs: 400,
    keepAliveTimeoutMs: 300,
    maxConnections: 3,
  });
  let port = 0;
  before(async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  after(() => app.close());

  /** Sends `head`, then `drip` every 100 ms, and reads until the server closes. */
  const client = (head: string, drip?: string) =>
    new Promise<string>((resolve) => {
      // Writes without ending the socket, so it is left to the server to close the connection.
      const socket = net.connect(port, '127.0.0.1', () => socket.write(head));
      const timer = drip ? setInterval(() => socket.write(drip), 100) : undefined;
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      // Writing to a connection the server has just closed can raise an error, and one without a
      // listener would bring down the process. The close event still follows and resolves with
      // whatever was read.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        // Stops the drip, which would otherwise keep writing to a dead socket. Without a drip the
        // timer is undefined, and clearing that does nothing.
        clearInterval(timer);
        resolve(text);
      });
    });
  // Lacks the blank line that ends the headers, so the server goes on waiting for more.
  const HALF_SENT = 'GET /api/me HTTP/1.1\r\nHost: x\r\n';
  // [^]* also runs across line breaks, so it takes in all the headers; the closing $ demands that
  // nothing follows the JSON body.
  const timedOut = /^HTTP\/1\.1 408 [^]*\r\n\r\n\{"error":"request_timeout"\}$/;

  test('a body sent a byte at a time, half-sent headers and silence each get 408', async () => {
    // The three run together and fill the cap of three connections exactly. The first declares
    // 1000 bytes and sends one, then one more every 100 ms: it is never idle and would need about
    // 100 seconds, so a limit on silence alone would not stop it. The last writes an empty string,
    // which sends nothing.
    const answers = await Promise.all([
      client(
        'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          'Content-Length: 1000\r\n\r\n{',
        ' ',
      ),
      client(HALF_SENT),
      client(''),
    ]);
    for (const answer of answers) assert.match(answer, timedOut);
  });

  test('a kept-alive connection is closed once it has waited for its next request', async () => {
    // HTTP/1.1 keeps the connection open unless told otherwise and this request doesn't ask for a
    // close, so the promise resolves because the server's idle limit ran out.
    const answer = await client('GET /api/nothing HTTP/1.1\r\nHost: x\r\n\r\n');
    assert.match(answer, /^HTTP\/1\.1 404 /);
    assert.match(answer, /keep-alive/i);
  });

  test('connections over the cap are closed at once; room comes back as others end', async () => {
    const held = [client(HALF_SENT), client(HALF_SENT), client(HALF_SENT)];
    // Long enough for the three to be accepted, and well short of the 400 ms after which their
    // half-sent headers time out.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const over = client('GET /api/nothing HTTP/1.1\r\nHost: x\r\n\r\n');
    // Closed without an answer, while the held ones still wait for their time-out.
    assert.equal(await Promise.race([over, ...held]), '');
    for (const answer of await Promise.all(held)) assert.match(answer, timedOut);
    // Asks for a close, so the answer ends at once. It gets through because awaiting the held
    // clients above made sure their places were free again.
    const later = await client('GET /api/nothing HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    assert.match(later, /^HTTP\/1\.1 404 /);
  });
});

describe('test hooks', () => {
  test('are off by default', async () => {
    const app = buildServer();
    // Each path comes with the method it is used with elsewhere, except that expire-access and the
    // rest simply need no body here; a 404 therefore means the hook is absent and not that the
    // method was wrong.
    for (const [method, url] of [
      ['GET', '/__test/requests?path=/api/me'],
      ['POST', '/__test/faults'],
      ['POST', '/__test/reset'],
      ['POST', '/__test/expire-access'],
    ] as const) {
      assertError(await app.inject({ method, url }), 404, 'not_found');
    }
    await app.close();
  });

  test('record each request with its raw body and a redacted token', async () => {
    const h = harness({ testHooks: true });
    const { accessToken } = await h.login();
    // The uneven spaces are deliberate: parsing this text and writing it out again would lose
    // them, so an equal rawBody shows that the log keeps the text as received.
    const raw =
      '{ "name" : "Asha",  "phone":"9876500000","email":null,"address":null,"birthday":null,"tags":null,"notes":null}';
    await h.app.inject({
      method: 'POST',
      url: '/api/customers',
      payload: raw,
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${accessToken}`,
        'x-branch-id': '2',
      },
    });
    await h.call('GET', '/api/customers?q=asha', { token: accessToken });
    // Without the method filter the GET just made would be listed too, as the second query shows;
    // path is compared without the query string, since "?q=asha" does not keep that GET out.
    const res = await h.call('GET', '/__test/requests?path=/api/customers&method=POST');
    const list = res.json();
    assert.equal(list.length, 1);
    assert.equal(list[0].rawBody, raw);
    assert.equal(list[0].headers.authorization, 'Bearer ***');
    assert.equal(list[0].headers['x-branch-id'], '2');
    // Looks through the whole answer, so the token can't slip out by a field other than the
    // authorization header.
    assert.ok(!res.body.includes(accessToken));
    const both = (await h.call('GET', '/__test/requests?path=/api/customers')).json();
    assert.deepEqual(
      both.map((r: { method: string }) => r.method),
      ['POST', 'GET'],
      'newest last',
    );
    await h.app.close();
  });

  test('faults answer the next matching requests, then stop', async () => {
    const h = harness({ testHooks: true });
    const { accessToken: token } = await h.login();
    const fault = (body: object) => h.call('POST', '/__test/faults', { body });
    // Each row gives the kind of fault, then the status, type and exact body that stand in for the
    // real answer. The three middle kinds answer 200, as they try how a client copes with a body
    // it can't use.
    const cases: [string, number, RegExp, string][] = [
      ['status500text', 500, /text\/plain/, 'Internal error'],
      ['malformedJson', 200, /application\/json/, '{"oops":'],
      ['wrongShapeObject', 200, /application\/json/, '{"unexpected":true}'],
      ['wrongShapeList', 200, /application\/json/, '[]'],
      ['unauthorized', 401, /application\/json/, '{"error":"unauthorized"}'],
    ];
    for (const [kind, status, type, body] of cases) {
      assert.equal((await fault({ method: 'GET', path: '/api/orders', kind })).statusCode, 201);
      const res = await h.call('GET', '/api/orders', { token });
      assert.equal(res.statusCode, status, kind);
      assert.match(String(res.headers['content-type']), type, kind);
      assert.equal(res.body, body, kind);
      // A fault set without times is used up by one request, so the same call now gets the real
      // answer.
      assert.equal((await h.call('GET', '/api/orders', { token })).statusCode, 200, kind);
    }

    // The method is given in lower case and the path ends in a wildcard; both must still match the
    // POST to /api/orders/1/payments.
    await fault({ method: 'post', path: '/api/orders/*', kind: 'status500text', times: 2 });
    const pay = () =>
      h.call('POST', '/api/orders/1/payments', {
        token,
        body: { amount: 1, mode: 1, reference: null },
      });
    // The path matches but the method doesn't, so this request passes and must not use up either
    // of the two faults.
    assert.equal(
      (await h.call('GET', '/api/orders/1', { token })).statusCode,
      200,
      'method differs',
    );
    assert.equal((await pay()).statusCode, 500);
    assert.equal((await pay()).statusCode, 500);
    // What the shop makes of the payment is of no concern here, just that the third request is no
    // longer answered by the fault.
    assert.notEqual((await pay()).statusCode, 500);

    await fault({ path: '/api/me', kind: 'wrongShapeList' });
    assert.equal((await h.call('PUT', '/api/me', { token })).body, '[]', 'no method: any method');

    // Set for five requests and used by none, so the success after the DELETE shows that clearing
    // discards the uses left.
    await fault({ method: 'GET', path: '/api/me', kind: 'status500text', times: 5 });
    assert.equal((await h.call('DELETE', '/__test/faults')).statusCode, 200);
    assert.equal((await h.call('GET', '/api/me', { token })).statusCode, 200);

    // An unknown kind must be refused when it is set; accepted, it would leave a test waiting for
    // a fault that never shows.
    assertError(
      await fault({ method: 'GET', path: '/api/me', kind: 'nope' }),
      400,
      'invalid_request',
    );
    await h.app.close();
  });

  test(
    'silent holds the socket and drop closes it without an answer',
    { timeout: 10_000 },
    async () => {
      // Needs a real connection, since holding a socket open or cutting it can't be seen through
      // inject.
      const app = buildServer({ testHooks: true });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as AddressInfo;
      // Resolves in one of three ways and never rejects: with a status once an answer has been
      // read, with 'timeout' when nothing came in time, or with the error's code when the
      // connection broke.
      const send = (method: string, urlPath: string, body?: object, timeoutMs = 300) =>
        new Promise<{ status?: number; outcome: string }>((resolve) => {
          const req = http.request(
            {
              host: '127.0.0.1',
              port,
              method,
              path: urlPath,
              headers: { 'content-type': 'application/json' },
            },
            (res) => {
              // The body is of no interest but has to be read off, or the end event would never
              // come.
              res.resume();
              res.on('end', () => resolve({ status: res.statusCode, outcome: 'answered' }));
            },
          );
          // Destroying the request may raise an error afterwards; by then the promise is settled
          // as a timeout, and a later resolve changes nothing.
          req.setTimeout(timeoutMs, () => {
            req.destroy();
            resolve({ outcome: 'timeout' });
          });
          req.on('error', (e: NodeJS.ErrnoException) => resolve({ outcome: e.code ?? 'error' }));
          req.end(body ? JSON.stringify(body) : undefined);
        });

      await send('POST', '/__test/faults', { method: 'GET', path: '/api/me', kind: 'silent' });
      await send('POST', '/__test/faults', { method: 'GET', path: '/api/orders', kind: 'drop' });
      // Nothing arrives within 300 ms, so the client gives up; a dropped connection, next, breaks
      // at once and gives ECONNRESET. The call after them has no token, so its 401 is the real
      // answer and shows the fault is spent.
      assert.deepEqual(await send('GET', '/api/me'), { outcome: 'timeout' });
      assert.deepEqual(await send('GET', '/api/orders'), { outcome: 'ECONNRESET' });
      assert.deepEqual(await send('GET', '/api/me'), { status: 401, outcome: 'answered' });
      // A request still held must not keep the server from closing.
      await send('POST', '/__test/faults', { method: 'GET', path: '/api/me', kind: 'silent' });
      // Not awaited, and patient for 60 seconds, far beyond the test's 10: the close below
      // succeeds in time only if the server ends the held request itself.
      void send('GET', '/api/me', undefined, 60_000);
      // Gives the request time to reach the server and be held before the close begins.
      await new Promise((r) => setTimeout(r, 50));
      await app.close();
    },
  );

  test('expire-access forces a refresh; reset reloads the seed and signs everyone out', async () => {
    const h = harness({ testHooks: true });
    const tokens = await h.login();
    // Tied to the first access token, so the same call can be shown to work and then to fail.
    const me = () => h.call('GET', '/api/me', { token: tokens.accessToken });
    assert.equal((await me()).statusCode, 200);
    // Ends the life of access tokens but not of the sign-in: the refresh token given with this one
    // must still be good for a new pair.
    assert.equal((await h.call('POST', '/__test/expire-access')).statusCode, 200);
    assertError(await me(), 401, 'unauthorized');
    const renewed = await h.call('POST', '/api/auth/refresh', {
      body: { refreshToken: tokens.refreshToken, deviceName: 'app' },
    });
    assert.equal(renewed.statusCode, 200);
    const token = renewed.json().accessToken;

    // Takes the token as an argument because the count is read under two sign-ins, before and
    // after the reset. The empty q lists customers without a search.
    const customers = async (t: string) =>
      (await h.call('GET', '/api/customers?q=', { token: t })).json().length;
    const seeded = await customers(token);
    await h.call('POST', '/api/customers', {
      token,
      body: {
        name: 'Extra',
        phone: '7777777777',
        email: null,
        address: null,
        birthday: null,
        tags: null,
        notes: null,
      },
    });
    // Shows that the customer was really added; otherwise the equal count after the reset would
    // prove nothing.
    assert.equal(await customers(token), seeded + 1);
    assert.equal((await h.call('POST', '/__test/reset')).statusCode, 200);
    // This token was renewed moments ago and has not run out, so the refusal comes from the reset.
    // Counting again then needs a fresh sign-in.
    assertError(await h.call('GET', '/api/me', { token }), 401, 'unauthorized');
    assert.equal(await customers((await h.login()).accessToken), seeded);
    await h.app.close();
  });
});

describe('test hooks for a model of the shop', () => {
  test('power down drops every request but the hooks and keeps the data; the log keeps statuses', async () => {
    const h = harness({ testHooks: true });
    const { accessToken: token } = await h.login();
    // A server without power gives no answer at all, which fetch can observe on a real port.
    const url = await h.app.listen({ port: 0, host: '127.0.0.1' });
    const auth = { authorization: `Bearer ${token}` };
    const ledger = async () => (await (await fetch(`${url}/__test/ledger`)).json()) as Ledger;
    const before = await ledger();
    // An order that still owes money, in the branch that the payment below names in x-branch-id.
    const owing = before.orders.find((o) => o.shopId === 1 && o.branchId === 1 && o.balance > 0)!;

    const power = (down: boolean) =>
      fetch(`${url}/__test/power`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ down }),
      });
    assert.equal((await power(true)).status, 200);
    // fetch rejects when no answer comes and resolves for any status, even 500, so a rejection
    // means the connection was really cut. The second call shows that pages are cut off as well as
    // the API.
    await assert.rejects(fetch(`${url}/api/me`, { headers: auth }));
    await assert.rejects(fetch(`${url}/orders/1`));
    // The hook has to answer while the power is down, or nothing could turn it back on.
    assert.equal((await power(false)).status, 200);

    // Uses the token from before the cut, so sign-ins survive it just as orders do.
    const paid = await fetch(`${url}/api/orders/${owing.id}/payments`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json', 'x-branch-id': '1' },
      body: JSON.stringify({ amount: 1, mode: 1, reference: null }),
    });
    assert.equal(paid.status, 201);
    const after = (await ledger()).orders.find((o) => o.id === owing.id)!;
    assert.equal(after.receipts.length, owing.receipts.length + 1);
    // Rounded to two decimals as the server rounds money, since adding 1 in binary floating point
    // can leave a tiny remainder that strict equality would reject.
    assert.equal(after.paid, Math.round((owing.paid + 1) * 100) / 100);
    // A payment adds a receipt but no status change.
    assert.equal(after.statuses.length, owing.statuses.length);

    const log = (await (await fetch(`${url}/__test/requests?path=/api/me`)).json()) as {
      status?: number;
    }[];
    // Nothing reached the log while the server was down.
    assert.deepEqual(
      log.map((r) => r.status),
      [],
    );
    // The payment was made with the power on, so it is logged, together with the status it was
    // answered with.
    const writes = (await (
      await fetch(`${url}/__test/requests?path=/api/orders/${owing.id}/payments`)
    ).json()) as { status?: number }[];
    assert.deepEqual(
      writes.map((r) => r.status),
      [201],
    );
    await h.app.close();
  });
});

describe('demo data', () => {
  test('is the same for the same seed and differs for another', async () => {
    // Builds a new server for each call and closes it, so two snapshots can agree through the seed
    // alone and not through shared data. As text, they also compare the order of the lists.
    const snapshot = async (seed: number) => {
      const h = harness({ seed });
      const token = (await h.login()).accessToken;
      const customers = (await h.call('GET', '/api/customers?q=', { token })).json();
      const orders = (await h.call('GET', '/api/orders', { token })).json();
      await h.app.close();
      return JSON.stringify({ customers, orders });
    };
    // The seed 1 is taken twice to show that it repeats, and 2 once to show that the seed has an
    // effect; data that ignored the seed would pass the first check and fail the second.
    const [a, b, c] = [await snapshot(1), await snapshot(1), await snapshot(2)];
    assert.equal(a, b);
    assert.notEqual(a, c);
  });
});

describe('every error has one shape', () => {
  // One server answers both ways: the first table goes through inject, the second through a
  // socket, because the HTTP parser's own refusals happen before Fastify sees a request.
  const h = harness();
  let token = '';
  let port = 0;
  before(async () => {
    token = (await h.login()).accessToken;
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    port = (h.app.server.address() as AddressInfo).port;
  });
  after(() => h.app.close());

  // Writes raw bytes to the server and reads the whole answer, as no client library would.
  const raw = (request: string) =>
    new Promise<{ status: number; type: string; head: string; body: string }>((resolve, reject) => {
      // Sends the text and closes its own half of the connection; the answer is complete when the
      // server has closed the other.
      const socket = net.connect(port, '127.0.0.1', () => socket.end(request));
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('error', reject);
      socket.on('close', () => {
        // The first blank line parts headers from body. Should nothing come back, head is '' and
        // the status becomes NaN, which fails the comparison instead of passing unnoticed.
        const [head, body = ''] = text.split('\r\n\r\n');
        resolve({
          status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]),
          type: /content-type: ([^\r\n]*)/i.exec(head)?.[1] ?? '',
          head,
          body,
        });
      });
    });

  // Takes the payload as text so that broken JSON goes out unchanged, with a valid token so that
  // the body is what gets refused.
  const post = (url: string, payload: string) =>
    h.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
  // A lone "%" and "%zz" can't be decoded, so these are refused before a route is found. The large
  // body has 1,100,012 bytes, above 1 MiB, which is 1,048,576.
  const cases: [string, () => Promise<LightMyRequestResponse>, number, string][] = [
    ['undecodable path', () => h.call('GET', '/api/orders/%', { token }), 400, 'invalid_request'],
    ['undecodable web path', () => h.call('GET', '/orders/%zz'), 400, 'invalid_request'],
    ['unknown route', () => h.call('GET', '/api/orders/1/nothing', { token }), 404, 'not_found'],
    [
      'body above the size limit',
      () => post('/api/orders', JSON.stringify({ notes: 'x'.repeat(1_100_000) })),
      413,
      'payload_too_large',
    ],
    ['malformed JSON', () => post('/api/orders', '{"notes":'), 400, 'invalid_request'],
  ];
  // What every API refusal carries beyond the body's own headers: helmet's and no-store.
  const OWN = ['content-type', 'content-length', 'date', 'connection', 'keep-alive', 'vary'];
  // Drops the headers that depend on the body or the connection and lowers the case of the names,
  // since a raw answer keeps them as sent while inject gives them in lower case. What is left can
  // be compared as a whole.
  const securityOf = (headers: Record<string, unknown>) =>
    Object.fromEntries(
      Object.entries(headers)
        .filter(([name]) => !OWN.includes(name.toLowerCase()))
        .map(([name, value]) => [name.toLowerCase(), String(value)]),
    );
  let expected: Record<string, string> = {};
  // Runs after the first before hook and takes a plain 401 as the model for the other refusals.
  // The assertion keeps the model from being empty, in which case answers without security headers
  // would match it.
  before(async () => {
    expected = securityOf((await h.call('GET', '/api/me')).headers);
    assert.ok(expected['content-security-policy'] && expected['x-frame-options']);
  });

  for (const [name, send, status, code] of cases) {
    test(name, async () => {
      const res = await send();
      assertError(res, status, code);
      assert.match(String(res.headers['content-type']), /application\/json/);
      // Compares the full set both ways, so a refusal that lacks a header fails, and so does one
      // that adds its own.
      assert.deepEqual(securityOf(res.headers), expected);
    });
  }

  // Each is turned down by Node's parser: 20,000 characters exceed its default limit of 16 KiB for
  // headers, the second is no request line, and the third has a header without a colon.
  // clientErrorHandler gives the first 431 and the other two 400.
  const socketCases: [string, string, number, string][] = [
    [
      'headers too large',
      `GET /api/me HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'headers_too_large',
    ],
    ['malformed request line', 'NOT HTTP AT ALL\r\n\r\n', 400, 'invalid_request'],
    ['broken header', 'GET / HTTP/1.1\r\nHost x\r\n\r\n', 400, 'invalid_request'],
  ];
  for (const [name, request, status, code] of socketCases) {
    test(name, async () => {
      const res = await raw(request);
      assert.equal(res.status, status, res.body);
      // Leaves out the status line and cuts each header at its first colon only, because a value
      // such as a policy may contain colons itself.
      const headers = Object.fromEntries(
        res.head
          .split('\r\n')
          .slice(1)
          .map((line) => [
            line.slice(0, line.indexOf(':')),
            line.slice(line.indexOf(':') + 1).trim(),
          ]),
      );
      // These answers are written by hand to the socket, so equality with the model shows they
      // carry the same headers as those sent through Fastify.
      assert.deepEqual(securityOf(headers), expected);
      assert.match(res.type, /application\/json/);
      assert.deepEqual(JSON.parse(res.body), { error: code });
    });
  }

  test('test hook paths are not found while hooks are off, with or without a slash', async () => {
    // Covers the bare prefix, a real hook and the trailing slash of each, with GET as well as
    // POST: a GET that slipped past the hook prefix could otherwise be answered with the web page.
    for (const url of ['/__test', '/__test/', '/__test/reset', '/__test/reset/', '/api/']) {
      for (const method of ['GET', 'POST'] as const) {
        assertError(await h.call(method, url), 404, 'not_found');
      }
    }
  });
});
