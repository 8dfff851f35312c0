/*
 * Drives relayHandler over real loopback sockets and checks what the client gets, what the
 * upstream sees and what is logged. One panel and one relay serve most tests; a test that needs
 * other look-ups, connections or time limits starts a relay of its own and closes it again.
 * Requests mostly go through `send`, with the target packed into the relay's path by `via`, and
 * failures are scripted by queuing canned answers on the panel or by small upstream servers. The
 * panel and the log are reset before each test, which the exact counts rely on.
 */
import { type IncomingHttpHeaders, createServer, request } from 'node:http';
import { type AddressInfo, connect as netConnect, createServer as createTcpServer } from 'node:net';
import { Duplex } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type TestPanel, startTestPanel } from '../tests/fixtures/test_panel.ts';
import type { CompanionContext } from './http_types.ts';
import { type RelayOptions, type ResolvedAddress, refusal, relayHandler } from './relay.ts';

interface Relay {
  ctx: CompanionContext;
  close(): Promise<void>;
}

/**
 * Starts a relay on a free port. The server has to listen before the handler is made, because the
 * context names the port and the system picks it only then.
 */
async function startRelay(opts: RelayOptions = {}): Promise<Relay> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  // The last name is from a range reserved for documentation. It is only ever sent as a Host
  // header; connections still go to loopback.
  const ctx = { hostHeader: `127.0.0.1:${port}`, origin: `http://127.0.0.1:${port}`, otherHosts: [`localhost:${port}`, `192.0.2.7:${port}`] };
  // `opts` comes last, so a test may replace the logger. Otherwise every relay writes to the one
  // shared `logs`.
  const handle = relayHandler(ctx, { log: (l) => logs.push(l), ...opts });
  server.on('request', (req, res) => {
    void handle(req, res, new URL(req.url ?? '/', ctx.origin)).then((answered) => {
      // False from the handler means the path was not its own, and without an answer here the
      // client would wait forever.
      if (!answered) res.writeHead(404).end();
    });
  });
  return {
    ctx,
    close: async () => {
      // Closing a server waits for its open connections, and hanging or kept-alive ones would hold
      // it up.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
}

let panel: TestPanel;
let relay: Relay;
let ctx: CompanionContext;
const logs: string[] = [];

beforeAll(async () => {
  panel = await startTestPanel();
  relay = await startRelay();
  ctx = relay.ctx;
});

afterAll(async () => {
  await relay.close();
  await panel.close();
});

beforeEach(() => {
  panel.reset();
  // Emptied in place, because the running relays push into this same array.
  logs.length = 0;
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A raw request, so Host, Origin and Sec-Fetch-Site are exactly what the test says. */
function send(path: string, headers: Record<string, string> = {}, method = 'GET', to: CompanionContext = ctx): Promise<Answer> {
  const port = new URL(to.origin).port;
  return new Promise((resolve, reject) => {
    // The test's headers are spread last and so can replace Host. The connection goes to loopback
    // whatever Host says.
    const req = request({ host: '127.0.0.1', port, path, method, headers: { Host: to.hostHeader, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Resolves only on a complete body. An answer cut short raises an error on the response and
      // rejects instead, which the half-way silence test needs.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Encoding keeps the target's own ? and & inside the single `url` parameter.
 */
const via = (url: string): string => `/relay?url=${encodeURIComponent(url)}`;
/**
 * With an empty query this is the request kind the panel calls 'login'.
 */
const api = (query: string): string => `${panel.base}/player_api.php?username=demo&password=demo${query}`;

/** A TCP server that answers every request with the bytes `reply` gives. */
async function rawUpstream(reply: (n: number) => string): Promise<{ origin: string; close(): Promise<void> }> {
  let n = 0;
  // Plain TCP, because Node's own HTTP server refuses to send a status below 100.
  const server = createTcpServer((c) => {
    // The request is not parsed: its first bytes trigger the reply, numbered from 0 per
    // connection, and the connection ends.
    c.once('data', () => c.end(reply(n++)));
    // A socket error without a listener would bring the test process down when the relay drops the
    // connection.
    c.on('error', () => undefined);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

describe('relay forwarding', () => {
  it('passes the upstream status, content type and body, and is never cached', async () => {
    // An upstream error has to arrive as it is, so a 404 from the panel must not turn into the
    // relay's own 502.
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
    // Page script cannot set Connection itself, so the wanted values travel under X-Relay- names
    // and the relay puts them in place.
    await send(via(api('&action=get_live_categories')), {
      'X-Relay-User-Agent': 'qolv-init',
      'X-Relay-Connection': 'keep-alive',
      Cookie: 'session=1',
    });
    const seen = panel.requestsOf('get_live_categories')[0]!;
    expect(seen.headers['user-agent']).toBe('qolv-init');
    expect(seen.headers.connection).toBe('keep-alive');
    expect(seen.headers.cookie).toBeUndefined();
    // The target's query must come through the encoding and decoding unchanged.
    expect(seen.query.password).toBe('demo');
  });

  it('follows redirects', async () => {
    // The Location is relative, so the relay has to resolve it against the panel's address. The
    // target answers with the series categories, which cannot be mistaken for a login answer.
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
    // Both ends of a range count: 199 - 100 + 1 = 100 bytes.
    expect(res.body.length).toBe(100);
  });

  it('streams an endless live channel and lets go of the upstream when the client leaves', async () => {
    let upstreamClosed = false;
    const endless = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'video/mp2t' });
      // One packet-sized write every 20 ms, without end. A relay that collected the whole body
      // before answering would never deliver the first chunk.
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
            // Leaves in the middle of the stream. The promise is already settled, so an error from
            // this has no effect on it.
            req.destroy();
          });
        });
        req.on('error', reject);
        req.end();
      });
      expect(first.type).toBe('video/mp2t');
      expect(first.chunk[0]).toBe(0x47);
      // The close has to travel from the client through the relay to the upstream, so it is polled
      // for and not expected at once.
      await expect.poll(() => upstreamClosed, { timeout: 3000 }).toBe(true);
    } finally {
      // Runs after a failed expectation too; an open stream would otherwise keep its timer going
      // and the server from closing.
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
          // Two hundred packets, 37600 bytes, are enough; the channel does not end by itself.
          if (size >= 188 * 200) {
            req.destroy();
            resolve(Buffer.concat(chunks));
          }
        });
      });
      req.on('error', reject);
      req.end();
    });
    // Network chunks do not follow packet borders, so an incomplete packet at the end is left out.
    for (let i = 0; i + 188 <= head.length; i += 188) expect(head[i]).toBe(0x47);
  });
});

