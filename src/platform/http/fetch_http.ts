import { errorText } from '../../core/debug_log.ts';
import { fail, ok } from '../../core/result.ts';
import type { Http, HttpResponse } from './types.ts';

/** Plain fetch: Node, or a runtime that may reach panels directly. */
/** The optional signal lets a caller that went away stop the request. */
export function createFetchHttp(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): Http {
  return {
    async get(url: string, headers?: Readonly<Record<string, string>>, options: { signal?: AbortSignal } = {}) {
      try {
        const res = await fetchImpl(url, { method: 'GET', headers: headers ? { ...headers } : undefined, signal: options.signal });
        const body = new Uint8Array(await res.arrayBuffer());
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
  };
}
