// Probes of a hostile client against the stand-in server as `npm start` runs it, over loopback:
// flushing the sign-in counters with code requests for made-up numbers sent from many
// addresses, listing staff numbers as fast as the server answers, and holding connections with
// requests that are never finished. Prints what happened; never fails on a number.
import http from 'node:http';
import net from 'node:net';

import { startServer } from './lib.mjs';

const PASSWORD = process.env.TOVIN_DEMO_PASSWORD || 'tovin123';
const VICTIM = '9000000001';

function post(base, path, body, localAddress) {
  return new Promise((resolve) => {
    const payload = JSON.stringify(body);
    const req = http.request(
      `${base}${path}`,
      {
        method: 'POST',
        agent: false,
        localAddress,
        headers: { 'content-type': 'application/json', connection: 'close' },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode, retryAfter: res.headers['retry-after'] }),
        );
      },
    );
    req.on('error', () => resolve({ status: 0 }));
    req.end(payload);
  });
}

const login = (base, password, localAddress) =>
  post(
    base,
    '/api/auth/login',
    { phone: VICTIM, password, shopCode: null, deviceName: 'probe' },
    localAddress,
  );

/** `parallel` loops sending `next()` until `count` are sent or `stopAt` passes; statuses tallied. */
async function flood(parallel, count, stopAt, next) {
  const tally = {};
  let sent = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (sent < count && Date.now() < stopAt) {
        sent++;
        const { status } = await next();
        tally[status] = (tally[status] ?? 0) + 1;
      }
    }),
  );
  return { sent, tally };
}

const fmtTally = (tally) =>
  Object.entries(tally)
    .map(([status, n]) => `${n.toLocaleString('en')} × ${status}`)
    .join(', ');

// Five wrong passwords lock the victim's phone for 15 minutes; then 10,050 code requests for
// made-up numbers, from 512 addresses of the loopback network, try to push that counter out.
async function flush() {
  const server = await startServer();
  try {
    for (let i = 0; i < 5; i++) await login(server.url, 'wrong', '127.0.0.1');
    const locked = await login(server.url, PASSWORD, '127.0.0.1');
    let n = 0;
    const start = performance.now();
    const { sent, tally } = await flood(128, 10_050, Date.now() + 120_000, () => {
      const k = n++;
      const address = `127.0.${1 + ((k >> 8) & 1)}.${k & 255}`;
      return post(
        server.url,
        '/api/auth/otp/request',
        { phone: String(8_100_000_000 + k), shopCode: null },
        address,
      );
    });
    const seconds = (performance.now() - start) / 1000;
    const after = await login(server.url, PASSWORD, '127.0.0.1');
    const verdict =
      after.status === 429
        ? `still refused (429, Retry-After ${after.retryAfter} s): the counter held`
        : `answered ${after.status}: the counter was flushed`;
    console.log(
      `flush: the locked phone answered ${locked.status} before; ${sent.toLocaleString('en')} code requests for made-up numbers from 512 addresses in ${seconds.toFixed(1)} s (${fmtTally(tally)}); then the right password ${verdict}`,
    );
  } finally {
    server.stop();
  }
}

// Eight clients of one address ask codes for made-up numbers (then sign in with them) for 3 s:
// every answer other than 429 tells whether a number is a staff number.
async function listing() {
  for (const [name, path, body] of [
    ['otp/request', '/api/auth/otp/request', (phone) => ({ phone, shopCode: null })],
    [
      'login',
      '/api/auth/login',
      (phone) => ({ phone, password: 'x', shopCode: null, deviceName: 'probe' }),
    ],
  ]) {
    const server = await startServer();
    try {
      let n = 0;
      const { sent, tally } = await flood(8, Infinity, Date.now() + 3000, () =>
        post(server.url, path, body(String(8_200_000_000 + n++)), '127.0.0.1'),
      );
      const told = sent - (tally[429] ?? 0) - (tally[0] ?? 0);
      console.log(
        `listing by ${name}: ${sent.toLocaleString('en')} probes in 3 s from 8 clients (${fmtTally(tally)}): ${told.toLocaleString('en')} numbers told${tally[429] ? ", then 429 until the address's window ends" : ''}`,
      );
    } finally {
      server.stop();
    }
  }
}

// 300 requests whose headers never end and one body sent a byte every 4 s: how long each is
// held open, watched for at most 45 s.
async function slow() {
  const server = await startServer();
  const { port } = new URL(server.url);
  const WATCH_MS = 45_000;
  try {
    const start = Date.now();
    const hold = (head, drip) =>
      new Promise((resolve) => {
        const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(head));
        const timer = drip ? setInterval(() => socket.write('x'), 4000) : undefined;
        const done = (closed) => {
          clearInterval(timer);
          clearTimeout(watch);
          socket.destroy();
          resolve(closed ? Date.now() - start : null);
        };
        const watch = setTimeout(() => done(false), WATCH_MS);
        socket.on('error', () => undefined);
        socket.on('close', () => done(true));
        socket.resume();
      });
    const halfSent = Array.from({ length: 300 }, () => hold('GET /api/me HTTP/1.1\r\nHost: x\r\n'));
    const dripping = hold(
      'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n',
      true,
    );
    const closed = (await Promise.all(halfSent)).filter((t) => t !== null);
    const drip = await dripping;
    const latest = closed.length ? Math.max(...closed) : 0;
    console.log(
      `slow clients: ${closed.length} of 300 half-sent requests closed by the server within ${WATCH_MS / 1000} s${closed.length ? ` (the last after ${(latest / 1000).toFixed(1)} s)` : ''}; a body sent a byte every 4 s ${drip === null ? `still open after ${WATCH_MS / 1000} s` : `closed after ${(drip / 1000).toFixed(1)} s`}`,
    );
  } finally {
    server.stop();
  }
}

await flush();
await listing();
await slow();
