// A link between the browser and the stand-in server for the orders benchmarks: it passes
// everything through, except the list answer, which is the bench's own and can be sent as a
// slow link sends it (a round trip before the first byte, then a set number of bytes a second).
import { Buffer } from 'node:buffer';
import http from 'node:http';

const CHUNK = 4096;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function paced(res, body, bytesPerSecond) {
  if (!Number.isFinite(bytesPerSecond)) return res.end(body);
  const gap = (CHUNK / bytesPerSecond) * 1000;
  for (let at = 0; at < body.length; at += CHUNK) {
    if (res.destroyed) return;
    res.write(body.subarray(at, at + CHUNK));
    await sleep(gap);
  }
  res.end();
}

/** Starts the link in front of `target`; set `link.orders`, `link.roundTripMs`, `link.bytesPerSecond`. */
export async function startLink(target) {
  const link = { orders: Buffer.from('[]'), roundTripMs: 0, bytesPerSecond: Infinity };
  const server = http.createServer(async (req, res) => {
    if (req.method === 'GET' && new URL(req.url, target).pathname === '/api/orders') {
      const { orders, roundTripMs, bytesPerSecond } = link;
      await sleep(roundTripMs);
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      await paced(res, orders, bytesPerSecond);
      return;
    }
    const upstream = http.request(
      new URL(req.url, target),
      { method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  link.url = `http://127.0.0.1:${server.address().port}`;
  link.close = () => {
    server.closeAllConnections();
    server.close();
  };
  return link;
}
