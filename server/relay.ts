import { lookup } from 'node:dns/promises';
import { type ClientRequest, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse, request as httpRequest } from 'node:http';
import { BlockList, connect as netConnect, isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { Duplex } from 'node:stream';
import { connect as tlsConnect } from 'node:tls';
import { maxRelayIdleSeconds, relayErrorHeader, relayIdleHeader, relayPath } from '../src/platform/http/relay_http.ts';
import type { CompanionContext, Handler } from './http_types.ts';

/**
 * Same-origin GET relay: the page cannot read panels on other origins (they send no CORS headers)
 * and cannot set its own User-Agent, so it asks the companion to fetch for it.
 *
 *   GET /relay?url=<percent-encoded absolute http(s) address>
 *   X-Relay-User-Agent: sent upstream as User-Agent (else the page's own User-Agent is passed on)
 *   X-Relay-Connection: sent upstream as Connection
 *   Range: passed through, for seeking in media
 *   X-Relay-Idle-Timeout: seconds the upstream may stay silent on this request (at most 600):
 *     panels build their programme guide on the fly and can take minutes before the first byte
 *
 * The answer carries the upstream status, content type, length/range headers and the body as it
 * arrives (live streams never end). When the upstream cannot be reached, does not connect within
 * the connect time-out, stays silent for the idle time-out while the relay waits for its bytes, or
 * sends something that is not an HTTP answer, the relay answers 502 with the error in
 * `X-Relay-Error`, so a client can tell "no connection" from a panel's own 502. A page that stops
 * reading (a paused video) is not a silent upstream: the wait only runs while the relay can pass
 * bytes on.
 *
 * Only the app itself may use it: the Host must be the companion's own (no DNS rebinding) and a
 * request from another site is refused, so no web page can turn it into a proxy. Targets that are
 * the companion itself (a loop through the relay), link-local and cloud metadata addresses are
 * refused, after every redirect too, and so is a redirect to anything but http(s). The same
 * fetching (`forwardGet`) serves VLC's input (vlc/input.ts).
 */

const maxRedirects = 5;
const forwardedResponseHeaders = ['content-type', 'content-length', 'content-range', 'accept-ranges', 'content-encoding', 'last-modified', 'etag'];

export interface ResolvedAddress {
  readonly address: string;
  readonly family: 4 | 6;
}

/** Names to addresses, as the system resolver gives them. */
export type Resolver = (hostname: string) => Promise<readonly ResolvedAddress[]>;

/** Opens a TCP connection; the stream emits 'connect' once connected and 'error' when it cannot. */
export type Connector = (address: ResolvedAddress, port: number) => Duplex;

export interface RelayOptions {
  /** Where diagnostics go; they name at most the upstream's scheme and host. */
  readonly log?: (line: string) => void;
  /** How long a connection (name look-up included) may take. Default 10 s. */
  readonly connectTimeoutMs?: number;
  /** How long the upstream may send nothing while the relay waits for its bytes. Default 30 s. */
  readonly idleTimeoutMs?: number;
  readonly resolve?: Resolver;
  readonly connect?: Connector;
}

export const defaultConnectTimeoutMs = 10_000;
export const defaultIdleTimeoutMs = 30_000;

const systemResolver: Resolver = async (hostname) => {
  const found = await lookup(hostname, { all: true, verbatim: true });
  return found.map((a) => ({ address: a.address, family: a.family === 6 ? 6 : 4 }));
};

const tcpConnector: Connector = (a, port) => netConnect({ host: a.address, port, family: a.family });

const linkLocal = new BlockList();
linkLocal.addSubnet('169.254.0.0', 16, 'ipv4');
linkLocal.addSubnet('fe80::', 10, 'ipv6');

// Cloud metadata services outside the link-local ranges.
const metadata = new BlockList();
metadata.addAddress('100.100.100.200', 'ipv4');
metadata.addAddress('fd00:ec2::254', 'ipv6');

const thisHost = new BlockList();
thisHost.addSubnet('127.0.0.0', 8, 'ipv4');
thisHost.addSubnet('0.0.0.0', 8, 'ipv4');
thisHost.addAddress('::1', 'ipv6');
thisHost.addAddress('::', 'ipv6');

const familyName = (a: ResolvedAddress): 'ipv4' | 'ipv6' => (a.family === 6 ? 'ipv6' : 'ipv4');

// The machine's addresses, read again at most every few seconds (interfaces come and go).
let own: { list: BlockList; at: number } | null = null;
function ownAddresses(): BlockList {
  const now = Date.now();
  if (own && now - own.at < 5000) return own.list;
  const list = new BlockList();
  for (const entries of Object.values(networkInterfaces())) {
    for (const e of entries ?? []) list.addAddress(e.address.replace(/%.*$/, ''), e.family === 'IPv6' ? 'ipv6' : 'ipv4');
  }
  own = { list, at: now };
  return list;
}

/** The 16 bytes of an IPv6 address in text form, or null. */
function ipv6Bytes(text: string): number[] | null {
  let t = text.replace(/%.*$/, '');
  // A dotted IPv4 tail is two more words.
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(t);
  if (dotted) {
    const q = dotted.slice(1).map(Number);
    if (q.some((n) => n > 255)) return null;
    t = `${t.slice(0, dotted.index)}${((q[0]! << 8) | q[1]!).toString(16)}:${((q[2]! << 8) | q[3]!).toString(16)}`;
  }
  const halves = t.split('::');
  if (halves.length > 2) return null;
  const read = (part: string): number[] | null => {
    if (part === '') return [];
    const out: number[] = [];
    for (const w of part.split(':')) {
      if (!/^[0-9a-f]{1,4}$/i.test(w)) return null;
      out.push(parseInt(w, 16));
    }
    return out;
  };
  const head = read(halves[0]!);
  const rest = halves.length === 2 ? read(halves[1]!) : [];
  if (!head || !rest) return null;
  const given = head.length + rest.length;
  if (halves.length === 2 ? given > 7 : given !== 8) return null;
  const words = [...head, ...new Array<number>(8 - given).fill(0), ...rest];
  return words.flatMap((w) => [w >> 8, w & 0xff]);
}

/**
 * The IPv4 address an IPv6 one carries and reaches, by the mapped (::ffff:0:0/96), compatible
 * (::/96), NAT64 (64:ff9b::/96, 64:ff9b:1::/48) and 6to4 (2002::/16) forms; null for any other.
 */
export function embeddedIpv4(address: string): string | null {
  const b = ipv6Bytes(address);
  if (!b) return null;
  const zero = (from: number, to: number): boolean => b.slice(from, to).every((x) => x === 0);
  const quad = (at: number): string => b.slice(at, at + 4).join('.');
  if (zero(0, 10) && b[10] === 0xff && b[11] === 0xff) return quad(12);
  // :: and ::1 are this host's own IPv6 addresses, not IPv4 ones.
  if (zero(0, 12) && !zero(12, 15)) return quad(12);
  if (b[0] === 0x00 && b[1] === 0x64 && b[2] === 0xff && b[3] === 0x9b && (zero(4, 12) || (b[4] === 0 && b[5] === 1))) return quad(12);
  if (b[0] === 0x20 && b[1] === 0x02) return quad(2);
  return null;
}

/** Why the relay will not connect to `a` on `port`, or null when it may. */
export function refusal(a: ResolvedAddress, port: number, ownPorts: number | ReadonlySet<number>, own: BlockList = ownAddresses()): string | null {
  const mine = typeof ownPorts === 'number' ? port === ownPorts : ownPorts.has(port);
  // An IPv6 address that carries an IPv4 one is judged as that one too.
  const v4 = a.family === 6 ? embeddedIpv4(a.address) : null;
  for (const [address, family] of [[a.address, familyName(a)], ...(v4 ? [[v4, 'ipv4']] : [])] as [string, 'ipv4' | 'ipv6'][]) {
    if (linkLocal.check(address, family)) return 'refused: a link-local address';
    if (metadata.check(address, family)) return 'refused: a cloud metadata address';
    if (mine && (thisHost.check(address, family) || own.check(address, family))) return 'refused: the address is this relay';
  }
  return null;
}

class RelayFailure extends Error {}

/** What an upstream fetch may reach and how long it may take; shared by the relay and VLC's input. */
export interface UpstreamRules {
  /** The ports that are this server's own: a loopback or own address on one of them is refused. */
  readonly ownPorts: ReadonlySet<number>;
  readonly log: (line: string) => void;
  readonly connectTimeoutMs: number;
  readonly idleTimeoutMs: number;
  readonly resolve: Resolver;
  readonly connect: Connector;
}

export function upstreamRules(ownPorts: ReadonlySet<number>, opts: RelayOptions = {}): UpstreamRules {
  return {
    ownPorts,
    log: opts.log ?? ((line: string) => console.warn(line)),
    connectTimeoutMs: opts.connectTimeoutMs ?? defaultConnectTimeoutMs,
    idleTimeoutMs: opts.idleTimeoutMs ?? defaultIdleTimeoutMs,
    resolve: opts.resolve ?? systemResolver,
    connect: opts.connect ?? tcpConnector,
  };
}

export function relayHandler(ctx: CompanionContext, opts: RelayOptions = {}): Handler {
  const ownHosts = new Set([ctx.hostHeader, ...(ctx.otherHosts ?? [])].map((h) => h.toLowerCase()));
  const rules = upstreamRules(new Set([Number(new URL(ctx.origin).port || 80)]), opts);

  return (req, res, url) => {
    if (url.pathname !== relayPath) return Promise.resolve(false);

    const refuse = (status: number, text: string, extra: Record<string, string> = {}): Promise<boolean> => {
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...extra });
      res.end(text);
      return Promise.resolve(true);
    };

    const host = (req.headers.host ?? '').toLowerCase();
    if (!ownHosts.has(host)) return refuse(403, 'Forbidden');
    const origin = req.headers.origin;
    const site = req.headers['sec-fetch-site'];
    if ((origin !== undefined && origin.toLowerCase() !== `http://${host}`) || (site !== undefined && site !== 'same-origin' && site !== 'none')) {
      return refuse(403, 'Forbidden');
    }
    if (req.method !== 'GET') return refuse(405, 'Method not allowed', { Allow: 'GET' });

    const target = parseTarget(url.searchParams.get('url'));
    if (!target) return refuse(400, 'Bad request: url must be an absolute http or https address');

    const headers: OutgoingHttpHeaders = { Accept: '*/*' };
    const agent = header(req, 'x-relay-user-agent') ?? header(req, 'user-agent');
    if (agent !== undefined) headers['User-Agent'] = agent;
    const connection = header(req, 'x-relay-connection');
    if (connection !== undefined) headers.Connection = connection;
    const range = header(req, 'range');
    if (range !== undefined) headers.Range = range;
    const asked = Number(header(req, relayIdleHeader.toLowerCase()));
    const idle = Number.isInteger(asked) && asked > 0 ? { ...rules, idleTimeoutMs: Math.min(asked, maxRelayIdleSeconds) * 1000 } : rules;
    return forwardGet(target, headers, res, idle);
  };
}