describe('relay refusals', () => {
  // A function, as are the paths in the table: the table is built while tests are collected,
  // before beforeAll has started the panel.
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
    // The status alone would not show it: an unchanged count proves that the panel was not
    // contacted before the refusal.
    expect(panel.requests.length).toBe(before);
  });

  it('accepts the app’s own origin and a typed-in address', async () => {
    // A browser sends 'none' for a navigation the user started, such as a typed address, and there
    // is no Origin then.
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
    // Opening and closing a server yields a port on which nothing listens, so connecting to it is
    // refused at once.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    // The credentials appear once in the query and once in the path, since dropping only the query
    // from the log would still leak the second form.
    const secret = `http://127.0.0.1:${port}/player_api.php?username=alice&password=s3cret&action=get_live_streams`;
    const stream = `http://127.0.0.1:${port}/alice/s3cret/1001`;
    for (const url of [secret, stream]) {
      const res = await send(via(url));
      expect(res.status).toBe(502);
      expect(res.headers['x-relay-error']).toMatch(/ECONNREFUSED/);
    }
    // One line per failed request, so the loop below cannot pass on an empty log.
    expect(logs.length).toBe(2);
    for (const line of logs) {
      expect(line).toContain(`http://127.0.0.1:${port}`);
      expect(line).not.toMatch(/alice|s3cret|player_api|1001/);
    }
  });
});

