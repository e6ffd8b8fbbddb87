// Answers given before a request reaches Fastify's hooks: Node's own refusals and undecodable URLs.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyReply } from 'fastify';

// Error codes for the statuses Fastify or Node may answer with by themselves.
export const CODE_BY_STATUS: Record<number, string> = {
  404: 'not_found',
  408: 'request_timeout',
  413: 'payload_too_large',
  415: 'unsupported_media_type',
  416: 'range_not_satisfiable',
  429: 'too_many_requests',
  431: 'headers_too_large',
};

function errorBody(status: number): string {
  return JSON.stringify({ error: CODE_BY_STATUS[status] ?? 'invalid_request' });
}

/**
 * Refusals made by Node's HTTP parser before Fastify sees a request (oversized headers,
 * malformed request lines): the same JSON shape and the same security headers as any answer
 * (`headers`, see fixedSecurityHeaders), then the connection is closed.
 */
export function clientErrorHandler(headers: Record<string, string>) {
  const lines = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (error: Error & { code?: string }, socket: Socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const status =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? 408
          : 400;
    const body = errorBody(status);
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          lines +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy();
  };
}

/** An undecodable URL ("/api/orders/%") is refused before routing, so before any hook. */
export function badUrlHandler(headers: Record<string, string>) {
  return (_error: unknown, _request: unknown, reply: FastifyReply) => {
    void reply.code(400).headers(headers).send({ error: 'invalid_request' });
  };
}
