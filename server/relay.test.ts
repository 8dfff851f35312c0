import { type IncomingHttpHeaders, type Server, createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type TestPanel, startTestPanel } from '../tests/fixtures/test_panel.ts';
import type { CompanionContext } from './http_types.ts';
import { relayHandler } from './relay.ts';

let panel: TestPanel;
let relay: Server;
let ctx: CompanionContext;
const logs: string[] = [];

beforeAll(async () => {
  panel = await startTestPanel();
  relay = createServer();
  await new Promise<void>((r) => relay.listen(0, '127.0.0.1', r));
  const port = (relay.address() as AddressInfo).port;
  ctx = { hostHeader: `127.0.0.1:${port}`, origin: `http://127.0.0.1:${port}`, otherHosts: [`localhost:${port}`, `192.0.2.7:${port}`] };
  const handle = relayHandler(ctx, { log: (l) => logs.push(l) });
  relay.on('request', (req, res) => {
    void handle(req, res, new URL(req.url ?? '/', ctx.origin)).then((answered) => {
      if (!answered) res.writeHead(404).end();
    });
  });
});

afterAll(async () => {
  relay.closeAllConnections();
  await new Promise((r) => relay.close(r));
  await panel.close();
});

beforeEach(() => {
  panel.reset();
  logs.length = 0;
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A raw request, so Host, Origin and Sec-Fetch-Site are exactly what the test says. */
function send(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  const port = new URL(ctx.origin).port;
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers: { Host: ctx.hostHeader, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const via = (url: string): string => `/relay?url=${encodeURIComponent(url)}`;
const api = (query: string): string => `${panel.base}/player_api.php?username=demo&password=demo${query}`;

describe('relay forwarding', () => {
  it('passes the upstream status, content type and body, and is never cached', async () => {
    panel.answer('get_vod_streams', { status: 404, body: 'gone', contentType: 'text/html' });
    const cases = [
      { url: api(''), status: 200, type: 'application/json', body: /"auth":1/ },
      { url: api('&action=get_vod_streams'), status: 404, type: 'text/html', body: /^gone$/ },
    ];
    for (const c of cases) {
      const res = await send(via(c.url), { 'Sec-Fetch-Site': 'same-origin' });
      expect(res.status).toBe(c.status);
      expect(res.headers['content-type']).toBe(c.type);
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.body.toString('utf8')).toMatch(c.body);
    }
  });

  it('sends the app-chosen User-Agent and Connection upstream, and no cookies', async () => {
    await send(via(api('&action=get_live_categories')), {
      'X-Relay-User-Agent': 'qolv-init',
      'X-Relay-Connection': 'keep-alive',
      Cookie: 'session=1',
    });
    const seen = panel.requestsOf('get_live_categories')[0]!;
    expect(seen.headers['user-agent']).toBe('qolv-init');
    expect(seen.headers.connection).toBe('keep-alive');
    expect(seen.headers.cookie).toBeUndefined();
    expect(seen.query.password).toBe('demo');
  });

  it('follows redirects', async () => {
    panel.answer('login', { status: 302, body: '', headers: { Location: '/player_api.php?username=demo&password=demo&action=get_series_categories' }, times: 1 });
    const res = await send(via(api('')));
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body.toString('utf8'))).toEqual(panel.catalogue.seriesCategories);
  });

  it('passes Range through for media', async () => {
    const res = await send(via(panel.movieUrl(2001)), { Range: 'bytes=100-199' });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toMatch(/^bytes 100-199\/\d+$/);
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.body.length).toBe(100);
  });

  it('streams an endless live channel and lets go of the upstream when the client leaves', async () => {
    let upstreamClosed = false;
    const endless = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'video/mp2t' });
      const timer = setInterval(() => res.write(Buffer.alloc(188, 0x47)), 20);
      res.on('close', () => {
        clearInterval(timer);
        upstreamClosed = true;
      });
    });
    await new Promise<void>((r) => endless.listen(0, '127.0.0.1', r));
    const upstream = `http://127.0.0.1:${(endless.address() as AddressInfo).port}/demo/demo/1001`;
    try {
      const port = new URL(ctx.origin).port;
      const first = await new Promise<{ type: string | undefined; chunk: Buffer }>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port, path: via(upstream), headers: { Host: ctx.hostHeader } }, (res) => {
          res.once('data', (chunk: Buffer) => {
            resolve({ type: res.headers['content-type'], chunk });
            req.destroy();
          });
        });
        req.on('error', reject);
        req.end();
      });
      expect(first.type).toBe('video/mp2t');
      expect(first.chunk[0]).toBe(0x47);
      await expect.poll(() => upstreamClosed, { timeout: 3000 }).toBe(true);
    } finally {
      endless.closeAllConnections();
      await new Promise((r) => endless.close(r));
    }
  });

  it('relays the demo live loop as valid TS packets', async () => {
    const port = new URL(ctx.origin).port;
    const head = await new Promise<Buffer>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: via(panel.liveUrl(1001)), headers: { Host: ctx.hostHeader } }, (res) => {
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (c: Buffer) => {
          chunks.push(c);
          size += c.length;
          if (size >= 188 * 200) {
            req.destroy();
            resolve(Buffer.concat(chunks));
          }
        });
      });
      req.on('error', reject);
      req.end();
    });
    for (let i = 0; i + 188 <= head.length; i += 188) expect(head[i]).toBe(0x47);
  });
});