/**
 * GETs `target` under `rules` and answers `res` with what comes back (status, the forwarded
 * headers, the body as it arrives), following redirects that are http(s) and checking every hop;
 * a failure is a 502 with the reason in `X-Relay-Error`. Resolves once the answer is over.
 */
export function forwardGet(target: URL, headers: OutgoingHttpHeaders, res: ServerResponse, rules: UpstreamRules): Promise<boolean> {
  const { log, connectTimeoutMs, idleTimeoutMs, resolve, connect, ownPorts } = rules;
  return new Promise<boolean>((resolveHandled) => {
    let done = false;
    // The hop in progress (a redirect starts a new one): its number, connection, request and timer.
    let hop = 0;
    let socket: Duplex | null = null;
    let upstream: ClientRequest | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stopTimer = (): void => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const dropHop = (): void => {
      hop++;
      stopTimer();
      const r = upstream;
      const s = socket;
      upstream = null;
      socket = null;
      r?.destroy();
      s?.destroy();
    };
    const finish = (): void => {
      if (done) return;
      done = true;
      dropHop();
      resolveHandled(true);
    };
    // The page went away (player closed, probe abandoned): stop pulling from the panel.
    res.on('close', finish);

    const fail = (at: URL, e: Error): void => {
      if (done) return;
      done = true;
      dropHop();
      const text = oneLine(e.message) || 'upstream request failed';
      log(`relay: ${at.protocol}//${at.host} failed: ${text}`);
      if (!res.headersSent) {
        res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', [relayErrorHeader]: text });
        res.end(text);
      } else {
        res.destroy();
      }
      resolveHandled(true);
    };

    const go = async (at: URL, redirectsLeft: number): Promise<void> => {
      const mine = hop;
      const stale = (): boolean => done || hop !== mine;
      const failHere = (e: Error): void => {
        if (!stale()) fail(at, e);
      };
      const hostname = at.hostname.replace(/^\[|\]$/g, '');
      const port = Number(at.port || (at.protocol === 'https:' ? 443 : 80));
      const expire = (message: string) => () => failHere(new RelayFailure(message));
      // The connect time-out covers the name look-up and every address tried.
      timer = setTimeout(expire(`no connection within ${seconds(connectTimeoutMs)}`), connectTimeoutMs);
      const literal = isIP(hostname);
      let addresses: readonly ResolvedAddress[];
      try {
        addresses = literal ? [{ address: hostname, family: literal === 6 ? 6 : 4 }] : await resolve(hostname);
      } catch (e) {
        return failHere(asError(e));
      }
      if (stale()) return;
      if (addresses.length === 0) return failHere(new RelayFailure(`no address for ${hostname}`));
      const here = ownAddresses();
      for (const a of addresses) {
        const why = refusal(a, port, ownPorts, here);
        if (why !== null) return failHere(new RelayFailure(why));
      }

      let raw: Duplex;
      try {
        raw = await connectFirst(addresses, port, connect, (s) => (socket = s), stale);
      } catch (e) {
        return failHere(asError(e));
      }
      if (stale()) {
        raw.destroy();
        return;
      }

      // Silence counts only while the relay waits for bytes: it stops while the page is not reading.
      let waiting = true;
      const idle = (): void => {
        if (stale()) return;
        stopTimer();
        if (waiting) timer = setTimeout(expire(`no data for ${seconds(idleTimeoutMs)}`), idleTimeoutMs);
      };
      idle();
      const wire = at.protocol === 'https:' ? tlsConnect({ socket: raw, host: hostname, servername: literal ? undefined : hostname }) : raw;
      socket = wire;
      wire.on('data', idle);
      wire.on('error', failHere);

      let r: ClientRequest;
      try {
        r = httpRequest({
          method: 'GET',
          path: at.pathname + at.search,
          headers: { ...headers, Host: at.host },
          createConnection: () => wire,
        });
      } catch (e) {
        // Invalid header values from the page end here.
        return failHere(asError(e));
      }
      upstream = r;
      r.on('error', failHere);
      r.on('upgrade', () => failHere(new RelayFailure('the upstream switched protocols')));
      r.on('response', (up: IncomingMessage) => {
        if (stale()) return;
        const status = up.statusCode ?? 0;
        const location = up.headers.location;
        if ([301, 302, 303, 307, 308].includes(status) && location && redirectsLeft > 0) {
          const next = parseTarget(safeResolve(location, at));
          // Never pass on a redirect elsewhere: a player that follows it by itself would reach
          // local files or other protocols.
          if (!next) return failHere(new RelayFailure('refused: a redirect to an address that is not http or https'));
          dropHop();
          void go(next, redirectsLeft - 1);
          return;
        }
        // Informational answers are not final, and a page cannot be given one.
        if (status < 200 || status > 599) return failHere(new RelayFailure(`the upstream answered with status ${status}`));
        const out: Record<string, string> = {
          'Cache-Control': 'no-store',
          // Whatever comes back is data for the app, never a page of the companion's origin.
          'Content-Security-Policy': "default-src 'none'; sandbox",
        };
        for (const name of forwardedResponseHeaders) {
          const v = up.headers[name];
          if (typeof v === 'string') out[name] = v;
        }
        try {
          res.writeHead(status, out);
        } catch (e) {
          return failHere(asError(e));
        }
        up.on('data', (chunk: Buffer) => {
          idle();
          if (!res.write(chunk)) {
            waiting = false;
            stopTimer();
            up.pause();
          }
        });
        res.on('drain', () => {
          if (stale()) return;
          waiting = true;
          idle();
          up.resume();
        });
        up.on('error', failHere);
        up.on('end', () => {
          if (stale()) return;
          res.end();
          finish();
        });
      });
      r.end();
    };
    void go(target, maxRedirects);
  });
}

