/*
 * Runs the relay client, the real relay handler and a test panel together over loopback. A GET for
 * the panel goes from the client to the companion server, through the relay handler to the panel,
 * and the answer comes back the same way. The companion logs each address it receives in
 * `relayed`; tests that check that log or the panel's request record reset it first.
 */
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { relayHandler } from '../../../server/relay.ts';
import { type TestPanel, startTestPanel } from '../../../tests/fixtures/test_panel.ts';
import { createRelayHttp, relayedMediaUrl } from './relay_http.ts';

let panel: TestPanel;
let companion: Server;
let origin: string;
const relayed: string[] = [];

beforeAll(async () => {
  panel = await startTestPanel();
  // Created without a request handler because the relay needs the companion's own host and port,
  // which are known once it listens.
  companion = createServer();
  await new Promise<void>((r) => companion.listen(0, '127.0.0.1', r));
  const hostHeader = `127.0.0.1:${(companion.address() as AddressInfo).port}`;
  origin = `http://${hostHeader}`;
  const relay = relayHandler({ hostHeader, origin }, { log: () => undefined, idleTimeoutMs: 300 });
  companion.on('request', (req, res) => {
    relayed.push(req.url ?? '');
    // The handler resolves to whether it answered; a request it did not take ends as 404 instead
    // of hanging.
    void relay(req, res, new URL(req.url ?? '/', origin)).then((answered) => {
      if (!answered) res.writeHead(404).end();
    });
  });
});

afterAll(async () => {
  companion.closeAllConnections();
  await new Promise((r) => companion.close(r));
  await panel.close();
});

const login = (pass = 'demo'): string => `${panel.base}/player_api.php?username=demo&password=${pass}`;

describe('relay-aware HTTP', () => {
  it('reaches another origin through the relay, with the probe headers set upstream', async () => {
    panel.reset();
    relayed.length = 0;
    // For another origin the client sends these two under X-Relay names, so finding them at the
    // panel proves the relay translated them back.
    const res = await createRelayHttp(origin).get(login(), { 'User-Agent': 'qolv-init', Connection: 'keep-alive' });
    expect(res.ok).toBe(true);
    if (!res.ok) return;
    expect(res.value.status).toBe(200);
    expect(res.value.header('Content-Type')).toBe('application/json');
    expect(JSON.parse(new TextDecoder().decode(res.value.body))).toMatchObject({ user_info: { auth: 1 } });
    expect(relayed).toEqual([`/relay?url=${encodeURIComponent(login())}`]);
    expect(panel.requestsOf('login')[0]!.headers).toMatchObject({ 'user-agent': 'qolv-init', connection: 'keep-alive' });
  });

  it('goes direct to its own origin', async () => {
    relayed.length = 0;
    // With the panel's origin as the page's own, the target counts as same-origin and the
    // companion sees no request.
    const res = await createRelayHttp(panel.origin).get(login());
    expect(res.ok && res.value.status).toBe(200);
    expect(relayed).toEqual([]);
  });

  it('turns an unreachable server and an address without host into failures that do not hold the address', async () => {
    // Listening and closing again yields a port that should refuse connections.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const http = createRelayHttp(origin);
    // The first address fails behind the relay; the other two are rejected by the client before
    // any request.
    const cases = [
      { url: `http://127.0.0.1:${port}/player_api.php?username=u&password=s3cret`, text: /ECONNREFUSED/ },
      { url: '/player_api.php?username=u&password=s3cret', text: /No host/ },
      { url: 'rtmp://host/u/s3cret/1', text: /No host/ },
    ];
    for (const c of cases) {
      const res = await http.get(c.url);
      expect(res.ok).toBe(false);
      if (res.ok) continue;
      expect(res.failure).toMatch(c.text);
      expect(res.failure).not.toContain('s3cret');
    }
    // A panel that takes the request and never answers is given up by the relay.
    panel.answer('login', { hang: true, times: 1 });
    // The 0.3 s is the relay's 300 ms limit: its error header becomes the failure text.
    expect(await http.get(login())).toEqual({ ok: false, failure: 'no data for 0.3 s' });
    // A panel's own 502 stays an answer.
    panel.answer('login', { status: 502, body: 'bad gateway', times: 1 });
    // Without that header a status of 502 is an ordinary answer.
    const answer = await http.get(login());
    expect(answer.ok && answer.value.status).toBe(502);
  });

  it('gives up an endless stream when the caller aborts', async () => {
    panel.reset();
    const stop = new AbortController();
    // Reading the whole body would wait for a stream that does not end; the abort rejects the
    // read, and get returns that as a failure.
    setTimeout(() => stop.abort(), 300);
    const res = await createRelayHttp(origin).get(panel.liveUrl(1001), { 'User-Agent': 'qolv-init' }, { signal: stop.signal });
    expect(res.ok).toBe(false);
    expect(panel.requestsOf('live_stream')[0]?.headers['user-agent']).toBe('qolv-init');
  });

  it.each([
    ['http://panel.example:8080/u/p/77', 'http://app:1/relay?url=http%3A%2F%2Fpanel.example%3A8080%2Fu%2Fp%2F77'],
    ['http://app:1/u/p/77', 'http://app:1/u/p/77'],
    ['rtmp://panel.example/u/p/77', 'rtmp://panel.example/u/p/77'],
  ])('media address for %s is %s', (url, expected) => {
    expect(relayedMediaUrl('http://app:1', url)).toBe(expected);
  });
});
