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
 * under its path too, on the same panel only.
 */
export interface VlcInput {
  /** Makes `url` readable by libVLC; `location` is what libVLC opens. Revoking ends its transfers. */
  register(url: string): Promise<{ readonly location: string; readonly revoke: () => void }>;
  close(): Promise<void>;
}

interface Entry {
  readonly url: URL;
  readonly answers: Set<ServerResponse>;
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
    void forwardGet(url, headers, res, rules);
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
      const entry: Entry = { url: new URL(url), answers: new Set() };
      entries.set(token, entry);
      // The address's own last segment and query, so that what libVLC resolves against it stays under the token.
      const name = entry.url.pathname.slice(entry.url.pathname.lastIndexOf('/') + 1);
      return {
        location: `http://${host}/${token}/${name}${entry.url.search}`,
        revoke: () => {
          if (entries.get(token) !== entry) return;
          entries.delete(token);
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
