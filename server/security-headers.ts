// Security headers on every answer: @fastify/helmet with the web app's content policy.
import { createRequire } from 'node:module';
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * What the web app may load: its own scripts and nothing inline or evaluated, its own styles
 * plus the ones react-native-web and the export's reset write into the page, images and fonts
 * of its own (or made in the page), and requests to itself and to the API it was built for.
 */
export function contentSecurityPolicy(apiOrigin: string | null) {
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      scriptSrcAttr: ["'none'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: apiOrigin ? ["'self'", apiOrigin] : ["'self'"],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  };
}

/**
 * Security headers on every answer through @fastify/helmet: nosniff, no referrer, a browsing
 * context of its own, no framing, and the web app's content policy. Its hooks run before any
 * added later, so an answer sent early (a CORS preflight) carries them too.
 */
function helmetOptions(apiOrigin: string | null): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: contentSecurityPolicy(apiOrigin),
    frameguard: { action: 'deny' },
    // The stand-in speaks plain HTTP; HSTS belongs to whatever puts TLS in front of it.
    strictTransportSecurity: false,
  };
}

// The helmet that @fastify/helmet itself runs, so answers made without it get the same headers.
const pluginHelmet = createRequire(require.resolve('@fastify/helmet'))('helmet') as (
  options: FastifyHelmetOptions,
) => (req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void) => void;

/**
 * The headers helmet writes with these options, and `no-store`: for answers given before any
 * hook runs (Node's own refusals, an undecodable URL), which are API-like refusals.
 */
export function fixedSecurityHeaders(apiOrigin: string | null): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: unknown) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  pluginHelmet(helmetOptions(apiOrigin))(
    {} as IncomingMessage,
    res as unknown as ServerResponse,
    () => undefined,
  );
  return { ...headers, 'cache-control': 'no-store' };
}

export function securityHeaders(
  app: FastifyInstance,
  apiOrigin: string | null,
  isApiPath: (urlPath: string) => boolean,
) {
  app.register(helmet, helmetOptions(apiOrigin));
  app.after(() => {
    // API answers are one person's data: no cache along the way keeps them.
    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      if (isApiPath(request.url.split('?')[0])) reply.header('cache-control', 'no-store');
    });
  });
}
