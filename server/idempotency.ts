// Idempotency-Key on writes: the first answer per (user, key) is kept a while and replayed.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { State } from './domain';
import { type ServerContext, pathOf } from './http';
import { slowDown } from './throttle';

// The writes a client may safely resend.
const WRITES = [
  /^\/api\/customers$/,
  /^\/api\/orders$/,
  /^\/api\/orders\/[^/]+\/payments$/,
  /^\/api\/orders\/[^/]+\/status$/,
];

/** How long a write that was done is kept: a resend a day later must not do it again. */
export const KEPT_MS = 24 * 3600 * 1000;
/**
 * How long a refusal (or a write still being handled) is kept: enough for the app's resends of a
 * lost answer. Nothing was done, so a resend after that may run afresh, and a client sending
 * refusals with new keys cannot make the server hold them for a day.
 */
export const REFUSAL_KEPT_MS = 10 * 60 * 1000;
/** Live keys one user may hold; a new key past this answers 429 until the oldest ends. */
export const KEYS_PER_USER = 1000;
const MAX_KEY_LENGTH = 255;
// Every this many new keys, the keys of every user are looked over for ended ones.
const SWEEP_EVERY = 1000;

interface Entry {
  /** Method, path and body: a repeat must match it exactly. */
  fingerprint: string;
  expiresAt: number;
  answer: { status: number; contentType: string | undefined; body: string } | null;
}

/** One user's keys, and the earliest moment one of them may have ended. */
interface UserKeys {
  entries: Map<string, Entry>;
  nextEnd: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotent: { keys: UserKeys; key: string; entry: Entry } | null;
  }
}

function fingerprintOf(request: FastifyRequest, path: string): string {
  return createHash('sha256')
    .update(`${request.method} ${path}\n${request.rawBody ?? ''}`)
    .digest('base64url');
}

function sweep(keys: UserKeys, now: number) {
  keys.nextEnd = Infinity;
  for (const [key, entry] of keys.entries) {
    if (entry.expiresAt <= now) keys.entries.delete(key);
    else keys.nextEnd = Math.min(keys.nextEnd, entry.expiresAt);
  }
}

export function idempotency(
  app: FastifyInstance,
  ctx: ServerContext,
  keysPerUser: number = KEYS_PER_USER,
) {
  // One table per data set, so a reset of the demo data forgets the keys too.
  const tables = new WeakMap<State, Map<number, UserKeys>>();
  let sinceSweep = 0;
  const keysOf = (userId: number) => {
    let table = tables.get(ctx.state);
    if (!table) tables.set(ctx.state, (table = new Map()));
    if (++sinceSweep >= SWEEP_EVERY) {
      sinceSweep = 0;
      const now = ctx.now();
      for (const [id, keys] of table) {
        if (keys.nextEnd <= now) sweep(keys, now);
        if (keys.entries.size === 0) table.delete(id);
      }
    }
    let keys = table.get(userId);
    if (!keys) table.set(userId, (keys = { entries: new Map(), nextEnd: Infinity }));
    return keys;
  };

  app.decorateRequest('idempotent', null);

  // After the token check (a key belongs to a user) and after the body is read and checked; a
  // request without the header is handled as always.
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
    const keys = keysOf(request.auth.user.id);
    const fingerprint = fingerprintOf(request, path);
    const found = keys.entries.get(key);
    if (found && now < found.expiresAt) {
      if (found.fingerprint !== fingerprint) {
        return reply.code(422).send({ error: 'idempotency_key_reused' });
      }
      if (!found.answer) return reply.code(409).send({ error: 'request_in_progress' });
      reply.code(found.answer.status).header('idempotent-replayed', 'true');
      if (found.answer.contentType) reply.type(found.answer.contentType);
      return reply.send(found.answer.body);
    }
    if (found) keys.entries.delete(key);
    if (keys.entries.size >= keysPerUser && now >= keys.nextEnd) sweep(keys, now);
    if (keys.entries.size >= keysPerUser) {
      reply.header('retry-after', Math.max(1, Math.ceil((keys.nextEnd - now) / 1000)));
      // Late, as a refused sign-in: a flooding client waits on each answer, other users do not.
      await slowDown(ctx);
      return reply.code(429).send({ error: 'too_many_requests' });
    }
    const entry: Entry = { fingerprint, expiresAt: now + REFUSAL_KEPT_MS, answer: null };
    keys.entries.set(key, entry);
    keys.nextEnd = Math.min(keys.nextEnd, entry.expiresAt);
    request.idempotent = { keys, key, entry };
    return undefined;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const held = request.idempotent;
    if (!held) return payload;
    request.idempotent = null;
    const { keys, key, entry } = held;
    // A server fault proves nothing was done: the key is freed so a retry runs afresh.
    if (reply.statusCode >= 500 || typeof payload !== 'string') {
      if (keys.entries.get(key) === entry) keys.entries.delete(key);
      return payload;
    }
    const contentType = reply.getHeader('content-type');
    entry.answer = {
      status: reply.statusCode,
      contentType: typeof contentType === 'string' ? contentType : undefined,
      body: payload,
    };
    // Done: kept the day. Refused: nothing was done, kept only for the resends.
    if (reply.statusCode < 300) entry.expiresAt = ctx.now() + KEPT_MS;
    return payload;
  });
}
