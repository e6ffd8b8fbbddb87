// The /__test routes and hooks: recorded requests, injected faults, lost answers.
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type RecordedRequest, type ServerContext, pathOf, publicScope } from '../http';
import { bodySchema, integer, string } from '../schemas';
import { ledgerOf } from './ledger';

export const FAULT_KINDS = [
  'status500text',
  'malformedJson',
  'wrongShapeObject',
  'wrongShapeList',
  'silent',
  'drop',
  'unauthorized',
  'html200',
  'dropAfterWrite',
  'holdAfterWrite',
] as const;
type FaultKind = (typeof FAULT_KINDS)[number];

interface Fault {
  method: string;
  path: string;
  kind: FaultKind;
  times: number;
}

const MAX_RECORDED = 2000;
const TEST_PREFIX = '/__test/';

export class TestHooks {
  private recorded: RecordedRequest[] = [];
  private faults: Fault[] = [];
  // Sockets held open by "silent" faults; released when the server closes.
  private held = new Set<Socket>();
  // Requests that are handled as usual and then lose their answer.
  private afterWrite = new WeakMap<FastifyRequest, 'drop' | 'hold'>();
  // While down, the server is as good as stopped: every request loses its connection, nothing
  // is recorded, and the data waits as a restarted server would find it.
  private down = false;

  clear() {
    this.recorded = [];
    this.faults = [];
  }

  record(request: FastifyRequest, now: number) {
    const path = pathOf(request.url);
    if (path.startsWith(TEST_PREFIX) || this.down) return;
    const headers = { ...request.headers };
    if (headers.authorization !== undefined) headers.authorization = 'Bearer ***';
    const entry: RecordedRequest = {
      method: request.method,
      path,
      query: request.url.slice(path.length),
      headers,
      rawBody: null,
      time: new Date(now).toISOString(),
    };
    request.recorded = entry;
    this.recorded.push(entry);
    if (this.recorded.length > MAX_RECORDED) this.recorded.shift();
  }

  private takeFault(method: string, path: string): FaultKind | null {
    const fault = this.faults.find(
      (f) =>
        (f.method === '*' || f.method === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (!fault) return null;
    if (--fault.times <= 0) this.faults.splice(this.faults.indexOf(fault), 1);
    return fault.kind;
  }

  /** onResponse: what the request was answered, kept beside it in the log. */
  answered(request: FastifyRequest, status: number) {
    if (request.recorded && !request.raw.socket.destroyed) request.recorded.status = status;
  }

  /** onRequest: while the server is down, nothing but the test's own routes is answered. */
  async refuseWhileDown(request: FastifyRequest, reply: FastifyReply) {
    if (!this.down || pathOf(request.url).startsWith(TEST_PREFIX)) return undefined;
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }

  async applyFault(request: FastifyRequest, reply: FastifyReply) {
    const path = pathOf(request.url);
    if (path.startsWith(TEST_PREFIX)) return undefined;
    const kind = this.takeFault(request.method, path);
    switch (kind) {
      case null:
        return undefined;
      case 'status500text':
        return reply.code(500).type('text/plain').send('Internal error');
      case 'malformedJson':
        return reply.code(200).type('application/json').send('{"oops":');
      // Written out here: a route's answer schema would otherwise reshape them.
      case 'wrongShapeObject':
        return reply.code(200).type('application/json').send('{"unexpected":true}');
      case 'wrongShapeList':
        return reply.code(200).type('application/json').send('[]');
      case 'unauthorized':
        return reply.code(401).send({ error: 'unauthorized' });
      case 'html200':
        // What a public Wi-Fi's sign-in page answers in the server's place.
        return reply
          .code(200)
          .type('text/html')
          .send('<!doctype html><html><body><h1>Sign in to the Wi-Fi</h1></body></html>');
      case 'dropAfterWrite':
        this.afterWrite.set(request, 'drop');
        return undefined;
      case 'holdAfterWrite':
        this.afterWrite.set(request, 'hold');
        return undefined;
      case 'silent': {
        reply.hijack();
        const socket = request.raw.socket;
        this.held.add(socket);
        socket.once('close', () => this.held.delete(socket));
        return reply;
      }
      case 'drop':
        reply.hijack();
        reply.raw.destroy();
        return reply;
    }
  }

  /** onSend: the write is done and its answer made; now the connection loses it. */
  async loseAnswer(request: FastifyRequest, payload: unknown): Promise<unknown> {
    const kind = this.afterWrite.get(request);
    if (!kind) return payload;
    const socket = request.raw.socket;
    if (kind === 'drop') {
      socket.destroy();
      return payload;
    }
    // Held until the client gives up or the server closes; the answer then goes nowhere.
    this.held.add(socket);
    await new Promise<void>((resolve) => {
      if (socket.destroyed) resolve();
      else socket.once('close', () => resolve());
    });
    this.held.delete(socket);
    return payload;
  }

  releaseHeld() {
    for (const socket of this.held) socket.destroy();
    this.held.clear();
  }

  routes(root: FastifyInstance, ctx: ServerContext) {
    publicScope(root, (app) => {
      app.get<{ Querystring: { path?: string; method?: string } }>(
        '/__test/requests',
        {
          schema: {
            querystring: { type: 'object', properties: { path: string, method: string } },
          },
        },
        async (request) => {
          const { path, method } = request.query;
          return this.recorded.filter(
            (r) =>
              (path === undefined || r.path === path) &&
              (method === undefined || r.method === method.toUpperCase()),
          );
        },
      );

      app.delete('/__test/requests', async () => {
        this.recorded = [];
        return {};
      });

      app.get('/__test/faults', async () => this.faults);

      app.post<{ Body: { method?: string; path: string; kind: FaultKind; times?: number } }>(
        '/__test/faults',
        {
          schema: {
            body: bodySchema(
              {
                method: string,
                path: string,
                kind: { type: 'string', enum: FAULT_KINDS },
                times: integer(1),
              },
              ['method', 'times'],
            ),
          },
        },
        async (request, reply) => {
          const { method = '*', path, kind, times = 1 } = request.body;
          const fault: Fault = { method: method.toUpperCase(), path, kind, times };
          this.faults.push(fault);
          return reply.code(201).send(fault);
        },
      );

      app.delete('/__test/faults', async () => {
        this.faults = [];
        return {};
      });

      app.get('/__test/ledger', async () => ledgerOf(ctx.state));

      // A stop and a start that keep the data: held answers are lost as they would be.
      app.post<{ Body: { down: boolean } }>(
        '/__test/power',
        { schema: { body: bodySchema({ down: { type: 'boolean' } }) } },
        async (request) => {
          this.down = request.body.down;
          if (this.down) this.releaseHeld();
          return { down: this.down };
        },
      );

      app.post('/__test/expire-access', async () => {
        const now = ctx.now();
        let expired = 0;
        for (const session of ctx.state.byAccess.values()) {
          session.accessExpiresAt = Math.min(session.accessExpiresAt, now);
          expired++;
        }
        return { expired };
      });

      app.post('/__test/reset', async () => {
        ctx.reset();
        this.clear();
        this.down = false;
        return {};
      });
    });
  }
}
