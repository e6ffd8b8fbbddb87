// Closes connections whose client has stopped reading its answers for the idle time-out.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

interface Seen {
  flushed: number;
  since: number;
}

// Bytes the socket has handed to the system: written, less what still waits in Node's queues.
function flushedOf(socket: Socket): number {
  const handle = (socket as Socket & { _handle?: { writeQueueSize?: number } })._handle;
  return socket.bytesWritten - socket.writableLength - (handle?.writeQueueSize ?? 0);
}

function waiting(socket: Socket): boolean {
  const handle = (socket as Socket & { _handle?: { writeQueueSize?: number } })._handle;
  return socket.writableLength > 0 || (handle?.writeQueueSize ?? 0) > 0;
}

/**
 * Node's idle time-out lets a socket with an answer stuck in its write queue wait one time-out
 * more before it fires (it takes the queue's last change for progress), so a client that asks
 * for large answers and never reads them would hold its connection twice as long. This watch
 * closes such a socket once nothing of its queue has gone out for `timeoutMs`.
 */
export function closeStalledReaders(server: Server, timeoutMs: number) {
  const watched = new Map<Socket, Seen>();
  server.on('connection', (socket: Socket) => {
    watched.set(socket, { flushed: flushedOf(socket), since: Date.now() });
    socket.once('close', () => watched.delete(socket));
  });
  let timer: NodeJS.Timeout | undefined;
  const look = () => {
    const now = Date.now();
    for (const [socket, seen] of watched) {
      const flushed = flushedOf(socket);
      if (!waiting(socket) || flushed !== seen.flushed) {
        seen.flushed = flushed;
        seen.since = now;
      } else if (now - seen.since >= timeoutMs) {
        socket.destroy();
      }
    }
  };
  // Only while listening: a server used through inject() alone keeps no timer.
  server.on('listening', () => {
    clearInterval(timer);
    timer = setInterval(look, Math.max(50, Math.min(1000, timeoutMs / 10)));
    timer.unref();
  });
  server.on('close', () => clearInterval(timer));
}
