/*
 * Checks how the connection limit is derived from the open-file limit, then runs a real HTTP
 * server under a small limit. Raw sockets fill it up, so the test decides which of them are idle,
 * upgraded or new and sees which ones the guard closes.
 */
import { createServer } from 'node:http';
import { type AddressInfo, type Socket, connect } from 'node:net';
import type { Duplex } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { connectionLimit, guardConnections, openFileLimit } from './connections.ts';

describe('connection limit', () => {
  // Half of what is left after 64 files: (1024 - 64) / 2 = 480. Text without the expected line
  // falls back to 1024.
  it.each([
    ['Max open files            1024                 1048576              files', 1024, 480],
    ['Max open files            unlimited            unlimited            files', 65536, 32736],
    ['nothing useful', 1024, 480],
  ])('reads %j as %i open files, %i connections', (text, files, connections) => {
    expect(openFileLimit(() => text)).toBe(files);
    expect(connectionLimit(files)).toBe(connections);
  });

  it('closes idle connections for new ones, but never one handed over by an upgrade', async () => {
    const server = createServer((_req, res) => res.end('ok'));
    const guard = guardConnections(server, 3, 100);
    const taken: Duplex[] = [];
    server.on('upgrade', (_req, socket) => {
      taken.push(socket);
      // Without this the upgraded socket, being the oldest, would be the first one closed.
      guard.hold(socket);
      socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: test\r\nConnection: Upgrade\r\n\r\n');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as AddressInfo).port;
    const open = (first = ''): Promise<Socket> =>
      new Promise((resolve) => {
        const s = connect(port, '127.0.0.1', () => {
          if (first) s.write(first);
          resolve(s);
        });
        s.on('error', () => undefined);
      });
    const closed = (s: Socket): boolean => s.destroyed || s.readableEnded || s.closed;
    try {
      const upgraded = await open('GET / HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: test\r\n\r\n');
      // Unread sockets never report their end, so closed() needs them flowing.
      upgraded.resume();
      const idle = [await open(), await open()];
      for (const s of idle) s.resume();
      // Longer than the 100 ms grace; before that the guard refuses newcomers instead of closing
      // idle sockets.
      await new Promise((r) => setTimeout(r, 150));
      // Two more: each one closes the longest-idle plain connection, never the upgraded one.
      const fresh = [await open(), await open()];
      await expect.poll(() => idle.every(closed), { timeout: 2000 }).toBe(true);
      expect(closed(upgraded)).toBe(false);
      expect(guard.size).toBe(3);
      for (const s of [upgraded, ...fresh]) s.destroy();
    } finally {
      // closeAllConnections() leaves upgraded sockets alone, and server.close() would wait for
      // them.
      for (const s of taken) s.destroy();
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    }
  });
});
