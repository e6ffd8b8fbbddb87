// Median cost of a request through Api.get against a raw fetch of the same loopback endpoint.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Api } from '../src/core/api';
import type { SecureStorage } from '../src/core/storage';

const ROUNDS = 400;

/**
 * Reads resolve to null and writes are dropped, so nothing is kept between runs.
 */
const noStore: SecureStorage = {
  getItem: async () => null,
  setItem: async () => undefined,
  deleteItem: async () => undefined,
};
const body = JSON.stringify(
  Array.from({ length: 50 }, (_, i) => ({ id: i, name: `Customer ${i}`, phone: '9876543210' })),
);

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's samples in order. The comparator is needed because a plain
  // sort compares as text and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  // An even count takes the upper of the two middle values: 400 samples give index 200, the 201st
  // smallest. The list must not be empty.
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function apiOverhead() {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const api = new Api(noStore, {
    baseURL: url,
    timeoutMs: 30_000,
    refreshTimeoutMs: 30_000,
  });
  // Setting the token directly skips a sign-in request; it matches the Authorization header of the
  // raw fetch below.
  api.signIn.accessToken = 'bench-token';
  api.headersFrom({ branchId: 1 });
  const raw: number[] = [];
  const client: number[] = [];
  const headers = { Authorization: 'Bearer bench-token', 'X-Branch-Id': '1' };
  // Warm both paths, then alternate so machine noise falls on both alike.
  for (let i = 0; i < 20; i++) {
    await (await fetch(`${url}/api/customers?q=`, { headers })).json();
    await api.get('/api/customers', { expect: 'list', query: { q: '' } });
  }
  for (let i = 0; i < ROUNDS; i++) {
    let start = performance.now();
    // The clock stops after the JSON is read and parsed, not when the headers arrive.
    await (await fetch(`${url}/api/customers?q=`, { headers })).json();
    raw.push(performance.now() - start);
    start = performance.now();
    await api.get('/api/customers', { expect: 'list', query: { q: '' } });
    client.push(performance.now() - start);
  }
  server.close();
  return { raw: median(raw), api: median(client), rounds: ROUNDS };
}

if (process.argv[1]?.endsWith('api-overhead.ts')) {
  void apiOverhead().then((r) => {
    console.log(
      `Api.get ${r.api.toFixed(3)} ms vs raw fetch ${r.raw.toFixed(3)} ms: overhead ${(r.api - r.raw).toFixed(3)} ms, ratio ${(r.api / r.raw).toFixed(2)} (median of ${r.rounds})`,
    );
  });
}