describe('relay refusals', () => {
  const good = (): string => via(api(''));
  it.each<{ name: string; path: () => string; headers: Record<string, string>; method: string; status: number }>([
    { name: 'a foreign Host', path: good, headers: { Host: 'evil.example:80' }, method: 'GET', status: 403 },
    { name: 'another Origin', path: good, headers: { Origin: 'http://evil.example' }, method: 'GET', status: 403 },
    { name: 'a cross-site fetch', path: good, headers: { 'Sec-Fetch-Site': 'cross-site' }, method: 'GET', status: 403 },
    { name: 'a same-site fetch', path: good, headers: { 'Sec-Fetch-Site': 'same-site' }, method: 'GET', status: 403 },
    { name: 'a POST', path: good, headers: {}, method: 'POST', status: 405 },
    { name: 'a HEAD', path: good, headers: {}, method: 'HEAD', status: 405 },
    { name: 'a file: address', path: () => via('file:///etc/passwd'), headers: {}, method: 'GET', status: 400 },
    { name: 'an ftp: address', path: () => via('ftp://127.0.0.1/x'), headers: {}, method: 'GET', status: 400 },
    { name: 'a relative address', path: () => via('/player_api.php?username=a'), headers: {}, method: 'GET', status: 400 },
    { name: 'no address', path: () => '/relay', headers: {}, method: 'GET', status: 400 },
  ])('refuses $name', async ({ path, headers, method, status }) => {
    const before = panel.requests.length;
    const res = await send(path(), headers, method);
    expect(res.status).toBe(status);
    expect(panel.requests.length).toBe(before);
  });

  it('accepts the app’s own origin and a typed-in address', async () => {
    const allowed: Record<string, string>[] = [{ Origin: ctx.origin, 'Sec-Fetch-Site': 'same-origin' }, { 'Sec-Fetch-Site': 'none' }];
    for (const headers of allowed) {
      expect((await send(via(api('')), headers)).status).toBe(200);
    }
  });

  it('answers the other names of this server only with their own origin', async () => {
    const port = new URL(ctx.origin).port;
    const lan = `192.0.2.7:${port}`;
    expect((await send(via(api('')), { Host: lan, Origin: `http://${lan}` })).status).toBe(200);
    expect((await send(via(api('')), { Host: `localhost:${port}`, 'Sec-Fetch-Site': 'same-origin' })).status).toBe(200);
    // A page of one name may not use the relay under another.
    expect((await send(via(api('')), { Host: lan, Origin: ctx.origin })).status).toBe(403);
  });
});

describe('relay failures', () => {
  it('reports an unreachable panel in X-Relay-Error and logs only scheme and host', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const secret = `http://127.0.0.1:${port}/player_api.php?username=alice&password=s3cret&action=get_live_streams`;
    const stream = `http://127.0.0.1:${port}/alice/s3cret/1001`;
    for (const url of [secret, stream]) {
      const res = await send(via(url));
      expect(res.status).toBe(502);
      expect(res.headers['x-relay-error']).toMatch(/ECONNREFUSED/);
    }
    expect(logs.length).toBe(2);
    for (const line of logs) {
      expect(line).toContain(`http://127.0.0.1:${port}`);
      expect(line).not.toMatch(/alice|s3cret|player_api|1001/);
    }
  });
});
