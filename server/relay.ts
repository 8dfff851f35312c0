import { type ClientRequest, type IncomingMessage, type OutgoingHttpHeaders, request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { relayErrorHeader, relayPath } from '../src/platform/http/relay_http.ts';
import type { CompanionContext, Handler } from './http_types.ts';

/**
 * Same-origin GET relay: the page cannot read panels on other origins (they send no CORS headers)
 * and cannot set its own User-Agent, so it asks the companion to fetch for it.
 *
 *   GET /relay?url=<percent-encoded absolute http(s) address>
 *   X-Relay-User-Agent: sent upstream as User-Agent (else the page's own User-Agent is passed on)
 *   X-Relay-Connection: sent upstream as Connection
 *   Range: passed through, for seeking in media
 *
 * The answer carries the upstream status, content type, length/range headers and the body as it
 * arrives (live streams never end). When the upstream cannot be reached the relay answers 502
 * with the error in `X-Relay-Error`, so a client can tell "no connection" from a panel's own 502.
 *
 * Only the app itself may use it: the Host must be the companion's own (no DNS rebinding) and a
 * request from another site is refused, so no web page can turn it into a proxy.
 */

const maxRedirects = 5;
const forwardedResponseHeaders = ['content-type', 'content-length', 'content-range', 'accept-ranges', 'content-encoding', 'last-modified', 'etag'];

export interface RelayOptions {
  /** Where diagnostics go; they name at most the upstream's scheme and host. */
  readonly log?: (line: string) => void;
}

export function relayHandler(ctx: CompanionContext, opts: RelayOptions = {}): Handler {
  const log = opts.log ?? ((line: string) => console.warn(line));
  const ownHosts = new Set([ctx.hostHeader, ...(ctx.otherHosts ?? [])].map((h) => h.toLowerCase()));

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

    return new Promise<boolean>((resolve) => {
      let upstream: ClientRequest | null = null;
      let done = false;
      const finish = (): void => {
        if (!done) {
          done = true;
          resolve(true);
        }
      };
      // The page went away (player closed, probe abandoned): stop pulling from the panel.
      res.on('close', () => {
        upstream?.destroy();
        finish();
      });

      const failUpstream = (at: URL, e: Error): void => {
        if (res.destroyed) return finish();
        const text = oneLine(e.message) || 'upstream request failed';
        log(`relay: ${at.protocol}//${at.host} failed: ${text}`);
        if (!res.headersSent) {
          res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', [relayErrorHeader]: text });
          res.end(text);
        } else {
          res.destroy();
        }
        finish();
      };

      const go = (at: URL, redirectsLeft: number): void => {
        if (res.destroyed) return finish();
        let r: ClientRequest;
        try {
          r = (at.protocol === 'https:' ? httpsRequest : httpRequest)(at, { method: 'GET', headers });
        } catch (e) {
          // Invalid header values from the page end here.
          return failUpstream(at, e instanceof Error ? e : new Error(String(e)));
        }
        upstream = r;
        r.on('error', (e) => failUpstream(at, e));
        r.on('response', (up: IncomingMessage) => {
          const status = up.statusCode ?? 502;
          const location = up.headers.location;
          if ([301, 302, 303, 307, 308].includes(status) && location && redirectsLeft > 0) {
            const next = parseTarget(safeResolve(location, at));
            up.resume();
            if (next) return go(next, redirectsLeft - 1);
          }
          const out: Record<string, string> = {
            'Cache-Control': 'no-store',
            // Whatever comes back is data for the app, never a page of the companion's origin.
            'Content-Security-Policy': "default-src 'none'; sandbox",
          };
          for (const name of forwardedResponseHeaders) {
            const v = up.headers[name];
            if (typeof v === 'string') out[name] = v;
          }
          res.writeHead(status, out);
          up.on('error', () => res.destroy());
          up.pipe(res);
          up.on('end', finish);
        });
        r.end();
      };
      go(target, maxRedirects);
    });
  };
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

/** Safe for a header and a log line. */
function oneLine(s: string): string {
  return s.replace(/[^\x20-\x7e]+/g, ' ').trim().slice(0, 300);
}
