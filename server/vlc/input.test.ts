/*
 * Drives the loopback endpoint over real HTTP against a test panel, checking both what the client
 * receives and what the panel was asked. One panel and one endpoint serve all the tests, and
 * before each test the panel is reset and the log emptied. A typical test registers an address,
 * reads the returned location with `get` and revokes it at the end, since an entry otherwise stays
 * until the endpoint closes. Playlist rewriting is also tested as a plain function, without a
 * server.
 */
import { type IncomingHttpHeaders, request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type TestPanel, startTestPanel } from '../../tests/fixtures/test_panel.ts';
import { type VlcInput, rewritePlaylist, startVlcInput } from './input.ts';

let panel: TestPanel;
let input: VlcInput;
const logs: string[] = [];

// The endpoint treats port 1 and the port it listens on as its own; the redirect rows for the
// companion and for the input itself depend on that.
beforeAll(async () => {
  panel = await startTestPanel();
  // Port 1 stands for the companion: nothing listens there.
  input = startVlcInput(1, { log: (l) => logs.push(l) });
});
afterAll(async () => {
  await input.close();
  await panel.close();
});
beforeEach(() => {
  panel.reset();
  // Emptied in place, because the log callback handed over in beforeAll keeps pushing into this
  // same array.
  logs.length = 0;
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  bytes: number;
}

/**
 * Uses node:http so that Host and Sec-Fetch-Site go out as given and a redirect would be returned,
 * not followed. The caller's headers are spread after Host, which lets the rebound-name row
 * replace it.
 */
function get(location: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer & { text: string }> {
  const u = new URL(location);
  return new Promise((resolve, reject) => {
    const r = request({ host: u.hostname, port: u.port, path: u.pathname + u.search, method, headers: { Host: u.host, ...headers } }, (res) => {
      let bytes = 0;
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => {
        // Counted on the raw chunks, because decoding a media file as UTF-8 would change its
        // length.
        bytes += c.length;
        chunks.push(c);
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    r.on('error', reject);
    r.end();
  });
}

describe('VLC input endpoint', () => {
  it('serves a registered address with its ranges, and nothing once revoked', async () => {
    const { location, revoke } = await input.register(panel.movieUrl(2001));
    // The 32 hex digits are 16 random bytes. The address's last segment is kept after them, so
    // that relative names resolve under the token.
    expect(location).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{32}\/2001\.mp4$/);
    const whole = await get(location, { 'User-Agent': 'VLC/3.0 LibVLC/3.0' });
    expect(whole.status).toBe(200);
    expect(whole.bytes).toBeGreaterThan(1000);
    const part = await get(location, { Range: 'bytes=0-99' });
    // Both ends of a range are included, so 0-99 is 100 bytes; the number after the slash is the
    // size of the whole file.
    expect([part.status, part.headers['content-range'], part.bytes]).toEqual([206, `bytes 0-99/${whole.bytes}`, 100]);
    // The panel saw VLC's own agent and range, not the companion's.
    expect(panel.requestsOf('movie_stream').map((r) => r.headers['user-agent'])).toContain('VLC/3.0 LibVLC/3.0');
    revoke();
    expect((await get(location)).status).toBe(404);
  });

  // The address is registered in each row, so an unknown token cannot be the cause of the refusal.
  // Host and browser headers are checked before the method, which is why the POST, with a correct
  // Host, gets as far as 405.
  it.each([
    ['a browser page', { Origin: 'http://evil.example' }, 'GET', 403],
    ['a browser fetch', { 'Sec-Fetch-Site': 'cross-site' }, 'GET', 403],
    ['a rebound name', { Host: 'evil.example' }, 'GET', 403],
    ['a POST', {}, 'POST', 405],
  ])('refuses %s', async (_name, headers: Record<string, string>, method, status) => {
    const { location, revoke } = await input.register(panel.movieUrl(2001));
    expect((await get(location, headers, method)).status).toBe(status);
    expect(panel.requestsOf('movie_stream')).toHaveLength(0);
    revoke();
  });

  it('answers an unknown path with a 404 and reaches no panel', async () => {
    const { location, revoke } = await input.register(panel.movieUrl(2001));
    const base = location.slice(0, location.lastIndexOf('/'));
    // Cutting the last 32 characters of `base` removes the token, and zeros take its place: the
    // right shape, but not a registered token. The other two paths have no token at all and fail
    // the pattern.
    const other = `${base.slice(0, -32)}${'0'.repeat(32)}/2001.mp4`;
    for (const path of [other, `${new URL(location).origin}/2001.mp4`, `${new URL(location).origin}/`]) expect((await get(path)).status, path).toBe(404);
    revoke();
    expect((await get(location)).status).toBe(404);
    expect(panel.requestsOf('movie_stream')).toHaveLength(0);
  });

  it('serves the address\'s relative neighbours from the same panel only', async () => {
    const { location, revoke } = await input.register(panel.movieUrl(2001));
    const base = location.slice(0, location.lastIndexOf('/'));
    // 2002.mp4 was never registered itself. It is resolved as `./2002.mp4` against the registered
    // address and so replaces 2001.mp4 there.
    expect((await get(`${base}/2002.mp4`)).status).toBe(200);
    expect(panel.requestsOf('movie_stream').map((r) => r.path)).toEqual([new URL(panel.movieUrl(2002)).pathname]);
    // A path that would name another host stays a path of the same panel.
    // (Relayed answers carry the relay's sandbox policy; the endpoint's own refusals do not.)
    const odd = await get(`${base}//127.0.0.1:1/x`);
    expect([odd.status, odd.headers['x-relay-error'], odd.headers['content-security-policy']]).toEqual([404, undefined, "default-src 'none'; sandbox"]);
    revoke();
  });

  it.each([
    ['a local file', 'file:///etc/passwd', /not http or https/],
    ['another protocol', 'rtsp://127.0.0.1:1/x', /not http or https/],
    ['the companion itself', 'http://127.0.0.1:1/vlc/out/x/1.ts', /this relay/],
    ['the input itself', 'self', /this relay/],
  ])('answers a redirect to %s with a 502, without following it', async (_name, target, why) => {
    const { location, revoke } = await input.register(panel.movieUrl(2001));
    // The `self` row gets its target here, since the location exists only after registering.
    panel.answer('movie_stream', { status: 302, body: '', headers: { Location: target === 'self' ? location : target } });
    const answer = await get(location);
    expect(answer.status).toBe(502);
    expect(answer.headers['x-relay-error']).toMatch(why);
    // The one request is the one answered with the 302.
    expect(panel.requestsOf('movie_stream')).toHaveLength(1);
    // The log names the panel's scheme and host, never its path with the credentials.
    expect(logs.join('\n')).not.toMatch(/movie\//);
    revoke();
  });

  it('rewrites a playlist so that every address in it leads back here, and leaves out other schemes', () => {
    const playlist = [
      '#EXTM3U',
      '#EXT-X-KEY:METHOD=AES-128,URI="https://keys.example/k?id=1"',
      '#EXT-X-MAP:URI="file:///etc/passwd"',
      '#EXTINF:6,',
      'seg1.ts',
      '#EXTINF:6,',
      'http://cdn.example:8080/live/seg2.ts?t=9',
      'ftp://cdn.example/seg3.ts',
      '',
    ].join('\r\n');
    const local = (u: URL) => `L(${u.origin})${u.pathname}${u.search}`;
    // Nine lines go in and nine come out, now joined by a bare newline. A refused address takes
    // its whole line or tag with it, but a comment fills the place. `seg1.ts` does not parse
    // without a base, so it stays as it is.
    expect(rewritePlaylist(playlist, local).split('\n')).toEqual([
      '#EXTM3U',
      '#EXT-X-KEY:METHOD=AES-128,URI="L(https://keys.example)/k?id=1"',
      '## left out: an address that is not http or https',
      '#EXTINF:6,',
      'seg1.ts',
      '#EXTINF:6,',
      'L(http://cdn.example:8080)/live/seg2.ts?t=9',
      '## left out: an address that is not http or https',
      '',
    ]);
  });

  it('serves a playlist rewritten, and what it names by absolute address through here, until revoked', async () => {
    const { location, revoke } = await input.register(panel.movieUrl(2001));
    const absolute = panel.movieUrl(2002);
    // The asked path ends in .mp4, so it is the content type that gets this answer held back and
    // rewritten.
    panel.answer('movie_stream', { status: 200, body: `#EXTM3U\n#EXTINF:6,\n${absolute}\n#EXTINF:6,\nfile:///etc/passwd\n`, headers: { 'Content-Type': 'application/vnd.apple.mpegurl' }, times: 1 });
    const list = await get(location);
    expect(list.status).toBe(200);
    const lines = list.text.split('\n');
    // The absolute address gets a token made for its origin, followed by its full path, where a
    // registered location carries just the last segment.
    expect(lines[2]).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/[0-9a-f]{32}${new URL(absolute).pathname}$`));
    expect(list.text).not.toContain(new URL(absolute).host);
    expect(list.text).not.toContain('file:');
    // Rewriting changes the length, so the panel's content-length cannot be passed on; a wrong one
    // would cut the list short or leave the client waiting.
    expect(Number(list.headers['content-length'])).toBe(Buffer.byteLength(list.text));
    const segment = await get(lines[2]!);
    expect(segment.status).toBe(200);
    expect(panel.requestsOf('movie_stream').map((r) => r.path).at(-1)).toBe(new URL(absolute).pathname);
    revoke();
    // Tokens made for a playlist's origins belong to the registered entry and are removed along
    // with it.
    expect((await get(lines[2]!)).status).toBe(404);
  });
});
