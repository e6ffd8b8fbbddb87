// A client that asks for large answers and never reads them is cut off at the idle time-out.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { buildServer } from './app';

// Runs a real server on a free local port, requests a large file ten times over one connection
// without reading, and checks when the server closes it. The connection listener records each
// socket's lifetime in closedAfter, which the test polls.
describe('a client that never reads its answers', { timeout: 10_000 }, () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovin-stalled-'));
  writeFileSync(path.join(dir, 'index.html'), '<html>tovin</html>');
  writeFileSync(path.join(dir, 'large.bin'), Buffer.alloc(4_000_000, 1));
  const TIMEOUT = 600;
  const app = buildServer({ staticDir: dir, connectionTimeoutMs: TIMEOUT });
  const closedAfter: number[] = [];
  // Timed on the server's own socket, because the paused client may not notice the close.
  app.server.on('connection', (socket: net.Socket) => {
    const start = performance.now();
    socket.once('close', () => closedAfter.push(performance.now() - start));
  });
  after(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('is closed at the idle time-out, not twice that', async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as AddressInfo).port;
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.pause();
      // Ten requests for a 4 MB file queue up about 40 MB of answers.
      socket.write('GET /large.bin HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(10));
    });
    socket.on('error', () => undefined);
    // If the server never closes the connection, the suite's 10-second limit ends this wait.
    while (closedAfter.length === 0) await new Promise((resolve) => setTimeout(resolve, 50));
    socket.destroy();
    assert.ok(closedAfter[0] >= TIMEOUT - 50, `closed after ${closedAfter[0].toFixed(0)} ms`);
    // With a time-out of 600 ms the close must come between 550 and 900 ms, well short of the
    // doubled 1200.
    assert.ok(closedAfter[0] < TIMEOUT * 1.5, `closed after ${closedAfter[0].toFixed(0)} ms`);
  });
});
