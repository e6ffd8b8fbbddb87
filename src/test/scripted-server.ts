/*
 * Runs a real HTTP server on the loopback address, answering through a handler that can be swapped
 * while it runs. Each request is read to its end, recorded in `received` and passed to the current
 * handler, whose reply decides the status, headers, body and timing, or that no answer comes. Open
 * sockets are tracked beside the server so that closing can end requests still waiting.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface Received {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  /** The body exactly as it arrived. */
  body: string;
}

export type Reply =
  | {
      status?: number;
      json?: unknown;
      text?: string;
      headers?: Record<string, string>;
      delayMs?: number;
      /** Sends the body's first `at` characters, the rest once `until` settles. */
      hold?: { at: number; until: Promise<void> };
    }
  | 'silent'
  | 'drop';

export type Handler = (request: Received) => Reply | Promise<Reply>;

/** A tiny HTTP server whose answers a test scripts, for faults and sequences. */
export interface ScriptedServer {
  url: string;
  received: Received[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export async function startScriptedServer(initial?: Handler): Promise<ScriptedServer> {
  let handler: Handler = initial ?? (() => ({ status: 404, json: { error: 'not_found' } }));
  const received: Received[] = [];
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const request: Received = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so requests that end up silent or dropped are listed
      // too.
      received.push(request);
      const reply = await handler(request);
      // The response stays open: the client waits until it gives up or `close` destroys the
      // socket.
      if (reply === 'silent') return;
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
      const isJson = reply.text === undefined;
      res.writeHead(reply.status ?? 200, {
        'Content-Type': isJson ? 'application/json' : 'text/plain',
        ...reply.headers,
      });
      const body = isJson
        ? reply.json === undefined
          ? ''
          : JSON.stringify(reply.json)
        : reply.text;
      if (reply.hold) {
        res.write(body?.slice(0, reply.hold.at));
        await reply.hold.until;
      }
      // With `at` 3, `abcdef` goes out as `abc`, then `def` once `until` settles; without `hold`
      // the slice starts at 0 and sends everything.
      res.end(body?.slice(reply.hold?.at ?? 0));
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    handle(next) {
      handler = next;
    },
    close() {
      // `server.close` calls back only once connections have ended, so a silent request would
      // otherwise keep it pending.
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
