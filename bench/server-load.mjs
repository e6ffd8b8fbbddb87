// Load on the stand-in server over loopback, in bounded rounds (fixed clients, fixed seconds):
// GET /api/orders alone and beside 8 clients signing in or asking codes for unknown numbers, then the customers list against the
// orders list at 2,000 of each. The server runs in its own process; prints figures, never fails
// on a number.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

import { bookingBody, customerBody } from '../server/test-bodies.mjs';
import { median, startServer } from './lib.mjs';

const CLIENTS = 8;
const SECONDS = 2;
const REPEATS = 5;
const ROWS = 2000;
const PASSWORD = process.env.TOVIN_DEMO_PASSWORD || 'tovin123';
const STAFF = ['9000000001', '9000000002', '9000000003', '9000000004'];

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

function request(base, method, path, { token, body } = {}) {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      `${base}${path}`,
      {
        method,
        agent,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(payload ? { 'content-type': 'application/json' } : {}),
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString() }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const login = async (base, phone, password = PASSWORD) =>
  JSON.parse(
    (
      await request(base, 'POST', '/api/auth/login', {
        body: { phone, password, shopCode: null, deviceName: 'bench' },
      })
    ).text,
  ).accessToken;

/** `clients` loops sending `spec` until `stopAt`; answers per second and median ms. */
async function round(base, clients, spec, stopAt) {
  const times = [];
  let failed = 0;
  await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      while (Date.now() < stopAt) {
        const { method, path, token, body } = spec(i);
        const start = performance.now();
        const res = await request(base, method, path, { token, body });
        times.push(performance.now() - start);
        if (res.status >= 500) failed++;
      }
    }),
  );
  return { perSecond: times.length / SECONDS, medianMs: median(times), failed };
}

// Each group of clients runs in a thread of its own, so one group's parsing never slows the
// other's and the figures are the server's. Threads load first, then all start together.
async function measure(base, readers, background) {
  const specs = background ? [readers, background] : [readers];
  const workers = specs.map(
    (spec) => new Worker(new URL(import.meta.url), { workerData: { base, spec } }),
  );
  const ready = workers.map(
    (w) =>
      new Promise((resolve, reject) => {
        w.once('message', resolve);
        w.once('error', reject);
      }),
  );
  await Promise.all(ready);
  const results = workers.map((w) => new Promise((resolve) => w.once('message', resolve)));
  const stopAt = Date.now() + SECONDS * 1000;
  for (const w of workers) w.postMessage(stopAt);
  const [main, side] = await Promise.all(results);
  return { main, side };
}

const fmt = (r) =>
  `${Math.round(r.perSecond).toLocaleString('en')} requests/s (median ${r.medianMs.toFixed(2)} ms)`;

/**
 * The readers alone and beside `background`, in turns, REPEATS times on a fresh server (the
 * shared machine's load drifts; pairs measured back to back compare fairly). Median of each.
 */
async function beside(background) {
  const server = await startServer();
  try {
    const token = await login(server.url, '9000000001');
    const orders = { request: { method: 'GET', path: '/api/orders', token } };
    await measure(server.url, orders); // warm-up
    const pairs = [];
    for (let r = 0; r < REPEATS; r++) {
      const alone = await measure(server.url, orders);
      const both = await measure(server.url, orders, background);
      pairs.push({ alone: alone.main, with: both.main, side: both.side });
    }
    const mid = (pick) => ({
      perSecond: median(pairs.map((p) => pick(p).perSecond)),
      medianMs: median(pairs.map((p) => pick(p).medianMs)),
    });
    return {
      alone: mid((p) => p.alone),
      with: mid((p) => p.with),
      side: mid((p) => p.side),
      ratio: median(pairs.map((p) => p.with.perSecond / p.alone.perSecond)),
    };
  } finally {
    server.stop();
  }
}

