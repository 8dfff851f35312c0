import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

/** Server time-outs: a client gets this long to send a request's head, its whole request, and between requests. */
export const serverTimeouts = {
  headersTimeout: 10_000,
  requestTimeout: 30_000,
  keepAliveTimeout: 5_000,
  connectionsCheckingInterval: 1_000,
} as const;

/** The soft limit on open files of this process (Linux), else a common default. */
export function openFileLimit(read: () => string = () => readFileSync('/proc/self/limits', 'utf8')): number {
  try {
    const m = /^Max open files\s+(\d+|unlimited)/m.exec(read());
    if (m) return m[1] === 'unlimited' ? 65536 : Number(m[1]);
  } catch {
    // not Linux
  }
  return 1024;
}

/**
 * Connections the server may hold: each one can hold a relay connection upstream too, and some
 * files stay for assets and the store tools.
 */
export function connectionLimit(fileLimit: number = openFileLimit()): number {
  return Math.max(16, Math.floor((fileLimit - 64) / 2));
}

export interface ConnectionGuard {
  /** Connections open now. */
  readonly size: number;
  /** Keeps a connection that has left HTTP (an upgrade) from ever counting as idle. */
  hold(socket: Duplex): void;
}

/**
 * Keeps at most `limit` connections. When a new one would pass the limit, the connection that has
 * been idle longest (no request in progress, a half-sent head included) is closed to make room,
 * once it has been idle for `graceMs`; otherwise the new one is refused. So idle sockets, however many, never
 * keep the app's page or the relay from answering.
 */
export function guardConnections(server: Server, limit: number, graceMs = 1000): ConnectionGuard {
  // Insertion order is idle order: a connection goes to the end whenever its last request ends.
  const idle = new Map<Duplex, number>();
  const busy = new Map<Duplex, number>();

  server.on('connection', (socket: Socket) => {
    if (idle.size + busy.size >= limit) {
      // A connection just made may not have sent its request yet: it is not idle, the new one waits.
      const oldest = idle.entries().next();
      if (oldest.done || Date.now() - oldest.value[1] < graceMs) {
        socket.destroy();
        return;
      }
      idle.delete(oldest.value[0]);
      oldest.value[0].destroy();
    }
    idle.set(socket, Date.now());
    socket.on('close', () => {
      idle.delete(socket);
      busy.delete(socket);
    });
  });

  server.on('request', (req, res) => {
    const socket = req.socket;
    if (socket.destroyed) return;
    idle.delete(socket);
    busy.set(socket, (busy.get(socket) ?? 0) + 1);
    res.on('close', () => {
      const left = (busy.get(socket) ?? 1) - 1;
      if (left > 0) {
        busy.set(socket, left);
        return;
      }
      busy.delete(socket);
      if (!socket.destroyed) idle.set(socket, Date.now());
    });
  });

  return {
    get size() {
      return idle.size + busy.size;
    },
    hold(socket) {
      idle.delete(socket);
      busy.set(socket, Number.POSITIVE_INFINITY);
    },
  };
}
