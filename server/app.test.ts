/*
 * Tests the companion server from outside, over real loopback connections, against a small app
 * written to a temporary directory. Raw sockets send request heads exactly as spelled, while an
 * ordinary HTTP client checks statuses, bodies and lengths. The group on hostile requests shares
 * one companion, one test panel and one app directory across its tests, so a change to those files
 * carries over to the tests after it. The other groups start a companion of their own and remove
 * its directory in a finally block.
 */
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createTcpServer, connect, type AddressInfo, type Socket } from 'node:net';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestPanel, startTestPanel } from '../tests/fixtures/test_panel.ts';
import { type Companion, ownHosts, startCompanion } from './app.ts';
import { defaultServerSettings } from './settings.ts';

describe('own host names', () => {
  it('names the bind address and localhost', () => {
    expect(ownHosts('127.0.0.1', 8080)).toEqual({ hostHeader: '127.0.0.1:8080', otherHosts: ['localhost:8080'] });
    // An IPv6 address needs brackets in a Host header, or its last colon could not be told from
    // the one before the port.
    expect(ownHosts('::1', 81).hostHeader).toBe('[::1]:81');
  });

  // The list depends on the machine's network addresses, so only its fixed properties are checked:
  // loopback leads and is not repeated, and each name carries the port.
  it('adds every own address on a wildcard bind', () => {
    const { hostHeader, otherHosts } = ownHosts('0.0.0.0', 9000);
    expect(hostHeader).toBe('127.0.0.1:9000');
    expect(otherHosts).toContain('localhost:9000');
    expect(otherHosts).not.toContain('127.0.0.1:9000');
    expect(otherHosts.every((h) => h.endsWith(':9000'))).toBe(true);
  });
});

/** A small built app: the page and one hashed asset. */
function makeDist(): string {
  // Each call makes a new directory, which the caller must remove.
  const dir = mkdtempSync(join(tmpdir(), 'zentri-dist-'));
  mkdirSync(join(dir, 'assets'));
  // The page holds no deployment settings, so finding them in a served page shows that the
  // companion put them in.
  writeFileSync(join(dir, 'index.html'), '<html><head></head><body><script src="/assets/app-1.js"></script></body></html>');
  // The known length lets the rebuild test tell a whole file from a cut one.
  writeFileSync(join(dir, 'assets', 'app-1.js'), 'x'.repeat(200_000));
  return dir;
}

/** Sends raw bytes and resolves with the status of the first answer ("" when the connection closed without one). */
function rawStatus(port: number, bytes: string): Promise<string> {
  return new Promise((resolve) => {
    // A plain socket sends unusual targets and repeated Host headers unchanged.
    const s = connect(port, '127.0.0.1', () => s.write(bytes));
    let text = '';
    s.on('data', (c: Buffer) => {
      text += c.toString('latin1');
      // The status line may arrive in pieces, so the text is gathered up to the first line break.
      // In "HTTP/1.1 200 OK", characters 9 to 11 are the status, "200".
      if (text.includes('\r\n')) {
        resolve(text.slice(9, 12));
        s.destroy();
      }
    });
    s.on('error', () => resolve(''));
    // Destroying the socket after an answer also ends up here, but a promise settles only once, so
    // the status stands.
    s.on('close', () => resolve(''));
  });
}