describe('relay under hostile upstreams', () => {
  // Each row is a raw reply and the text expected in the error header. The pattern /./ only asks
  // for some message where the wording is not pinned down.
  it.each([
    ['a status below 100', 'HTTP/1.1 000 X\r\nContent-Length: 2\r\n\r\nhi', /status 0/],
    ['a status of 99', 'HTTP/1.1 099 X\r\nContent-Length: 2\r\n\r\nhi', /status 99/],
    ['a protocol switch', 'HTTP/1.1 101 Switching Protocols\r\nUpgrade: x\r\nConnection: Upgrade\r\n\r\n', /switched protocols/],
    ['a status above 599', 'HTTP/1.1 600 X\r\nContent-Length: 2\r\n\r\nhi', /status 600/],
    ['a four-digit status', 'HTTP/1.1 1000 X\r\n\r\n', /./],
    ['no HTTP at all', 'SSH-2.0-OpenSSH\r\n', /./],
  ])('answers %s with a 502 and the error header, directly and after a redirect', async (_name, reply, text) => {
    const bad = await rawUpstream(() => reply);
    try {
      // Used up by the second address only, as the first goes straight to the bad server. Both the
      // first hop and a followed one are thus covered.
      panel.answer('login', { status: 302, body: '', headers: { Location: `${bad.origin}/x` }, times: 1 });
      for (const url of [`${bad.origin}/x`, api('')]) {
        const res = await send(via(url));
        expect(res.status).toBe(502);
        expect(res.headers['x-relay-error']).toMatch(text);
      }
    } finally {
      await bad.close();
    }
  });
});

describe('relay redirects', () => {
  it.each(['file:///etc/passwd', 'ftp://127.0.0.1:1/x', 'rtsp://127.0.0.1:1/x', 'javascript:alert(1)'])('answers a redirect to %s with a 502 and follows nothing', async (location) => {
    panel.answer('login', { status: 302, body: '', headers: { Location: location }, times: 1 });
    const res = await send(via(api('')));
    expect(res.status).toBe(502);
    expect(res.headers['x-relay-error']).toMatch(/redirect to an address that is not http or https/);
    // Had the Location been passed on, the browser could follow it by itself.
    expect(res.headers.location).toBeUndefined();
  });
});

