import { errorText } from '../../core/debug_log.ts';
import { fail, ok } from '../../core/result.ts';
import { type FetchHttpOptions, defaultIdleTimeoutMs, fetchStream, fetchWithIdleTimeout, readsBody } from './fetch_http.ts';
import type { Http, HttpResponse } from './types.ts';

/** The companion's relay (server/relay.ts): same-origin GET of another origin's address. */
export const relayPath = '/relay';
/** Set by the relay when it could not reach the address; holds the error's text. */
export const relayErrorHeader = 'x-relay-error';
/** Seconds the relay may wait for a silent upstream on this request, instead of its default. */
export const relayIdleHeader = 'X-Relay-Idle-Timeout';
/** The longest wait a page may ask for. */
export const maxRelayIdleSeconds = 600;

/** Headers the page cannot set itself; the relay sets them upstream. */
const relayedHeaderNames: Readonly<Record<string, string>> = {
  'user-agent': 'X-Relay-User-Agent',
  connection: 'X-Relay-Connection',
  range: 'Range',
};

/** The relay address that fetches `url`; `url` must be absolute. */
export function relayUrl(pageOrigin: string, url: string): string {
  return `${pageOrigin.replace(/\/+$/, '')}${relayPath}?url=${encodeURIComponent(url)}`;
}

/**
 * The address a media element should load: another origin's stream through the relay (panels
 * send no CORS headers, and mpegts.js reads streams with fetch), a same-origin one as it is.
 */
export function relayedMediaUrl(pageOrigin: string, url: string): string {
  const target = absoluteHttp(url);
  if (!target || target.origin === new URL(pageOrigin).origin) return url;
  return relayUrl(pageOrigin, target.href);
}

function absoluteHttp(url: string): URL | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}

/**
 * HTTP for a page served by the companion: requests to other origins go through the relay,
 * same-origin ones go direct. A server that sends nothing for the idle time-out is a failure to
 * reach it: the relay reports its own give-up in its error header, a direct request gives up itself.
 * Never throws; a failure to reach the server comes back as its text.
 * Error texts never hold the address: panel addresses carry the password.
 * The optional signal lets a caller (the reachability probe) abandon a body that never ends.
 */
export function createRelayHttp(pageOrigin: string, fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis), opts: FetchHttpOptions = {}): Http {
  const own = new URL(pageOrigin).origin;
  const idleMs = opts.idleTimeoutMs ?? defaultIdleTimeoutMs;
  return {
    async get(url, headers, options = {}) {
      const target = absoluteHttp(url);
      // A relative or non-http address has no server to go to.
      if (!target) return fail('No host specified in the address');
      try {
        const direct = target.origin === own;
        const sent: Record<string, string> = {};
        for (const [name, value] of Object.entries(headers ?? {})) {
          const lower = name.toLowerCase();
          if (direct) sent[name] = value;
          else if (relayedHeaderNames[lower]) sent[relayedHeaderNames[lower]] = value;
        }
        const init: RequestInit = { method: 'GET', headers: sent, credentials: 'same-origin', signal: options.signal };
        if (direct && (options.headOnly || options.sizedBodyUpTo !== undefined)) {
          const res = await fetchImpl(target.href, init);
          const read = readsBody(res, options);
          if (!read) await res.body?.cancel().catch(() => undefined);
          return ok({ status: res.status, header: (name) => res.headers.get(name), body: read ? new Uint8Array(await res.arrayBuffer()) : new Uint8Array(0) });
        }
        if (direct) {
          const { res, body } = await fetchWithIdleTimeout(fetchImpl, target.href, init, idleMs);
          return ok({ status: res.status, header: (name) => res.headers.get(name), body });
        }
        // The relay gives up on a silent upstream and says so in its error header.
        const res = await fetchImpl(relayUrl(own, target.href), init);
        const relayError = res.headers.get(relayErrorHeader);
        if (relayError !== null) {
          await res.body?.cancel();
          return fail(relayError);
        }
        const read = readsBody(res, options);
        if (!read) await res.body?.cancel().catch(() => undefined);
        const body = read ? new Uint8Array(await res.arrayBuffer()) : new Uint8Array(0);
        const response: HttpResponse = { status: res.status, header: (name) => res.headers.get(name), body };
        return ok(response);
      } catch (e) {
        return fail(errorText(e));
      }
    },
    async stream(url, options = {}) {
      const target = absoluteHttp(url);
      if (!target) return fail('No host specified in the address');
      const wait = options.idleTimeoutMs ?? idleMs;
      try {
        const init: RequestInit = { method: 'GET', credentials: 'same-origin', signal: options.signal };
        if (target.origin === own) return ok(await fetchStream(fetchImpl, target.href, init, wait));
        // The relay keeps the silence limit; this end only adds a margin for the relay's own answer.
        const seconds = Math.min(maxRelayIdleSeconds, Math.ceil(wait / 1000));
        const res = await fetchStream(fetchImpl, relayUrl(own, target.href), { ...init, headers: { [relayIdleHeader]: String(seconds) } }, seconds * 1000 + 15_000);
        const relayError = res.header(relayErrorHeader);
        if (relayError !== null) {
          await res.body.cancel();
          return fail(relayError);
        }
        return ok(res);
      } catch (e) {
        return fail(errorText(e));
      }
    },
  };
}
