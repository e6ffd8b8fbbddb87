// One signed-in cashier floods the stand-in server with payments over the balance, each under a
// new 200-character Idempotency-Key, for 60 s: the server's resident memory before and after,
// and GET /api/orders throughput beside the flood against alone. Prints figures; never fails.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

import { ROOT, freePort, median } from './lib.mjs';

const FLOOD_SECONDS = Number(process.env.FLOOD_SECONDS || 60);
const ALONE_SECONDS = 10;
const READERS = 8;
const FLOODERS = 16;
const PASSWORD = process.env.TOVIN_DEMO_PASSWORD || 'tovin123';

/**
 * Resolves with any HTTP status, so refused payments are counted rather than thrown; a connection
 * error rejects.
 */
function request(agent, base, method, path, { token, body, headers = {} } = {}) {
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
          ...headers,
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        // Chunks are joined before decoding, so a multi-byte character split between two of them
        // stays whole.
        res.on('end', () => resolve({ status: res.statusCode, text: Buffer.concat(chunks) + '' }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

// The server in a process of its own, run by node itself (no wrapper), so its memory is its own.
async function startServer() {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), TOVIN_STATIC_DIR: 'dist' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise((resolve, reject) => {
    // Output is collected in one string because the word awaited may arrive split over two chunks,
    // and because an early exit reports all of it.
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (output.includes('listening')) resolve();
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    // Once the promise has resolved this reject has no effect, so the exit caused by stop() raises
    // nothing.
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
  return { base: `http://127.0.0.1:${port}`, pid: child.pid, stop: () => child.kill('SIGTERM') };
}

/**
 * Linux only, as it reads /proc. The figure there is in kB: 204800 kB becomes 200 MiB.
 */
const rssMiB = (pid) =>
  Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) / 1024;

/** A worker running `kind` clients until told to stop; answers with its tally. */
function startWorker(data) {
  // The worker loads this same module; isMainThread is false there, so it takes the else branch at
  // the bottom instead of main().
  const worker = new Worker(new URL(import.meta.url), { workerData: data });
  const done = new Promise((resolve, reject) => {
    // A worker posts twice, 'ready' and later its tally, so 'ready' has to be skipped here.
    worker.on('message', (m) => m !== 'ready' && resolve(m));
    worker.once('error', reject);
  });
  const ready = new Promise((resolve) => worker.once('message', resolve));
  return { ready, done, stop: () => worker.postMessage('stop') };
}

async function readersFor(base, token, seconds) {
  const readers = startWorker({ base, kind: 'read', token, clients: READERS });
  // Waiting for 'ready' keeps the thread's start-up out of the measured seconds.
  await readers.ready;
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  readers.stop();
  const r = await readers.done;
  // 5000 answers in 10 s give 500 per second; requests still in flight at the stop are finished
  // and counted too.
  return { perSecond: r.count / seconds, medianMs: r.medianMs };
}

async function main() {
  const server = await startServer();
  const agent = new http.Agent({ keepAlive: true });
  try {
    const signIn = async (phone, shopCode) =>
      JSON.parse(
        (
          await request(agent, server.base, 'POST', '/api/auth/login', {
            body: { phone, password: PASSWORD, shopCode, deviceName: 'bench' },
          })
        ).text,
      ).accessToken;
    const owner = await signIn('9000000001', null);
    const cashier = await signIn('9000000003', 'SLT');
    await readersFor(server.base, owner, 2); // warm-up
    const alone = await readersFor(server.base, owner, ALONE_SECONDS);

    const rssBefore = rssMiB(server.pid);
    // Flooders and readers get a thread each, so the work of sending the flood does not hold up
    // the readers' event loop and inflate their times.
    const flood = startWorker({
      base: server.base,
      kind: 'flood',
      token: cashier,
      clients: FLOODERS,
    });
    const readers = startWorker({
      base: server.base,
      kind: 'read',
      token: owner,
      clients: READERS,
    });
    await Promise.all([flood.ready, readers.ready]);
    const samples = [];
    const started = Date.now();
    // Memory is sampled every 5 s for the peak, about twelve times in a 60 s flood.
    while (Date.now() - started < FLOOD_SECONDS * 1000) {
      await new Promise((resolve) => setTimeout(resolve, 5000));
      samples.push(rssMiB(server.pid));
    }
    flood.stop();
    readers.stop();
    // Both tallies arrive after the last open requests are answered, so the memory reading that
    // follows is taken with the flood over.
    const [f, r] = await Promise.all([flood.done, readers.done]);
    const rssAfter = rssMiB(server.pid);
    const beside = { perSecond: r.count / FLOOD_SECONDS, medianMs: r.medianMs };
    const aloneAgain = await readersFor(server.base, owner, ALONE_SECONDS);
    // Averaging the runs before and after evens out drift: 900 and 1100 give 1000, and 800 beside
    // the flood is then a ratio of 0.80.
    const aloneRate = (alone.perSecond + aloneAgain.perSecond) / 2;

    const tally = Object.entries(f.statuses)
      .map(([status, n]) => `${n.toLocaleString('en')} × ${status}`)
      .join(', ');
    console.log(
      `key flood: ${f.count.toLocaleString('en')} payments over the balance under new keys in ${FLOOD_SECONDS} s from ${FLOODERS} clients (${tally}); server RSS ${rssBefore.toFixed(1)} MiB before, ${rssAfter.toFixed(1)} MiB after (${(((rssAfter - rssBefore) / rssBefore) * 100).toFixed(1)} %; highest ${Math.max(...samples).toFixed(1)} MiB)`,
    );
    console.log(
      `GET /api/orders, ${READERS} clients: ${Math.round(beside.perSecond).toLocaleString('en')} requests/s (median ${beside.medianMs.toFixed(2)} ms) beside the flood, ${Math.round(aloneRate).toLocaleString('en')} requests/s alone (${ALONE_SECONDS} s before and after: ${Math.round(alone.perSecond)}, ${Math.round(aloneAgain.perSecond)}); ratio ${(beside.perSecond / aloneRate).toFixed(2)}`,
    );
  } finally {
    // Runs on failure as well, so the spawned server does not outlive the benchmark.
    agent.destroy();
    server.stop();
  }
}

if (isMainThread) {
  await main();
} else {
  const { base, kind, token, clients } = workerData;
  const agent = new http.Agent({ keepAlive: true });
  let stopped = false;
  const times = [];
  const statuses = {};
  // The key is built anew for each request: 150 random bytes make 200 base64url characters, four
  // for every three bytes, with no padding.
  const send =
    kind === 'read'
      ? () => request(agent, base, 'GET', '/api/orders', { token })
      : () =>
          request(agent, base, 'POST', '/api/orders/1/payments', {
            token,
            body: { amount: 9_999_999, mode: 1, reference: null },
            headers: { 'idempotency-key': randomBytes(150).toString('base64url') },
          });
  // Any message means stop. The listener is in place before 'ready' is posted, so a stop cannot
  // come too early.
  parentPort.on('message', () => (stopped = true));
  parentPort.postMessage('ready');
  // Each client sends its next request only after the previous answer, so at most `clients`
  // requests are open at once. The flag is checked between requests, which lets the last ones
  // finish.
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (!stopped) {
        const start = performance.now();
        const res = await send();
        times.push(performance.now() - start);
        statuses[res.status] = (statuses[res.status] ?? 0) + 1;
      }
    }),
  );
  parentPort.postMessage({ count: times.length, medianMs: median(times), statuses });
  agent.destroy();
  // The message listener would keep the thread alive; closing the port lets it end.
  parentPort.close();
}
