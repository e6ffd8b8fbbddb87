// buildServer: the stand-in shop server as one Fastify instance, with its settings.
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import { answerSchemas } from './answers';
import { registerAuthRoutes } from './routes/auth';
import { idempotency } from './idempotency';
import { ApiError, type ServerContext, cors, mediaTypeCheck, pathOf } from './http';
import { createState } from './seed';
import { schemaKeywords } from './schemas';
import { registerShopRoutes } from './routes/shop';
import { registerWebApp, serveWebApp } from './static-files';
import { TestHooks } from './test-hooks/test-hooks';
import { fixedSecurityHeaders, securityHeaders } from './security-headers';
import { CODE_BY_STATUS, badUrlHandler, clientErrorHandler } from './early-answers';
import { closeStalledReaders } from './stalled-sockets';
import { limitStore } from './throttle';

export const REPO_ROOT = path.resolve(__dirname, '..');

export interface ServerOptions {
  accessTtlSeconds?: number;
  refreshTtlSeconds?: number;
  /** When set, every one-time code is this value. */
  fixedOtp?: string | null;
  /**
   * How long a refused sign-in (wrong password or code, unknown number, 429) and a new
   * Idempotency-Key past its user's cap wait to answer.
   */
  failedSignInDelayMs?: number;
  /** Drives the random parts of the demo data. */
  seed?: number;
  /** The exported web app; relative paths are taken from the repository root. */
  staticDir?: string;
  testHooks?: boolean;
  /** Answers carry the fields a server may add beyond the app's interface (see README). */
  extraFields?: boolean;
  /** Longest a client may take to send a whole request, headers and body. */
  requestTimeoutMs?: number;
  /** Longest a client may take to send a request's headers, from the moment it connects. */
  headersTimeoutMs?: number;
  /** A connection with nothing sent either way for this long is closed. */
  connectionTimeoutMs?: number;
  /** How long a kept-alive connection may wait for its next request. */
  keepAliveTimeoutMs?: number;
  /** Most connections open at once; more are closed as they arrive. */
  maxConnections?: number;
  /** Origin of the API the web app was built to call, when not its own ("https://api.example"). */
  apiOrigin?: string | null;
  /** Most client addresses the sign-in limits keep counters for; the oldest gives way. */
  limitCounters?: number;
  /**
   * Addresses (or ranges, "10.0.0.0/8") of the reverse proxies in front of the server: only a
   * request from one of them has its client's address taken from X-Forwarded-For.
   */
  trustProxy?: string[];
  /** Live Idempotency-Keys one user may hold; a new one past this answers 429. */
  idempotencyKeysPerUser?: number;
  /** Clock in epoch milliseconds; tests pass their own to move time. */
  now?: () => number;
  /** Where a freshly requested one-time code goes; the console by default. */
  onOtp?: (info: { phone: string; shopCode: string; code: string }) => void;
  logger?: boolean;
}

// Paths that never fall back to the web app, with or without anything after them.
const API_ROOTS = ['/api', '/__test'];

