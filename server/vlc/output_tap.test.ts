/*
 * Runs OutputTap against a loopback HTTP server and checks which bytes reach a page. Each test
 * takes a free port, starts the server through listenLater, opens a tap on it and attaches pages
 * made by collect, whose ended promise tells when their bytes are complete. The gate is asked for
 * neither video nor audio, so plain text can stand for a stream. The running server is held in one
 * shared variable, which the cleanup after each test closes and clears.
 */
import { type Server, type ServerResponse, createServer } from 'node:http';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { OutputTap } from './output_tap.ts';
import { freeLoopbackPort } from './service.ts';

// A loopback HTTP server stands in for VLC's output: it listens a moment after the tap starts
// (VLC opens its port once the input runs) and writes whether anybody reads or not.

const noGate = { video: false, audio: false };
let server: Server | null = null;

afterEach(async () => {
  // The callback comes only once open connections have ended, so a test has to end its response or
  // close its tap first.
  await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
  server = null;
});

function listenLater(port: number, delayMs: number, onRequest: (res: ServerResponse) => void): void {
  // With a delay of 150 ms the tap's first connects are refused, and it has to retry until the
  // port opens.
  setTimeout(() => {
    server = createServer((req, res) => {
      expect(req.url).toBe('/stream');
      res.writeHead(200);
      onRequest(res);
    });
    server.listen(port, '127.0.0.1');
  }, delayMs);
}

function collect(): { out: PassThrough; bytes: () => string; ended: Promise<void> } {
  const out = new PassThrough();
  const parts: Buffer[] = [];
  out.on('data', (b: Buffer) => parts.push(b));
  const ended = new Promise<void>((r) => out.on('end', r));
  return { out, bytes: () => Buffer.concat(parts).toString(), ended };
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the output tap', () => {
  it('keeps what the output made before the page came, from its first byte', async () => {
    const port = await freeLoopbackPort();
    listenLater(port, 150, (res) => {
      res.write('first-');
      setTimeout(() => res.end('second'), 50);
    });
    const tap = new OutputTap(port, noGate, '/stream', () => {});
    await wait(400);
    const page = collect();
    tap.attach(page.out);
    await page.ended;
    expect(page.bytes()).toBe('first-second');
    tap.close();
  });

  it('drops what comes while nobody reads once a page has read, and hands the rest to the next page', async () => {
    const port = await freeLoopbackPort();
    const upstream: { res?: ServerResponse } = {};
    listenLater(port, 0, (r) => (upstream.res = r));
    const tap = new OutputTap(port, noGate, '/stream', () => {});
    while (!upstream.res) await wait(10);
    const res = upstream.res;
    const first = collect();
    tap.attach(first.out);
    res.write('a');
    await wait(50);
    // Destroying the page emits close, which clears the tap's consumer but leaves its consumed
    // flag set, so 'lost' is dropped instead of kept for the second page.
    first.out.destroy();
    await wait(20);
    res.write('lost');
    await wait(50);
    const second = collect();
    tap.attach(second.out);
    res.end('b');
    await second.ended;
    expect(first.bytes()).toBe('a');
    expect(second.bytes()).toBe('b');
    tap.close();
  });

  it('closes its connection to the output when closed, and ends its page', async () => {
    const port = await freeLoopbackPort();
    let gone = false;
    listenLater(port, 0, (res) => {
      res.write('x');
      res.on('close', () => (gone = true));
    });
    const tap = new OutputTap(port, noGate, '/stream', () => {});
    const page = collect();
    tap.attach(page.out);
    // A byte at the page proves that the upstream connection exists before the tap closes it.
    while (page.bytes() === '') await wait(10);
    tap.close();
    await page.ended;
    while (!gone) await wait(10);
    const late = collect();
    tap.attach(late.out);
    await late.ended;
    expect(late.bytes()).toBe('');
  });
});
