import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export const NOT_BUILT_NOTE =
  'The Tovin stand-in server is running, but the web app has not been built.\n' +
  'Run "npm run build:web" to export it to dist/, then reload this page.\n';

async function fileSize(file: string): Promise<number | null> {
  try {
    const info = await fs.stat(file);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

function send(reply: FastifyReply, file: string, size: number) {
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  reply.header('content-type', type).header('content-length', size);
  // The page itself must never be stale; the exported bundles carry hashes in their names.
  if (type.startsWith('text/html')) reply.header('cache-control', 'no-cache');
  return reply.send(createReadStream(file));
}

// Serves the exported web app: a file that exists, else index.html so client routes load.
export async function serveStatic(root: string, urlPath: string, reply: FastifyReply) {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    decoded = '/';
  }
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (!decoded.includes('\0') && file.startsWith(root + path.sep)) {
    const size = await fileSize(file);
    if (size !== null) return send(reply, file, size);
  }
  const index = path.join(root, 'index.html');
  const indexSize = await fileSize(index);
  if (indexSize !== null) return send(reply, index, indexSize);
  return reply.code(200).type('text/plain; charset=utf-8').send(NOT_BUILT_NOTE);
}
