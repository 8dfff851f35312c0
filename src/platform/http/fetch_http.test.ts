/*
 * Runs createFetchHttp against a real server on the loopback interface, whose request path picks
 * how it answers, in how many chunks and with what gap. The tests share that one server, so `base`
 * is filled in before they start. They check that the idle limit counts silence rather than total
 * time, and that a head-only GET leaves the body unread.
 */
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchHttp } from './fetch_http.ts';

// Each path is one way a server can behave; bodies are 1 KB chunks of the chunk's number.
let server: Server;
let base: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    const [, mode = '', a = '0', b = '0'] = (req.url ?? '').split('/');
    const chunks = Number(a);
    const gap = Number(b);
    // With no head written, the client's fetch stays pending until its idle timer aborts it.
    if (mode === 'never') return;
    res.writeHead(200, mode === 'sized' ? { 'Content-Length': String(chunks * 1024) } : {});
    let i = 0;
    const next = (): void => {
      if (res.destroyed) return;
      if (i === chunks) {
        if (mode !== 'stall') res.end();
        return;
      }
      // The increment comes first, so twenty chunks are filled with 1 to 20.
      res.write(Buffer.alloc(1024, ++i));
      setTimeout(next, gap);
    };
    next();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The unanswered and stalled responses may still hold sockets, and close waits for open
  // connections.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe('direct fetch time-out', () => {
  const http = createFetchHttp(undefined, { idleTimeoutMs: 200 });

  it.each([
    ['accepts and never answers', '/never'],
    ['goes silent half-way through the body', '/stall/3/10'],
  ])('fails when the server %s', async (_name, path) => {
    const res = await http.get(base + path);
    expect(res).toEqual({ ok: false, failure: 'no data from the server for 0.2 s' });
  });

  // Twenty gaps of 50 ms take about a second, five times the 200 ms limit, yet no single gap
  // reaches it.
  it.each([
    ['with a length', '/sized/20/50'],
    ['chunked', '/chunked/20/50'],
  ])('reads a slow body that keeps flowing, %s, for longer than the time-out', async (_name, path) => {
    const res = await http.get(base + path);
    expect(res.ok).toBe(true);
    if (!res.ok) return;
    expect(res.value.body.length).toBe(20 * 1024);
    expect(res.value.body[0]).toBe(1);
    expect(res.value.body[20 * 1024 - 1]).toBe(20);
  });
});

describe('head only', () => {
  it('ends at the head of a body that never ends, and reads nothing of it', async () => {
    const res = await createFetchHttp().get(`${base}/stall/1/10`, {}, { headOnly: true });
    expect(res.ok && res.value.status).toBe(200);
    expect(res.ok && res.value.body.length).toBe(0);
  });
});
