import helmet from '@fastify/helmet';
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
export function securityHeaders(
  app: FastifyInstance,
  apiOrigin: string | null,
  isApiPath: (urlPath: string) => boolean,
) {
  app.register(helmet, {
    contentSecurityPolicy: contentSecurityPolicy(apiOrigin),
    frameguard: { action: 'deny' },
    // The stand-in speaks plain HTTP; HSTS belongs to whatever puts TLS in front of it.
    strictTransportSecurity: false,
  });
  app.after(() => {
    // API answers are one person's data: no cache along the way keeps them.
    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      if (isApiPath(request.url.split('?')[0])) reply.header('cache-control', 'no-store');
    });
  });
}
