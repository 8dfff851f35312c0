// The request primitives shared by the page's requests and the catalogue worker: no store, no DOM.
import { errorText } from '../core/debug_log.ts';
import type { Http, HttpResponse, StreamOptions, StreamedResponse } from '../platform/http/types.ts';

export interface PanelCredentials {
  readonly serverAddress: string;
  readonly username: string;
  readonly password: string;
}

export interface PanelQuery {
  readonly action?: string;
  readonly idName?: 'category_id' | 'vod_id' | 'series_id';
  readonly id?: string;
}

/**
 * A panel request address. Values are percent-encoded so a password holding "&", "#" or "+"
 * reaches the panel intact; the server address is the base as given.
 */
export function panelAddress(c: PanelCredentials, q: PanelQuery = {}): string {
  const enc = encodeURIComponent;
  let text = `${c.serverAddress}/player_api.php?username=${enc(c.username)}&password=${enc(c.password)}`;
  if (q.action !== undefined) text += `&action=${enc(q.action)}`;
  if (q.idName !== undefined && q.id !== undefined) text += `&${q.idName}=${enc(q.id)}`;
  return text;
}

/** An element of a list answer that did not decode; `index` is its position in the array. */
export class ListElementError extends Error {
  constructor(
    readonly index: number,
    readonly key: string,
    cause: unknown,
  ) {
    super(`element ${index}: ${errorText(cause)}`);
    this.name = 'ListElementError';
  }
}

/** The debug-log line of a list that kept what it could read: counts, and the first's path and type. */
export function leftOutText(count: number, total: number, first: string | null): string {
  return `${count} of ${total} elements left out, the first: ${first ?? 'unknown'}`;
}

/** Request failed before any answer, or the answer could not be read. */
export class RequestError extends Error {}

/** The request address holds the password: make sure no error text carries it into the log. */
export function redact(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const s of secrets) {
    if (s.length === 0) continue;
    out = out.split(s).join('***');
    const encoded = encodeURIComponent(s);
    if (encoded !== s) out = out.split(encoded).join('***');
  }
  return out;
}

/** A GET as the HTTP platform layer gives it; the signal lets a caller that went away stop it. */
export interface PanelHttp {
  get(
    url: string,
    headers?: Readonly<Record<string, string>>,
    options?: { signal?: AbortSignal },
  ): Promise<{ readonly ok: true; readonly value: HttpResponse } | { readonly ok: false; readonly failure: string }>;
  /** A GET whose body streams; absent when the client cannot stream. */
  stream?(url: string, options?: StreamOptions): Promise<{ readonly ok: true; readonly value: StreamedResponse } | { readonly ok: false; readonly failure: string }>;
}

/**
 * `current()`'s client as a PanelHttp, read at each request so a test's or start-up's choice
 * holds; the signal reaches clients that take one (relay and fetch both do).
 */
export function panelHttpOf(current: () => Http): PanelHttp {
  return {
    get: (url, headers, options) => (current().get as PanelHttp['get'])(url, headers, options),
    stream: (url, options) => {
      const http = current();
      return http.stream ? http.stream(url, options) : Promise.resolve({ ok: false as const, failure: 'streaming is not supported' });
    },
  };
}

/** Sends a GET; throws RequestError when there is no answer. */
export async function send(http: PanelHttp, address: string, signal?: AbortSignal): Promise<HttpResponse> {
  let url: string;
  try {
    url = new URL(address).href;
  } catch {
    // Some engines quote the address in their message; keep it out of the log.
    throw new RequestError('invalid request address');
  }
  const res = await http.get(url, undefined, signal ? { signal } : undefined);
  if (!res.ok) throw new RequestError(res.failure);
  return res.value;
}
