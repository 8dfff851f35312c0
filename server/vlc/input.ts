import { randomBytes } from 'node:crypto';
import { type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type RelayOptions, forwardGet, upstreamRules } from '../relay.ts';

/**
 * libVLC's only way out. libVLC follows redirects by itself, to any scheme (a panel's 302 to
 * file:// made VLC serve a local file), so it is never given a panel's address: it gets a loopback
 * address of this server, one unguessable path per registered address, and this server fetches
 * the panel's stream by the relay's rules (every redirect hop checked: http(s) only, never the
 * companion itself, never link-local or cloud metadata). Range requests pass through, so VLC
 * still seeks in files. An address's relative neighbours (an HLS playlist's segments) are served
 * under its path too, on the same panel only. An HLS playlist that names others by absolute
 * address is rewritten on the way, so those too are read through here (rewritePlaylist).
 */
export interface VlcInput {
  /** Makes `url` readable by libVLC; `location` is what libVLC opens. Revoking ends its transfers. */
  register(url: string): Promise<{ readonly location: string; readonly revoke: () => void }>;
  close(): Promise<void>;
}

interface Entry {
  readonly url: URL;
  readonly answers: Set<ServerResponse>;
  /** Origins its playlists named by absolute address, each served under a token of its own. */
  readonly origins: Map<string, string>;
}

const playlistType = /mpegurl/i;
const playlistPath = /\.m3u8?$/i;
/** A playlist is read whole to be rewritten; one larger than this is no playlist a player needs. */
const playlistLimit = 4 * 1024 * 1024;

/**
 * An HLS playlist whose addresses all lead back to this server: each absolute http(s) address
 * becomes `local(url)`, a relative one stays (libVLC resolves it under the playlist's own path),
 * and a line or tag naming any other scheme (file:, ftp:, rtsp: …) is left out.
 */
export function rewritePlaylist(text: string, local: (url: URL) => string): string {
  const map = (uri: string): string | null => {
    let url: URL;
    try {
      url = new URL(uri);
    } catch {
      return uri;
    }
    return url.protocol === 'http:' || url.protocol === 'https:' ? local(url) : null;
  };
  const out: string[] = [];
  for (const line of text.split(/\r?\n/)) {
    const t = line.trim();
    if (t === '') {
      out.push(line);
    } else if (t.startsWith('#')) {
      let dropped = false;
      const tag = line.replace(/URI="([^"]*)"/g, (_m, uri: string) => {
        const to = map(uri);
        if (to === null) dropped = true;
        return `URI="${to ?? ''}"`;
      });
      out.push(dropped ? '## left out: an address that is not http or https' : tag);
    } else {
      out.push(map(t) ?? '## left out: an address that is not http or https');
    }
  }
  return out.join('\n');
}

/**
 * Holds back an answer that is an HLS playlist (by its type, or by the asked path when panels
 * call it text or octets) until it is whole, then sends it rewritten; anything else passes as it
 * comes. The relay's code writes to `res` unaware of this.
 */
function rewritingPlaylists(res: ServerResponse, askedPlaylist: boolean, rewrite: (text: string) => string): void {
  const writeHead = res.writeHead.bind(res) as (status: number, headers?: OutgoingHttpHeaders) => ServerResponse;
  const write = res.write.bind(res) as (chunk: Buffer) => boolean;
  const end = res.end.bind(res) as (chunk?: Buffer | string) => ServerResponse;
  let held: { status: number; headers: OutgoingHttpHeaders; chunks: Buffer[]; size: number } | null = null;
  const patched = res as unknown as { writeHead: typeof writeHead; write: typeof write; end: typeof end };
  patched.writeHead = (status, headers = {}) => {
    const type = String(headers['content-type'] ?? '');
    const encoded = headers['content-encoding'] !== undefined && headers['content-encoding'] !== 'identity';
    held = status >= 200 && status < 300 && !encoded && (playlistType.test(type) || askedPlaylist) ? { status, headers: { ...headers }, chunks: [], size: 0 } : null;
    return held ? res : writeHead(status, headers);
  };
  patched.write = (chunk) => {
    if (!held) return write(chunk);
    held.chunks.push(chunk);
    held.size += chunk.length;
    if (held.size > playlistLimit) res.destroy();
    return true;
  };
  patched.end = (chunk) => {
    const h = held;
    if (!h) return end(chunk);
    held = null;
    const body = Buffer.concat(h.chunks);
    // Only what reads as a playlist is rewritten; a media file that was asked as one passes whole.
    const text = body.subarray(0, 7).toString('latin1') === '#EXTM3U' || body.subarray(0, 10).toString('utf8').replace(/^\uFEFF/, '').startsWith('#EXTM3U') ? Buffer.from(rewrite(body.toString('utf8'))) : body;
    const headers = { ...h.headers };
    delete headers['content-length'];
    delete headers['content-range'];
    writeHead(h.status, { ...headers, 'content-length': String(text.length) });
    return end(text);
  };
}