describe('relay targets', () => {
  /** A relay whose name look-ups the test gives and whose connections it sees. */
  const watched = async (names: Record<string, readonly ResolvedAddress[]>) => {
    // Every connection the relay attempts, in order, as "address port".
    const connected: string[] = [];
    const r = await startRelay({
      // Names not listed resolve to loopback, which is how a test reaches the panel under an
      // invented name.
      resolve: (host) => Promise.resolve(names[host] ?? [{ address: '127.0.0.1', family: 4 }]),
      connect: (a, port) => {
        // Recorded before the check below, so an attempt that throws still shows up in the list.
        connected.push(`${a.address} ${port}`);
        // Only loopback: anything else would leave this machine.
        if (a.address !== '127.0.0.1' && a.address !== '::1') throw new Error(`tried ${a.address}`);
        return netConnect({ host: a.address, port });
      },
    });
    return { r, connected };
  };

  it('refuses the relay itself under every name, also after a redirect, without connecting to it', async () => {
    const { r, connected } = await watched({
      localhost: [
        { address: '::1', family: 6 },
        { address: '127.0.0.1', family: 4 },
      ],
      'box.lan': [{ address: '127.0.0.1', family: 4 }],
    });
    try {
      const port = new URL(r.ctx.origin).port;
      // A relay address whose target is again the panel: if it were let through, the request would
      // succeed and not fail for some other reason.
      const self = (host: string): string => `http://${host}:${port}${via(api(''))}`;
      // Covers names that only the look-up reveals as loopback, literal addresses, the wildcard
      // address and the IPv4-mapped form.
      for (const host of ['127.0.0.1', 'localhost', 'box.lan', '[::1]', '0.0.0.0', '127.0.0.2', '[::ffff:127.0.0.1]']) {
        const res = await send(via(self(host)), {}, 'GET', r.ctx);
        expect(res.status, host).toBe(502);
        expect(res.headers['x-relay-error']).toMatch(/this relay/);
      }
      // The refusal has to come from the resolved address, before a socket is opened.
      expect(connected).toEqual([]);

      // The panel sends the relay back to itself: one request upstream, then the refusal.
      panel.answer('login', { status: 302, body: '', headers: { Location: self('127.0.0.1') } });
      const looped = await send(via(api('')), {}, 'GET', r.ctx);
      expect(looped.status).toBe(502);
      expect(looped.headers['x-relay-error']).toMatch(/this relay/);
      // The canned redirect has no `times` and so would answer every login request; a relay going
      // round in circles would show up as a higher count.
      expect(panel.requestsOf('login')).toHaveLength(1);
      // The only connection is the first hop to the panel, none to the relay's own port.
      expect(connected).toEqual([`127.0.0.1 ${panel.port}`]);
    } finally {
      await r.close();
    }
  });

  it.each([
    [{ address: '169.254.169.254', family: 4 }, /link-local/],
    [{ address: 'fe80::1', family: 6 }, /link-local/],
    [{ address: '::ffff:169.254.169.254', family: 6 }, /link-local/],
    [{ address: '::ffff:a9fe:1', family: 6 }, /link-local/],
    // NAT64 (well-known and local-use prefixes), IPv4-compatible and 6to4 forms of 169.254.169.254.
    [{ address: '64:ff9b::a9fe:a9fe', family: 6 }, /link-local/],
    [{ address: '64:ff9b::169.254.169.254', family: 6 }, /link-local/],
    [{ address: '64:ff9b:1::a9fe:a9fe', family: 6 }, /link-local/],
    [{ address: '::169.254.169.254', family: 6 }, /link-local/],
    [{ address: '2002:a9fe:a9fe::1', family: 6 }, /link-local/],
    [{ address: '100.100.100.200', family: 4 }, /cloud metadata/],
    [{ address: '::ffff:100.100.100.200', family: 6 }, /cloud metadata/],
    [{ address: 'fd00:ec2::254', family: 6 }, /cloud metadata/],
    [{ address: 'fd00:ec2:0:0:0:0:0:254', family: 6 }, /cloud metadata/],
  ] as const)('refuses %o on any port', (a, why) => {
    // The arguments after the address are the target's port and the relay's own port. One call has
    // them differ and one has them equal, to show that the reason given does not depend on the
    // port.
    expect(refusal(a, 80, 8080)).toMatch(why);
    expect(refusal(a, 8080, 8080)).toMatch(why);
  });

  // Near misses of the refused list: direct neighbours of the metadata addresses, a translated
  // public address, and one that ends in the same 32 bits as a link-local address but under a
  // prefix that embeds no IPv4 address.
  it.each([
    { address: '100.100.100.201', family: 4 },
    { address: '169.255.0.1', family: 4 },
    { address: 'fd00:ec2::253', family: 6 },
    { address: '64:ff9b::808:808', family: 6 },
    { address: '2001:db8::a9fe:a9fe', family: 6 },
    { address: '::1', family: 6 },
  ] as const)('lets %o through on another port than its own', (a) => {
    // Loopback passes here because port 80 is not the relay's 8080; a panel on the same machine
    // has to stay reachable.
    expect(refusal(a, 80, 8080)).toBeNull();
  });

  it('refuses names of link-local addresses without connecting to them', async () => {
    // Names only: the injected resolver stands for the network, and nothing may reach these.
    const { r, connected } = await watched({
      'metadata.test': [{ address: '169.254.169.254', family: 4 }],
      'v6.test': [{ address: 'fe80::1', family: 6 }],
      'mapped.test': [{ address: '::ffff:169.254.169.254', family: 6 }],
      'nat64.test': [{ address: '64:ff9b::a9fe:a9fe', family: 6 }],
      'alibaba.test': [{ address: '100.100.100.200', family: 4 }],
      'ec2v6.test': [{ address: 'fd00:ec2::254', family: 6 }],
      'mixed.test': [
        { address: '127.0.0.1', family: 4 },
        { address: 'fe80::1', family: 6 },
      ],
    });
    try {
      // The mixed name has a usable loopback address with the panel's real port, yet one
      // link-local address among its results is enough to refuse it.
      for (const t of ['http://metadata.test/latest/meta-data/', 'http://v6.test/', 'http://mapped.test/', 'http://nat64.test/', `http://mixed.test:${panel.port}/`]) {
        const res = await send(via(t), {}, 'GET', r.ctx);
        expect(res.status, t).toBe(502);
        expect(res.headers['x-relay-error']).toMatch(/link-local/);
      }
      for (const t of ['http://alibaba.test/latest/meta-data/', 'http://ec2v6.test/latest/meta-data/']) {
        const res = await send(via(t), {}, 'GET', r.ctx);
        expect(res.status, t).toBe(502);
        expect(res.headers['x-relay-error']).toMatch(/cloud metadata/);
      }
      // Covers both loops: none of these names led to a connection, not even the mixed one.
      expect(connected).toEqual([]);
      // A loopback panel under a name stays reachable.
      const ok = await send(via(`http://panel.test:${panel.port}/player_api.php?username=demo&password=demo`), {}, 'GET', r.ctx);
      // This name is not in the table, so the look-up falls back to loopback and the request
      // reaches the panel.
      expect(ok.status).toBe(200);
    } finally {
      await r.close();
    }
  });
});

