import { errorText } from '../../core/debug_log.ts';
import { fail, ok } from '../../core/result.ts';
import type { Http, HttpOptions, HttpResponse, StreamedResponse } from './types.ts';
import { listen } from '../../core/listen.ts';

/** How long a server may send nothing, its answer's head included, before a request gives up. */
export const defaultIdleTimeoutMs = 30_000;

export interface FetchedAnswer {
  readonly res: Response;
  readonly body: Uint8Array;
}

/**
 * A GET read to its end that gives up when the server sends nothing for `idleMs`: before the
 * answer's head (fetch does not tell when it has connected, so that wait counts as silence) and
 * between body chunks. A body that keeps flowing may take as long as it needs. Throws the
 * network error, the caller's abort reason, or a time-out error naming the wait.
 */
export async function fetchWithIdleTimeout(fetchImpl: typeof fetch, url: string, init: RequestInit, idleMs: number): Promise<FetchedAnswer> {
  const stop = new AbortController();
  const outer = init.signal;
  const onOuterAbort = (): void => stop.abort(outer?.reason);
  if (outer?.aborted) onOuterAbort();
  const offOuter = outer ? listen(outer, 'abort', onOuterAbort) : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silence = (): void => {
    clearTimeout(timer);
    timer = setTimeout(() => stop.abort(new Error(`no data from the server for ${Number((idleMs / 1000).toFixed(3))} s`)), idleMs);
  };
  try {
    silence();
    const res = await fetchImpl(url, { ...init, signal: stop.signal });
    silence();
    const body = await readAll(res, silence, stop.signal);
    return { res, body };
  } finally {
    clearTimeout(timer);
    offOuter?.();
  }
}

/** The whole body, in one buffer sized from Content-Length when the server sent one. */
async function readAll(res: Response, onChunk: () => void, signal: AbortSignal): Promise<Uint8Array> {
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const declared = Number(res.headers.get('content-length'));
  let buf = new Uint8Array(Number.isSafeInteger(declared) && declared > 0 && declared < 2 ** 31 ? declared : 64 * 1024);
  let length = 0;
  const abandon = (): void => void reader.cancel(signal.reason).catch(() => undefined);
  const offAbort = listen(signal, 'abort', abandon);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (signal.aborted) throw signal.reason;
      if (done) break;
      onChunk();
      if (length + value.length > buf.length) {
        const next = new Uint8Array(Math.max(buf.length * 2, length + value.length));
        next.set(buf.subarray(0, length));
        buf = next;
      }
      buf.set(value, length);
      length += value.length;
    }
  } finally {
    offAbort();
  }
  // Copy out only when much of the buffer would be wasted.
  return length >= buf.length * 0.75 ? buf.subarray(0, length) : buf.slice(0, length);
}

/**
 * A GET whose body streams, giving up when the server sends nothing for `idleMs`: before the
 * head, and while a read of the body waits (a reader that pauses is not a silent server). The
 * body errors with the time-out, the network error or the abort reason. Throws as fetch does
 * before the head.
 */
export async function fetchStream(fetchImpl: typeof fetch, url: string, init: RequestInit, idleMs: number): Promise<StreamedResponse> {
  const stop = new AbortController();
  const outer = init.signal;
  const onOuterAbort = (): void => stop.abort(outer?.reason);
  if (outer?.aborted) onOuterAbort();
  const unlisten = outer ? listen(outer, 'abort', onOuterAbort) : () => undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (): void => {
    clearTimeout(timer);
    timer = setTimeout(() => stop.abort(new Error(`no data from the server for ${Number((idleMs / 1000).toFixed(3))} s`)), idleMs);
  };
  const release = (): void => {
    clearTimeout(timer);
    unlisten();
  };
  let res: Response;
  try {
    arm();
    res = await fetchImpl(url, { ...init, signal: stop.signal });
  } catch (e) {
    release();
    throw e;
  } finally {
    clearTimeout(timer);
  }
  const reader = res.body?.getReader() ?? null;
  const body = new ReadableStream<Uint8Array>({
    async pull(ctl) {
      if (!reader) {
        release();
        ctl.close();
        return;
      }
      arm();
      try {
        const { done, value } = await reader.read();
        clearTimeout(timer);
        if (done) {
          release();
          ctl.close();
        } else ctl.enqueue(value);
      } catch (e) {
        release();
        ctl.error(stop.signal.aborted ? stop.signal.reason : e);
      }
    },
    cancel(reason) {
      release();
      stop.abort(reason);
      return reader?.cancel(reason).catch(() => undefined);
    },
  });
  return { status: res.status, header: (name) => res.headers.get(name), body };
}

export interface FetchHttpOptions {
  readonly idleTimeoutMs?: number;
}

/** Whether a GET with these options reads the body of this answer (see `HttpOptions`). */
export function readsBody(res: Response, options: HttpOptions | undefined): boolean {
  if (options?.headOnly) return false;
  const limit = options?.sizedBodyUpTo;
  if (limit === undefined) return true;
  const declared = res.headers.get('content-length');
  return declared !== null && /^\d+$/.test(declared.trim()) && Number(declared) <= limit;
}

/** Plain fetch: Node, or a runtime that may reach panels directly. */
export function createFetchHttp(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis), opts: FetchHttpOptions = {}): Http {
  const idleMs = opts.idleTimeoutMs ?? defaultIdleTimeoutMs;
  return {
    async get(url, headers, options) {
      try {
        if (options?.headOnly || options?.sizedBodyUpTo !== undefined) {
          const res = await fetchImpl(url, { method: 'GET', headers: headers ? { ...headers } : undefined, signal: options.signal });
          const read = readsBody(res, options);
          if (!read) await res.body?.cancel().catch(() => undefined);
          return ok({ status: res.status, header: (name) => res.headers.get(name), body: read ? new Uint8Array(await res.arrayBuffer()) : new Uint8Array(0) });
        }
        const { res, body } = await fetchWithIdleTimeout(fetchImpl, url, { method: 'GET', headers: headers ? { ...headers } : undefined, signal: options?.signal }, idleMs);
        const response: HttpResponse = {
          status: res.status,
          header: (name) => res.headers.get(name),
          body,
        };
        return ok(response);
      } catch (e) {
        return fail(errorText(e));
      }
    },
    async stream(url, options = {}) {
      try {
        return ok(await fetchStream(fetchImpl, url, { method: 'GET', signal: options.signal }, options.idleTimeoutMs ?? idleMs));
      } catch (e) {
        return fail(errorText(e));
      }
    },
  };
}