export function startVlcInput(companionPort: number, opts: RelayOptions = {}): VlcInput {
  const log = opts.log ?? ((line: string) => console.warn(line));
  const own = new Set([companionPort]);
  const rules = upstreamRules(own, { ...opts, log: (line) => log(line.replace(/^relay:/, 'vlc input:')) });
  const entries = new Map<string, Entry>();
  let host = '';

  const refuse = (res: ServerResponse, status: number): void => {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end();
  };

  const serve = (req: IncomingMessage, res: ServerResponse): void => {
    // libVLC only: a page of a browser (Origin, Sec-Fetch-*) or a rebound name is no reader of this.
    const browser = req.headers.origin !== undefined || Object.keys(req.headers).some((h) => h.startsWith('sec-fetch-'));
    if (req.headers.host !== host || browser) return refuse(res, 403);
    if (req.method !== 'GET') return refuse(res, 405);
    const target = targetOf(req.url ?? '');
    if (!target) return refuse(res, 404);
    const { entry, url } = target;
    const headers: OutgoingHttpHeaders = { Accept: '*/*' };
    for (const name of ['user-agent', 'range'] as const) {
      const v = req.headers[name];
      if (typeof v === 'string') headers[name === 'range' ? 'Range' : 'User-Agent'] = v;
    }
    entry.answers.add(res);
    res.on('close', () => entry.answers.delete(res));
    rewritingPlaylists(res, playlistPath.test(url.pathname), (text) => rewritePlaylist(text, (abs) => localFor(entry, abs)));
    void forwardGet(url, headers, res, rules);
  };

  // An absolute address a playlist names, as one of ours: a token per origin, under the
  // playlist's own entry (revoked with it), whose path is the address's path.
  const localFor = (parent: Entry, abs: URL): string => {
    let token = parent.origins.get(abs.origin);
    if (token === undefined) {
      token = randomBytes(16).toString('hex');
      parent.origins.set(abs.origin, token);
      entries.set(token, { url: new URL('/', abs.origin), answers: parent.answers, origins: parent.origins });
    }
    return `http://${host}/${token}${abs.pathname}${abs.search}`;
  };

  // /<token>/<what> is <what> relative to the registered address, on its own origin only.
  const targetOf = (path: string): { entry: Entry; url: URL } | null => {
    const m = /^\/([0-9a-f]{32})\/(.*)$/s.exec(path);
    const entry = m ? entries.get(m[1]!) : undefined;
    if (!m || !entry) return null;
    let url: URL;
    try {
      url = new URL(`./${m[2]!}`, entry.url);
    } catch {
      return null;
    }
    return url.origin === entry.url.origin ? { entry, url } : null;
  };

  const server = createServer(serve);
  const listening = new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as AddressInfo).port;
      own.add(port);
      host = `127.0.0.1:${port}`;
      resolve();
    });
  });
  listening.catch((e: unknown) => log(`vlc input: cannot listen: ${(e as Error).message}`));

  return {
    async register(url) {
      await listening;
      const token = randomBytes(16).toString('hex');
      const entry: Entry = { url: new URL(url), answers: new Set(), origins: new Map() };
      entries.set(token, entry);
      // The address's own last segment and query, so that what libVLC resolves against it stays under the token.
      const name = entry.url.pathname.slice(entry.url.pathname.lastIndexOf('/') + 1);
      return {
        location: `http://${host}/${token}/${name}${entry.url.search}`,
        revoke: () => {
          if (entries.get(token) !== entry) return;
          entries.delete(token);
          for (const t of entry.origins.values()) entries.delete(t);
          for (const res of entry.answers) res.destroy();
          entry.answers.clear();
        },
      };
    },
    async close() {
      entries.clear();
      await listening.catch(() => undefined);
      await new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}
