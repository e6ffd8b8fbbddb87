// Shared steps of every route: refusals, the token and module checks, bodies, branches, CORS.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  type AuthSession,
  type Branch,
  MODULES_BY_ROLE,
  type Shop,
  type State,
  type User,
} from './domain';

// Every refusal leaves the server as {"error": code} with this status.
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
  ) {
    super(code);
  }
}

export function fail(statusCode: number, code: string): never {
  throw new ApiError(statusCode, code);
}

export interface AuthContext {
  user: User;
  shop: Shop;
  session: AuthSession;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | string[] | undefined>;
  rawBody: string | null;
  time: string;
  /** The status it was answered with; absent while unanswered or when the answer was lost. */
  status?: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The caller needs at least one of these modules; left out, any signed-in user may call. */
    modules?: readonly string[];
  }
  interface FastifyRequest {
    rawBody: string | null;
    /** The request had a body under a Content-Type that names no media type (see mediaTypeCheck). */
    unreadableType: boolean;
    recorded: RecordedRequest | null;
    auth: AuthContext | null;
  }
}

export interface ServerContext {
  state: State;
  now: () => number;
  accessTtlMs: number;
  refreshTtlMs: number;
  fixedOtp: string | null;
  failedSignInDelayMs: number;
  onOtp: (info: { phone: string; shopCode: string; code: string }) => void;
  reset: () => void;
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function isJsonType(contentType: string | undefined): boolean {
  const media = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return media === 'application/json' || media.endsWith('+json');
}

// No body the app sends nests deeper than a few levels. A deeper one is refused before it is
// parsed, so no later step (checks, storage, answers) recurses over a client's nesting.
const MAX_BODY_DEPTH = 32;

function nestsWithin(text: string, maxDepth: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      // A backslash escapes the next character, a quote among them.
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > maxDepth) return false;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return true;
}

// "type/subtype", then parameters if any.
const MEDIA_TYPE = /^\s*[!#$%&'*+.^`|~\w-]+\/[!#$%&'*+.^`|~\w-]+\s*(;.*)?$/;

/**
 * A Content-Type that names no media type ("", ";") would be refused by Fastify before any hook,
 * so before the token check. It is dropped here instead: a request without a body is handled as
 * though it had none, and one with a body is refused with 415 in decodeBody, after the token.
 */
export async function mediaTypeCheck(request: FastifyRequest): Promise<void> {
  const type = request.headers['content-type'];
  if (type === undefined || MEDIA_TYPE.test(type)) return;
  delete request.headers['content-type'];
  const length = Number(request.headers['content-length'] ?? 0);
  request.unreadableType = length > 0 || request.headers['transfer-encoding'] !== undefined;
}

// Bodies arrive as text (see the catch-all parser in app.ts) and are decoded here, after the
// fault and auth hooks, so a broken body from a signed-out client still reads as 401 first.
export async function decodeBody(request: FastifyRequest): Promise<void> {
  const text = request.rawBody;
  if (request.unreadableType) fail(415, 'unsupported_media_type');
  if (text === null || text.trim() === '') {
    request.body = undefined;
    return;
  }
  if (!isJsonType(request.headers['content-type'])) fail(400, 'invalid_request');
  if (!nestsWithin(text, MAX_BODY_DEPTH)) fail(400, 'invalid_request');
  try {
    request.body = JSON.parse(text);
  } catch {
    fail(400, 'invalid_request');
  }
}

export function requireAuth(ctx: ServerContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    const session = match ? ctx.state.byAccess.get(tokenDigest(match[1])) : undefined;
    if (!session || ctx.now() >= session.accessExpiresAt) fail(401, 'unauthorized');
    const user = ctx.state.users.find((u) => u.id === session.userId && u.active);
    const shop = user && ctx.state.shops.find((s) => s.id === user.shopId);
    if (!user || !shop) fail(401, 'unauthorized');
    // The pair of the latest renewal is in use: whoever asked for it got the answer, so the
    // token it replaced no longer fetches it again (see renew in sessions.ts).
    session.lastRenewal = null;
    request.auth = { user, shop, session };
  };
}

export function hasModule(request: FastifyRequest, module: string): boolean {
  return MODULES_BY_ROLE[authOf(request).user.role].includes(module);
}

// After the token and before the body: a caller without the module learns nothing about
// what a valid body would have been.
async function requireModules(request: FastifyRequest): Promise<void> {
  const needed = request.routeOptions.config.modules;
  if (needed && !needed.some((m) => hasModule(request, m))) fail(403, 'forbidden');
}

export function authOf(request: FastifyRequest): AuthContext {
  if (!request.auth) fail(401, 'unauthorized');
  return request.auth;
}

// The working branch comes only from the header; without one the shop's first branch is used.
export function branchOf(request: FastifyRequest): Branch {
  const { shop } = authOf(request);
  const header = request.headers['x-branch-id'];
  if (header === undefined) return shop.branches[0];
  if (typeof header !== 'string' || !/^\d{1,9}$/.test(header.trim())) fail(400, 'invalid_branch');
  const branch = shop.branches.find((b) => b.id === Number(header.trim()));
  if (!branch) fail(400, 'invalid_branch');
  return branch;
}

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export async function cors(request: FastifyRequest, reply: FastifyReply) {
  const origin = request.headers.origin;
  const allowed = typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin);
  if (allowed) {
    reply.header('access-control-allow-origin', origin);
    reply.header(
      'access-control-allow-headers',
      'Authorization, Content-Type, X-Branch-Id, Idempotency-Key',
    );
    reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
    // A page on another origin reads only the headers named here; the app tells a long
    // Retry-After in minutes, and the tries left before a wait.
    reply.header(
      'access-control-expose-headers',
      'Idempotent-Replayed, Retry-After, RateLimit, RateLimit-Policy',
    );
  }
  reply.header('vary', 'Origin');
  if (request.method === 'OPTIONS' && origin !== undefined) {
    if (!allowed) return reply.code(403).send({ error: 'origin_not_allowed' });
    reply.header('access-control-max-age', '600');
    return reply.code(204).send();
  }
  return undefined;
}

type Routes = (scope: FastifyInstance) => void;

export function publicScope(app: FastifyInstance, routes: Routes) {
  app.register(async (scope) => {
    scope.addHook('preValidation', decodeBody);
    routes(scope);
  });
}

export function protectedScope(app: FastifyInstance, ctx: ServerContext, routes: Routes) {
  app.register(async (scope) => {
    scope.addHook('preValidation', requireAuth(ctx));
    scope.addHook('preValidation', requireModules);
    scope.addHook('preValidation', decodeBody);
    routes(scope);
  });
}