async function guessing() {
  const signIn = (password) => ({
    kind: 'guess',
    request: {
      method: 'POST',
      path: '/api/auth/login',
      body: { phone: '', password, shopCode: 'SLT', deviceName: 'bench' },
    },
    phones: STAFF,
  });
  // Wrong passwords for the demo numbers: hashed until the limits answer 429 without hashing.
  const wrong = await beside(signIn('guess'));
  // Right passwords are never limited: every one is a full scrypt hash.
  const right = await beside(signIn(PASSWORD));
  // Code requests for made-up numbers: each one a failure of the address, answered late.
  const unknown = await beside({
    kind: 'unknown',
    request: { method: 'POST', path: '/api/auth/otp/request', body: { shopCode: null } },
  });
  const line = (r) => `${fmt(r.with)}, ratio ${r.ratio.toFixed(2)} against ${fmt(r.alone)} alone`;
  console.log(
    `GET /api/orders, ${CLIENTS} clients, ${SECONDS} s rounds, median of ${REPEATS} pairs of rounds:`,
  );
  console.log(
    `  beside ${CLIENTS} clients sending wrong passwords: ${line(wrong)} (the guessers got ${fmt(wrong.side)})`,
  );
  console.log(
    `  beside ${CLIENTS} clients signing in with the right password (a hash each): ${line(right)} (${fmt(right.side)} sign-ins)`,
  );
  console.log(
    `  beside ${CLIENTS} clients flooding otp/request for unknown numbers: ${line(unknown)} (the flood got ${fmt(unknown.side)})`,
  );
}

async function lists() {
  const server = await startServer();
  try {
    const token = await login(server.url, '9000000001');
    const before = JSON.parse(
      (await request(server.url, 'GET', '/api/customers?q=', { token })).text,
    );
    const seededOrders = JSON.parse(
      (await request(server.url, 'GET', '/api/orders', { token })).text,
    );
    const addCustomer = (n) =>
      request(server.url, 'POST', '/api/customers', {
        token,
        body: customerBody(`Bench Customer ${n}`, String(7_000_000_000 + n)),
      });
    const book = () =>
      request(server.url, 'POST', '/api/orders', {
        token,
        body: bookingBody(before[0].id, { dueDate: '2027-01-15' }),
      });
    for (let n = before.length; n < ROWS; n += 50) {
      await Promise.all(
        Array.from({ length: Math.min(50, ROWS - n) }, (_, k) => addCustomer(n + k)),
      );
    }
    for (let n = seededOrders.length; n < ROWS; n += 50) {
      await Promise.all(Array.from({ length: Math.min(50, ROWS - n) }, () => book()));
    }
    const customers = { request: { method: 'GET', path: '/api/customers?q=', token } };
    const orders = { request: { method: 'GET', path: '/api/orders', token } };
    const count = async (path) =>
      JSON.parse((await request(server.url, 'GET', path, { token })).text).length;
    const counts = [await count('/api/customers?q='), await count('/api/orders')];
    await measure(server.url, customers); // warm-up
    const c = await measure(server.url, customers);
    const o = await measure(server.url, orders);
    console.log(
      `GET /api/customers at ${counts[0].toLocaleString('en')} customers: ${fmt(c.main)}; GET /api/orders at ${counts[1].toLocaleString('en')} orders: ${fmt(o.main)}; customers take ${(o.main.perSecond / c.main.perSecond).toFixed(2)}× the time of orders`,
    );
  } finally {
    server.stop();
  }
}

if (isMainThread) {
  await guessing();
  await lists();
  agent.destroy();
} else {
  const { base, spec } = workerData;
  let made = 0;
  const send =
    spec.kind === 'guess'
      ? (i) => ({
          ...spec.request,
          body: { ...spec.request.body, phone: spec.phones[i % spec.phones.length] },
        })
      : spec.kind === 'unknown'
        ? () => ({
            ...spec.request,
            body: { ...spec.request.body, phone: String(8_000_000_000 + made++) },
          })
        : () => spec.request;
  parentPort.once('message', async (stopAt) => {
    parentPort.postMessage(await round(base, CLIENTS, send, stopAt));
    agent.destroy();
    parentPort.close();
  });
  parentPort.postMessage('ready');
}
