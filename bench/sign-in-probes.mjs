// Probes of a hostile client against the stand-in server as `npm start` runs it, over loopback:
// filling the sign-in counters with made-up numbers sent from many addresses, locking staff out
// from one shared address (as behind a proxy), listing staff numbers as fast as the server
// answers, and holding connections with requests that are never finished or answers that are
// never read. Prints what happened; never fails on a number.
import { Buffer } from 'node:buffer';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startServer } from './lib.mjs';

const PASSWORD = process.env.TOVIN_DEMO_PASSWORD || 'tovin123';
const VICTIM = '9000000001';
// The tailor and the other shop's owner.
const OTHERS = ['9000000004', '9100000001'];

function post(base, path, body, localAddress, headers = {}) {
  return new Promise((resolve) => {
    const payload = JSON.stringify(body);
    const req = http.request(
      `${base}${path}`,
      {
        method: 'POST',
        agent: false,
        localAddress,
        headers: { 'content-type': 'application/json', connection: 'close', ...headers },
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

const login = (base, password, localAddress, phone = VICTIM, headers = {}) =>
  post(
    base,
    '/api/auth/login',
    { phone, password, shopCode: null, deviceName: 'probe' },
    localAddress,
    headers,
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

// Five wrong passwords lock the victim's phone for 15 minutes; then 10,050 sign-ins for made-up
// numbers, from 335 addresses of the loopback network, try to fill the counter table or push that
// counter out; then the victim and two other staff members, each from a new address, sign in with
// the right password.
async function flush() {
  const server = await startServer();
  try {
    for (let i = 0; i < 5; i++) await login(server.url, 'wrong', '127.0.0.1');
    const locked = await login(server.url, PASSWORD, '127.0.0.1');
    let n = 0;
    const start = performance.now();
    const { sent, tally } = await flood(128, 10_050, Date.now() + 120_000, () => {
      const k = n++;
      const address = `127.0.${1 + Math.floor((k % 335) / 250)}.${(k % 335) % 250}`;
      return login(server.url, 'x', address, String(8_100_000_000 + k));
    });
    const seconds = (performance.now() - start) / 1000;
    const after = await Promise.all(
      [VICTIM, ...OTHERS].map((phone, i) => login(server.url, PASSWORD, `127.0.9.${i + 1}`, phone)),
    );
    const [victim, ...others] = after.map(
      (r) => `${r.status}${r.retryAfter ? ` (Retry-After ${r.retryAfter} s)` : ''}`,
    );
    console.log(
      `flush: the locked phone answered ${locked.status} before; ${sent.toLocaleString('en')} sign-ins for made-up numbers from 335 addresses in ${seconds.toFixed(1)} s (${fmtTally(tally)}); then, each from a new address with the right password, the locked phone ${victim}, the tailor and the other shop's owner ${others.join(' and ')}`,
    );
  } finally {
    server.stop();
  }
}

// Every client behind one proxy arrives from its address: 35 failed sign-ins from it (5 wrong
// passwords for the owner, 30 made-up numbers), then each other staff member's right password,
// and one more made-up number from that client and from another. Then the same behind a proxy
// the server is told to trust, with each client in X-Forwarded-For.
async function sharedAddress() {
  for (const trusted of [false, true]) {
    const server = await startServer(trusted ? { env: { TOVIN_TRUST_PROXY: '127.0.0.1' } } : {});
    try {
      const client = (k) => (trusted ? { 'x-forwarded-for': `203.0.113.${k}` } : {});
      const failed = {};
      for (let i = 0; i < 35; i++) {
        const phone = i < 5 ? VICTIM : String(8_300_000_000 + i);
        const { status } = await login(server.url, 'wrong', '127.0.0.1', phone, client(1));
        failed[status] = (failed[status] ?? 0) + 1;
      }
      const staff = ['9000000002', ...OTHERS];
      const right = await Promise.all(
        staff.map((phone, k) => login(server.url, PASSWORD, '127.0.0.1', phone, client(k + 1))),
      );
      const madeUp = [1, 2].map((k) =>
        login(server.url, 'x', '127.0.0.1', '8399999999', client(k)),
      );
      const [same, other] = await Promise.all(madeUp);
      console.log(
        `one shared address${trusted ? ', trusted proxy naming each client' : ''}: 35 failed sign-ins (${fmtTally(failed)}); then the right passwords of 3 other staff members answered ${right.map((r) => r.status).join(', ')}; a made-up number answered ${same.status} to the guessing client, ${other.status} to another`,
      );
    } finally {
      server.stop();
    }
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

// The state of this machine's TCP connection from `localPort` to `remotePort` ("01" while
// established), as the kernel reports it. The server's end is looked at: its close cannot reach
// a client that never reads (the close waits behind the unread answer).
function tcpState(localPort, remotePort) {
  const hex = (port) => port.toString(16).toUpperCase().padStart(4, '0');
  for (const line of readFileSync('/proc/net/tcp', 'utf8').split('\n').slice(1)) {
    const [, local, remote, state] = line.trim().split(/\s+/);
    if (local?.endsWith(`:${hex(localPort)}`) && remote?.endsWith(`:${hex(remotePort)}`)) {
      return state;
    }
  }
  return null;
}

// Ten requests for a large file pipelined on one connection whose client never reads nor sends
// anything more: how long the server holds it, with the idle time-out set to 10 s.
async function slowReader() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tovin-slow-reader-'));
  writeFileSync(path.join(dir, 'index.html'), '<html></html>');
  writeFileSync(path.join(dir, 'large.bin'), Buffer.alloc(8_000_000, 1));
  const server = await startServer({
    staticDir: dir,
    env: { TOVIN_CONNECTION_TIMEOUT_MS: '10000' },
  });
  const port = Number(new URL(server.url).port);
  try {
    const start = Date.now();
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.pause();
      socket.write('GET /large.bin HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(10));
    });
    socket.on('error', () => undefined);
    await new Promise((resolve) => socket.once('connect', resolve));
    let held = null;
    while (Date.now() - start < 60_000) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      if (tcpState(port, socket.localPort) !== '01') {
        held = Date.now() - start;
        break;
      }
    }
    socket.destroy();
    console.log(
      `slow reader: 10 pipelined requests for an 8 MB file, never read: ${held === null ? 'still open after 60 s' : `closed by the server after ${(held / 1000).toFixed(1)} s`} (idle time-out 10 s)`,
    );
  } finally {
    server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// `node bench/sign-in-probes.mjs shared` runs only that probe.
const probes = { flush, shared: sharedAddress, listing, slow, slowReader };
for (const [name, probe] of Object.entries(probes)) {
  if (!process.argv[2] || process.argv[2] === name) await probe();
}