// In any case of letters: "/API/me" is a mistyped API call, not a page of the web app.
function isApiPath(urlPath: string): boolean {
  const lower = urlPath.toLowerCase();
  return API_ROOTS.some((root) => lower === root || lower.startsWith(root + '/'));
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now;
  const seed = options.seed ?? 1;
  const staticRoot = path.resolve(REPO_ROOT, options.staticDir ?? 'dist');
  const hooks = options.testHooks ? new TestHooks() : null;

  const ctx: ServerContext = {
    state: createState(seed, now()),
    now,
    accessTtlMs: (options.accessTtlSeconds ?? 900) * 1000,
    refreshTtlMs: (options.refreshTtlSeconds ?? 30 * 24 * 3600) * 1000,
    fixedOtp: options.fixedOtp ?? null,
    failedSignInDelayMs: options.failedSignInDelayMs ?? 250,
    onOtp:
      options.onOtp ??
      (({ phone, shopCode, code }) => console.log(`[otp] ${shopCode} ${phone}: ${code}`)),
    reset: () => {
      ctx.state = createState(seed, now());
    },
  };

  const apiOrigin = options.apiOrigin ?? null;
  // What the hooks would have added to an answer given before they run.
  const earlyHeaders = fixedSecurityHeaders(apiOrigin);
  const requestTimeout = options.requestTimeoutMs ?? 30_000;
  const connectionTimeout = options.connectionTimeoutMs ?? 60_000;
  const headersTimeout = Math.min(options.headersTimeoutMs ?? 15_000, requestTimeout);
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: options.trustProxy?.length ? options.trustProxy : false,
    requestTimeout,
    connectionTimeout,
    keepAliveTimeout: options.keepAliveTimeoutMs ?? 30_000,
    http: {
      headersTimeout,
      // Node looks for overdue requests this often; its default (30 s) would let a slow client
      // hold a connection well past its time-out.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, headersTimeout / 4)),
    },
    ajv: { customOptions: { coerceTypes: false, keywords: schemaKeywords } },
    clientErrorHandler: clientErrorHandler(earlyHeaders),
    frameworkErrors: badUrlHandler(earlyHeaders),
  });

  app.server.maxConnections = options.maxConnections ?? 500;
  closeStalledReaders(app.server, connectionTimeout);

  app.decorateRequest('rawBody', null);
  app.decorateRequest('recorded', null);
  app.decorateRequest('auth', null);
  app.decorateRequest('unreadableType', false);

  // Every body is taken as text and decoded later (decodeBody), so the exact bytes can be
  // recorded and a broken or non-JSON body becomes invalid_request instead of a parser error.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    request.rawBody = body as string;
    if (request.recorded) request.recorded.rawBody = body as string;
    done(null, undefined);
  });

  idempotency(app, ctx, options.idempotencyKeysPerUser);
  if (hooks) {
    app.addHook('onRequest', async (request) => hooks.record(request, now()));
    app.addHook('onRequest', (request, reply) => hooks.refuseWhileDown(request, reply));
    app.addHook('onResponse', async (request, reply) => hooks.answered(request, reply.statusCode));
  }
  // After the recording, which keeps the headers as they came.
  app.addHook('onRequest', mediaTypeCheck);
  securityHeaders(app, apiOrigin, isApiPath);
  app.after(() => app.addHook('onRequest', cors));
  if (hooks) {
    app.addHook('preValidation', (request, reply) => hooks.applyFault(request, reply));
    app.addHook('onSend', async (request, _reply, payload) => hooks.loseAnswer(request, payload));
    app.addHook('preClose', (done) => {
      hooks.releaseHeld();
      done();
    });
    hooks.routes(app, ctx);
  }

  // Limits are taken by hand (sign-in failures only), none on every route.
  app.register(rateLimit, {
    global: false,
    store: limitStore(ctx, options.limitCounters ?? 10_000),
  });
  // API answers compressed as the build's files are (Brotli or gzip, from 1 KB). Only routes
  // registered after this take it: the web app's files already have twins on disk. Request
  // bodies stay as sent; the app never compresses them.
  app.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false });
  registerWebApp(app, staticRoot);
  registerAuthRoutes(app, ctx);
  registerShopRoutes(app, ctx, answerSchemas(options.extraFields ?? false));

  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = pathOf(request.url);
    if (isApiPath(urlPath) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send({ error: 'not_found' });
    }
    return serveWebApp(staticRoot, urlPath, reply);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.statusCode).send({ error: error.code });
    const status = error.statusCode ?? 500;
    // An unsatisfiable range tells the file's length, as @fastify/send worked it out.
    const range = (error as { headers?: Record<string, string> }).headers?.['Content-Range'];
    if (status === 416 && range) reply.header('content-range', range);
    if (CODE_BY_STATUS[status]) return reply.code(status).send({ error: CODE_BY_STATUS[status] });
    if (error.validation || (status >= 400 && status < 500)) {
      return reply.code(400).send({ error: 'invalid_request' });
    }
    console.error(`[error] ${request.method} ${pathOf(request.url)}:`, error);
    return reply.code(500).send({ error: 'internal' });
  });

  return app;
}