function get(port: number, path: string): Promise<{ status: number; length: number }> {
  return new Promise((resolve, reject) => {
    // Counts the body's bytes without decoding them, and rejects when the connection fails.
    const req = request({ host: '127.0.0.1', port, path }, (res) => {
      let length = 0;
      res.on('data', (c: Buffer) => (length += c.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, length }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Lets the system pick a port, then releases it. Another process could take it before it is used
 * again, so this serves only the start-up test, which must know the port before the companion is
 * up.
 */
async function freePort(): Promise<number> {
  const s = createTcpServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  await new Promise((r) => s.close(r));
  return port;
}

describe('companion under hostile requests', () => {
  let dist: string;
  let companion: Companion;
  let panel: TestPanel;
  beforeAll(async () => {
    dist = makeDist();
    // The panel must be running first, because the companion's settings name its host.
    panel = await startTestPanel();
    companion = await startCompanion({ ...defaultServerSettings, port: 0, distDir: dist, domainListHost: panel.host });
  });
  afterAll(async () => {
    await companion.close();
    await panel.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('answers every request target, also those that name no address, and keeps serving', async () => {
    // An origin-form target is a path: `//a:99999` is a path of this server, never another server.
    const cases: [string, string][] = [
      ['//a:99999', '200'],
      ['//a%20b', '200'],
      ['//%', '404'],
      ['//127.0.0.1:1/assets/app-1.js', '404'],
      ['http://[', '400'],
      ['ftp://x/', '400'],
      ['*', '400'],
    ];
    for (const [target, status] of cases) {
      expect(await rawStatus(companion.port, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`), target).toBe(status);
      expect(await rawStatus(panel.port, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`), target).toMatch(/^[1-5]\d\d$/);
    }
    expect((await get(companion.port, '/')).status).toBe(200);
  });

  it('refuses a request or an upgrade that names two hosts', async () => {
    const host = `127.0.0.1:${companion.port}`;
    // Covers three routes into the server: the page, the relay and the WebSocket upgrade.
    for (const [path, extra] of [
      ['/', ''],
      [`/relay?url=${encodeURIComponent(`${panel.base}/player_api.php?username=demo&password=demo`)}`, ''],
      ['/vlc/session', 'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n'],
    ] as const) {
      // The valid host comes first in one case and second in the other, so taking either the first
      // or the last header would let one of them through.
      for (const hosts of [`Host: ${host}\r\nHost: evil.example\r\n`, `Host: evil.example\r\nhost: ${host}\r\n`]) {
        expect(await rawStatus(companion.port, `GET ${path} HTTP/1.1\r\n${hosts}${extra}\r\n`), `${path} ${hosts}`).toBe('400');
      }
    }
    // The relay address points at this panel, so its empty request log shows that the refusal came
    // before anything was fetched.
    expect(panel.requests).toHaveLength(0);
    expect((await get(companion.port, '/')).status).toBe(200);
  });

  it('serves every request while the app is rebuilt under it: the whole file or a 404', async () => {
    const asset = join(dist, 'assets', 'app-1.js');
    let rebuilding = true;
    // Each pass leaves a gap with no file, then renames a finished copy into place, so a partly
    // written asset never appears under its real name. The two yields let requests run in both
    // states.
    const churn = (async () => {
      for (let i = 0; rebuilding; i++) {
        rmSync(asset, { force: true });
        await new Promise((r) => setImmediate(r));
        writeFileSync(`${asset}.tmp`, 'x'.repeat(200_000));
        renameSync(`${asset}.tmp`, asset);
        await new Promise((r) => setImmediate(r));
      }
    })();
    // A failed connection becomes status -1, which the check below rejects. Letting it reject here
    // would end the test with the rebuild loop still running.
    const answers = await Promise.all(Array.from({ length: 300 }, () => get(companion.port, '/assets/app-1.js').catch(() => ({ status: -1, length: 0 }))));
    // The loop finishes its current pass, which ends after the rename, so the asset exists for the
    // last request.
    rebuilding = false;
    await churn;
    for (const a of answers) expect([200, 404]).toContain(a.status);
    for (const a of answers.filter((x) => x.status === 200)) expect(a.length).toBe(200_000);
    expect((await get(companion.port, '/assets/app-1.js')).status).toBe(200);
  });

  it('reads the page again when a rebuild changed it', async () => {
    const page = join(dist, 'index.html');
    // The running companion has already served the old page, so an answer kept from then would
    // still name app-1.js.
    writeFileSync(page, '<html><head></head><body><script src="/assets/app-2.js"></script></body></html>');
    const body = await new Promise<string>((resolve) => {
      request({ host: '127.0.0.1', port: companion.port, path: '/' }, (res) => {
        let t = '';
        res.on('data', (c: Buffer) => (t += c.toString()));
        res.on('end', () => resolve(t));
      }).end();
    });
    expect(body).toContain('app-2.js');
    expect(body).toContain('zentri-deployment');
  });

  it('closes the longest-idle connections to keep answering, but never a busy one', async () => {
    // A companion of its own, since the limit of 20 would disturb the shared one.
    const small = await startCompanion({ ...defaultServerSettings, port: 0, distDir: dist, domainListHost: panel.host }, { maxConnections: 20 });
    // A live channel through the relay stays busy for as long as it is read.
    const live = `/relay?url=${encodeURIComponent(panel.liveUrl(1001))}`;
    let streamed = 0;
    const stream = request({ host: '127.0.0.1', port: small.port, path: live }, (res) => res.on('data', (c: Buffer) => (streamed += c.length)));
    stream.on('error', () => undefined);
    stream.end();
    // The stream must be flowing before the idle connections pile up, or it would not count as
    // busy.
    await expect.poll(() => streamed, { timeout: 3000 }).toBeGreaterThan(0);

    const idle: Socket[] = [];
    let closed = 0;
    for (let i = 0; i < 60; i++) {
      const s = connect(small.port, '127.0.0.1');
      s.on('error', () => undefined);
      s.on('close', () => closed++);
      // Without reading, a socket may not notice that the other side has ended, and the closed
      // count would stay too low.
      s.resume();
      // Some send half a request head, the rest nothing at all.
      if (i % 2 === 0) s.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      idle.push(s);
      await new Promise((r) => s.once('connect', r));
    }
    // Connections younger than a second are not idle yet.
    await new Promise((r) => setTimeout(r, 1100));
    try {
      // 60 idle connections were opened against a limit of 20, so these answers depend on room
      // being made.
      for (let i = 0; i < 5; i++) expect((await get(small.port, '/')).status).toBe(200);
      const before = streamed;
      // Growth after the requests shows that the live stream was not among the connections closed.
      await expect.poll(() => streamed, { timeout: 3000 }).toBeGreaterThan(before);
      // Fewer than 20 left means that at least 41 of the 60 were closed.
      await expect.poll(() => idle.length - closed, { timeout: 3000 }).toBeLessThan(20);
    } finally {
      stream.destroy();
      for (const s of idle) s.destroy();
      await small.close();
    }
  });
});

describe('companion start-up', () => {
  it('answers the very first connection, demo services included', async () => {
    const dist = makeDist();
    const port = await freePort();
    // Not awaited, so that the requests below can arrive while the companion is still starting.
    const starting = startCompanion({ ...defaultServerSettings, port, distDir: dist });
    try {
      // Knock until the port opens; the first request that connects must be answered.
      let status = '';
      // An empty status means no answer yet, and the next try follows after 1 ms. Any status ends
      // the loop, so an early error answer fails the test instead of being retried.
      for (let i = 0; i < 2000 && status === ''; i++) {
        status = await rawStatus(port, 'GET /index.php/api/domainNames HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        if (status === '') await new Promise((r) => setTimeout(r, 1));
      }
      expect(status).toBe('200');
    } finally {
      // Waits for start-up even when a check failed, so that the companion can be closed.
      await (await starting).close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('a companion for the user\'s own panels', () => {
  it('answers the server list with the --panel addresses, the version document without a cloud project, and nothing of a panel', async () => {
    const dist = makeDist();
    const panels = ['http://my.panel.example:8080', 'https://backup.example/xc'];
    const companion = await startCompanion({ ...defaultServerSettings, port: 0, distDir: dist, panels });
    try {
      // Giving panel addresses turns the demo off.
      expect(companion.demo).toBe(false);
      const list = await fetch(`${companion.origin}/index.php/api/domainNames`);
      expect(await list.json()).toEqual({ ip: panels });
      const version = await fetch(`${companion.origin}/v1/projects/demo/databases/(default)/documents/app_update/app_version_doc?key=demo`);
      expect(version.status).toBe(200);
      expect(await (await fetch(`${companion.origin}/player_api.php?username=demo&password=demo`)).text()).not.toContain('user_info');
      const page = await (await fetch(`${companion.origin}/`)).text();
      // Takes the JSON out of the script element that the companion adds to the page. The server
      // list and the version document are both expected to point back at the companion itself.
      const settings = JSON.parse(/id="zentri-deployment">(.*?)<\/script>/.exec(page)![1]!) as Record<string, unknown>;
      expect(settings).toMatchObject({ domainListHost: new URL(companion.origin).host, firestoreUrl: companion.origin, relay: true });
    } finally {
      await companion.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('keeps a cloud project when one is given', async () => {
    const dist = makeDist();
    // The project comes with a Firestore address of its own, so the version document must not be
    // the companion's: its answer may not contain tv_version.
    const companion = await startCompanion({ ...defaultServerSettings, port: 0, distDir: dist, panels: ['http://a'], firebaseProject: 'mine', firestoreUrl: 'http://127.0.0.1:9' });
    try {
      const version = await fetch(`${companion.origin}/v1/projects/mine/databases/(default)/documents/app_update/app_version_doc?key=k`);
      expect(await version.text()).not.toContain('tv_version');
      const page = await (await fetch(`${companion.origin}/`)).text();
      expect(page).toContain('"firebaseProject":"mine"');
    } finally {
      await companion.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