/** Tries the addresses in order until one connects; the current attempt is handed to `track`. */
function connectFirst(
  addresses: readonly ResolvedAddress[],
  port: number,
  connect: Connector,
  track: (s: Duplex) => void,
  cancelled: () => boolean,
): Promise<Duplex> {
  return new Promise((resolve, reject) => {
    const attempt = (i: number, last: Error | null): void => {
      if (cancelled()) return reject(new RelayFailure('cancelled'));
      const a = addresses[i];
      if (a === undefined) return reject(last ?? new RelayFailure('no address to connect to'));
      let s: Duplex;
      try {
        s = connect(a, port);
      } catch (e) {
        return attempt(i + 1, asError(e));
      }
      track(s);
      const onError = (e: Error): void => {
        s.off('connect', onConnect);
        s.destroy();
        attempt(i + 1, e);
      };
      const onConnect = (): void => {
        s.off('error', onError);
        resolve(s);
      };
      s.once('error', onError);
      s.once('connect', onConnect);
    };
    attempt(0, null);
  });
}

function parseTarget(text: string | null): URL | null {
  if (!text) return null;
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}

function safeResolve(location: string, base: URL): string | null {
  try {
    return new URL(location, base).href;
  } catch {
    return null;
  }
}

function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

function seconds(ms: number): string {
  return `${Number((ms / 1000).toFixed(3))} s`;
}

/** Safe for a header and a log line. */
function oneLine(s: string): string {
  return s.replace(/[^\x20-\x7e]+/g, ' ').trim().slice(0, 300);
}