describe('relay time-outs', () => {
  let quick: Relay;
  beforeAll(async () => {
    // Short limits on a relay of its own keep these tests quick without making the shared relay
    // impatient.
    quick = await startRelay({ connectTimeoutMs: 200, idleTimeoutMs: 250 });
  });
  afterAll(() => quick.close());

  /** An upstream that writes `chunks` of `size` bytes, `gapMs` apart, then ends or goes silent. */
  const pacedUpstream = async (chunks: number, size: number, gapMs: number, thenSilent = false) => {
    const server = createServer((_req, res) => {
      // A known length lets the client tell a complete body from a cut one. The silent variant
      // never completes, so it announces none.
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', ...(thenSilent ? {} : { 'Content-Length': String(chunks * size) }) });
      let sent = 0;
      const next = (): void => {
        // Ends the chain of timers once the relay has closed the connection.
        if (res.destroyed) return;
        if (sent === chunks) {
          // When it is to go silent, the response stays open with no end and no further byte.
          if (!thenSilent) res.end();
          return;
        }
        sent++;
        // Each chunk is filled with its own number, from 1, so a byte of the received body tells
        // which chunk it came from.
        const more = res.write(Buffer.alloc(size, sent & 0xff));
        // With a gap the chunks are paced by the clock. Without one they go out as fast as they
        // are taken, and a full buffer holds the next write back until it drains.
        if (gapMs > 0) setTimeout(next, gapMs);
        else if (more) setImmediate(next);
        else res.once('drain', next);
      };
      next();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    return {
      url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/movie/demo/demo/1.mp4`,
      close: async () => {
        server.closeAllConnections();
        await new Promise((r) => server.close(r));
      },
    };
  };

  it('gives up on a connection that never completes, and on a panel that accepts and never answers', async () => {
    const stalled = await startRelay({
      connectTimeoutMs: 200,
      // A stream that never reports a connection and swallows what is written, so only the connect
      // limit can end the request.
      connect: () => new Duplex({ read() {}, write(_c, _e, done) { done(); } }),
    });
    try {
      const t = Date.now();
      const res = await send(via(api('')), {}, 'GET', stalled.ctx);
      expect(res.status).toBe(502);
      expect(res.headers['x-relay-error']).toBe('no connection within 0.2 s');
      // Well above the 200 ms limit to allow for a slow machine, but low enough to catch a wait on
      // some longer limit.
      expect(Date.now() - t).toBeLessThan(2000);
    } finally {
      await stalled.close();
    }
    // Here the connection succeeds and the answer never comes, so it is the idle limit of 250 ms
    // that applies.
    panel.answer('login', { hang: true, times: 1 });
    const res = await send(via(api('')), {}, 'GET', quick.ctx);
    expect(res.status).toBe(502);
    expect(res.headers['x-relay-error']).toBe('no data for 0.25 s');
    expect(logs.at(-1)).toBe(`relay: ${panel.origin} failed: no data for 0.25 s`);
  });

  it('waits longer for a request that asks for its own silence limit (the programme guide), and only that long', async () => {
    // The delay lies between the two limits: 1200 ms is far over the relay's 250 ms but under the
    // 2 s asked for, so the answer arrives only if the header counts.
    panel.answer('login', { delayMs: 1200, times: 1 });
    const slow = await send(via(api('')), { 'X-Relay-Idle-Timeout': '2' }, 'GET', quick.ctx);
    expect(slow.status).toBe(200);
    panel.answer('login', { hang: true, times: 1 });
    const t = Date.now();
    const gone = await send(via(api('')), { 'X-Relay-Idle-Timeout': '1' }, 'GET', quick.ctx);
    // The message names the requested limit, which shows that the header is read in seconds and
    // replaces the relay's own.
    expect(gone.headers['x-relay-error']).toBe('no data for 1 s');
    expect(Date.now() - t).toBeLessThan(3000);
  });

  it('cuts an answer whose upstream goes silent half-way', async () => {
    const up = await pacedUpstream(3, 1000, 20, true);
    try {
      // The status and first bytes have already gone out, so a 502 is no longer possible. Breaking
      // the connection is what tells the client that the body is incomplete.
      await expect(send(via(up.url), {}, 'GET', quick.ctx)).rejects.toThrow();
    } finally {
      await up.close();
    }
  });

  it('passes a slow 40 MB answer that keeps flowing, however long it takes', async () => {
    // Forty chunks 50 ms apart take about 2 s, eight times the idle limit, while each single gap
    // stays well below it. The limit must therefore start again with the data.
    const up = await pacedUpstream(40, 1 << 20, 50);
    try {
      const res = await send(via(up.url), {}, 'GET', quick.ctx);
      expect(res.status).toBe(200);
      expect(res.body.length).toBe(40 << 20);
      // The last byte belongs to chunk 40, so the end of the body arrived in its place.
      expect(res.body[(40 << 20) - 1]).toBe(40);
    } finally {
      await up.close();
    }
  });

  it('waits for a page that stops reading (a paused video) far longer than the idle time-out', async () => {
    // Large enough that the body should not fit into the buffers on the way, so the pause is felt
    // back to the upstream.
    const total = 48 << 20;
    const up = await pacedUpstream(48, 1 << 20, 0);
    try {
      const port = new URL(quick.ctx.origin).port;
      const got = await new Promise<number>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port, path: via(up.url), headers: { Host: quick.ctx.hostHeader } }, (res) => {
          let n = 0;
          res.once('data', () => {
            res.pause();
            // Nearly five times the idle limit of 250 ms. The silence is the client's doing here,
            // so it must not count against the upstream.
            setTimeout(() => res.resume(), 1200);
          });
          // Also receives the first chunk, next to the one-time listener above, so the total
          // misses nothing.
          res.on('data', (c: Buffer) => (n += c.length));
          res.on('end', () => resolve(n));
          res.on('error', reject);
        });
        req.on('error', reject);
        req.end();
      });
      expect(got).toBe(total);
      // An empty log shows that the pause was not taken for a failure.
      expect(logs).toEqual([]);
    } finally {
      await up.close();
    }
  });
});
