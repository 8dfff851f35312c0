import { errorText } from '../../core/debug_log.ts';
import { fail, ok } from '../../core/result.ts';
import type { Http, HttpResponse } from './types.ts';

/** Plain fetch: Node, or a runtime that may reach panels directly. */
export function createFetchHttp(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): Http {
  return {
    async get(url, headers, options) {
      try {
        const res = await fetchImpl(url, { method: 'GET', headers: headers ? { ...headers } : undefined, signal: options?.signal });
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
