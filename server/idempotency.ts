import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { State } from './domain';
import { type ServerContext, pathOf } from './http';

// The writes a client may safely resend: the first answer per (user, key) is kept and replayed.
const WRITES = [
  /^\/api\/customers$/,
  /^\/api\/orders$/,
  /^\/api\/orders\/[^/]+\/payments$/,
  /^\/api\/orders\/[^/]+\/status$/,
];

export const KEPT_MS = 24 * 3600 * 1000;
const MAX_KEY_LENGTH = 255;

interface Entry {
  /** Method, path and body: a repeat must match it exactly. */
  fingerprint: string;
  createdAt: number;
  answer: { status: number; contentType: string | undefined; body: string } | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotent: { store: Map<string, Entry>; id: string; entry: Entry } | null;
  }
}

function fingerprintOf(request: FastifyRequest, path: string): string {
  return createHash('sha256')
    .update(`${request.method} ${path}\n${request.rawBody ?? ''}`)
    .digest('base64url');
}

function sweep(store: Map<string, Entry>, now: number) {
  for (const [id, entry] of store) {
    if (now - entry.createdAt >= KEPT_MS) store.delete(id);
  }
}

/**
 * Idempotency-Key on the writes above. Runs after the token check (the key belongs to a user)
 * and after the body is read; a request without the header is handled as always.
 */
export function idempotency(app: FastifyInstance, ctx: ServerContext) {
  // One store per data set, so a reset of the demo data forgets the keys too.
  const stores = new WeakMap<State, Map<string, Entry>>();
  const storeOf = (state: State) => {
    let store = stores.get(state);
    if (!store) stores.set(state, (store = new Map()));
    return store;
  };

  app.decorateRequest('idempotent', null);

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers['idempotency-key'];
    const path = pathOf(request.url);
    if (header === undefined || request.method !== 'POST' || !request.auth) return undefined;
    if (!WRITES.some((pattern) => pattern.test(path))) return undefined;
    const key = Array.isArray(header) ? header[0] : header;
    if (key.trim() === '' || key.length > MAX_KEY_LENGTH) {
      return reply.code(400).send({ error: 'invalid_idempotency_key' });
    }
    const now = ctx.now();
    const store = storeOf(ctx.state);
    const id = `${request.auth.user.id}\n${key}`;
    const fingerprint = fingerprintOf(request, path);
    const found = store.get(id);
    if (found && now - found.createdAt < KEPT_MS) {
      if (found.fingerprint !== fingerprint) {
        return reply.code(422).send({ error: 'idempotency_key_reused' });
      }
      if (!found.answer) return reply.code(409).send({ error: 'request_in_progress' });
      reply.code(found.answer.status).header('idempotent-replayed', 'true');
      if (found.answer.contentType) reply.type(found.answer.contentType);
      return reply.send(found.answer.body);
    }
    if (store.size > 0 && store.size % 1000 === 0) sweep(store, now);
    const entry: Entry = { fingerprint, createdAt: now, answer: null };
    store.set(id, entry);
    request.idempotent = { store, id, entry };
    return undefined;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const held = request.idempotent;
    if (!held) return payload;
    request.idempotent = null;
    // A server fault proves nothing was done: the key is freed so a retry runs afresh.
    if (reply.statusCode >= 500 || typeof payload !== 'string') {
      if (held.store.get(held.id) === held.entry) held.store.delete(held.id);
      return payload;
    }
    const contentType = reply.getHeader('content-type');
    held.entry.answer = {
      status: reply.statusCode,
      contentType: typeof contentType === 'string' ? contentType : undefined,
      body: payload,
    };
    return payload;
  });
}
