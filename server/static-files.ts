// The exported web app: its files through @fastify/static, or index.html for the app's routes.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

export const NOT_BUILT_NOTE =
  'The Tovin stand-in server is running, but the web app has not been built.\n' +
  'Run "npm run build:web" to export it to dist/, then reload this page.\n';

// Names that change whenever the content does: everything the export puts under _expo/static/,
// and assets named with their content hash ("Icons.6e435534bd35da5fef04168860a9b8fa.ttf"), also
// in a pixel density of their own ("close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png").
const HASHED_DIR = `${path.sep}_expo${path.sep}static${path.sep}`;
const HASHED_NAME = /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[^.\\/]+(\.(br|gz))?$/;
const FOREVER = 'public, max-age=31536000, immutable';

function isHashed(inRoot: string): boolean {
  return inRoot.startsWith(HASHED_DIR) || HASHED_NAME.test(inRoot);
}

/**
 * Files of the web export go out through @fastify/static: type, ETag and 304, ranges, and the
 * .br or .gz twin written by the build when the client accepts it. Routing stays here (see
 * serveWebApp), so the plugin serves nothing by itself.
 */
export function registerWebApp(app: FastifyInstance, root: string) {
  app.register(fastifyStatic, {
    root,
    serve: false,
    preCompressed: true,
    index: false,
    cacheControl: false,
    setHeaders: (reply, file) => {
      const inRoot = file.slice(root.length);
      reply.header('cache-control', isHashed(inRoot) ? FOREVER : 'no-cache');
    },
  });
}

/** The size of a file, or null for anything that is not one. */
async function fileSize(file: string): Promise<number | null> {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? stat.size : null;
  } catch {
    return null;
  }
}

// Files only the build provides: one that is missing is a 404, never the page in its place (a
// page of an older build asking for its script must not be handed HTML to run, nor may a
// browser take index.html for the service worker, nor a crawler take it for a robots file or
// a sitemap).
const BUILD_ONLY = ['/_expo/', '/assets/', '/icons/'];
const BUILD_FILES = new Set(['/sw.js', '/manifest.webmanifest', '/robots.txt', '/sitemap.xml']);

function isBuildOnly(urlPath: string): boolean {
  return BUILD_FILES.has(urlPath) || BUILD_ONLY.some((dir) => urlPath.startsWith(dir));
}

const RANGE_SPEC = /^(\d*)-(\d*)$/;

/**
 * A Range header that does not parse (or asks for a range ending before it starts) is to be
 * ignored and the whole file sent; @fastify/send would refuse it as unsatisfiable instead.
 */
function isWellFormedRange(header: string): boolean {
  const m = /^\s*bytes=(.*)$/i.exec(header);
  if (!m) return false;
  return m[1].split(',').every((part) => {
    const spec = RANGE_SPEC.exec(part.trim());
    if (!spec || (spec[1] === '' && spec[2] === '')) return false;
    return spec[1] === '' || spec[2] === '' || Number(spec[1]) <= Number(spec[2]);
  });
}

// A file of the export that exists, else index.html so the app's own routes load.
export async function serveWebApp(root: string, urlPath: string, reply: FastifyReply) {
  const headers = reply.request.raw.headers;
  if (headers.range !== undefined && !isWellFormedRange(headers.range)) delete headers.range;
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    decoded = '/';
  }
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const size =
    decoded.includes('\0') || !file.startsWith(root + path.sep) ? null : await fileSize(file);
  if (size !== null) {
    // The last N bytes of a file shorter than N are all of it (@fastify/send would say 416).
    const suffix = /^\s*bytes=\s*-(\d+)\s*$/i.exec(headers.range ?? '');
    if (suffix && Number(suffix[1]) >= size && size > 0) headers.range = 'bytes=0-';
    return reply.sendFile(path.relative(root, file).split(path.sep).join('/'));
  }
  if (isBuildOnly(path.posix.normalize('/' + decoded))) {
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  }
  if ((await fileSize(path.join(root, 'index.html'))) !== null) return reply.sendFile('index.html');
  return reply.code(200).type('text/plain; charset=utf-8').send(NOT_BUILT_NOTE);
}
