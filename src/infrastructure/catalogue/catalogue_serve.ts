// The core's side of a message channel: runs each call, answers with its id, forwards log lines.
import type { CallName, CatalogueCore, FromCatalogue, ToCatalogue } from './catalogue_calls.ts';
import { catalogueCalls } from './catalogue_calls.ts';
import type { CoreEnv } from './catalogue_core.ts';

export interface CorePort {
  postMessage(msg: FromCatalogue): void;
  onmessage: ((e: MessageEvent<ToCatalogue>) => void) | null;
}

/** Serves calls on `port`; the core is made at the first message, which says how to reach panels. */
export function serveCatalogue(port: CorePort, makeCore: (relayOrigin: string | null, log: CoreEnv['log']) => CatalogueCore): void {
  let core: CatalogueCore | null = null;
  const running = new Map<number, AbortController>();
  const log = (line: string): void => port.postMessage({ type: 'log', line });
  port.onmessage = (e) => {
    const m = e.data;
    if (m.type === 'init') {
      core ??= makeCore(m.relayOrigin, log);
      return;
    }
    if (m.type === 'ping') {
      port.postMessage({ type: 'alive' });
      return;
    }
    if (m.type === 'abort') {
      running.get(m.id)?.abort();
      return;
    }
    const stop = new AbortController();
    running.set(m.id, stop);
    const name: CallName = m.name;
    const run = core?.[name] as ((a: unknown, s: AbortSignal) => Promise<unknown>) | undefined;
    const work = run ? run(m.args, stop.signal) : Promise.resolve(catalogueCalls[name].failed);
    void work
      .catch(() => catalogueCalls[name].failed)
      .then((value) => {
        running.delete(m.id);
        try {
          port.postMessage({ type: 'reply', id: m.id, value } as FromCatalogue);
        } catch (e) {
          // A reply that cannot be copied across must still answer: the page would wait for it
          // forever, since the pings keep being answered.
          log(`catalogue reply to ${name} not sent: ${e instanceof Error ? e.name : 'error'}`);
          port.postMessage({ type: 'reply', id: m.id, value: catalogueCalls[name].failed });
        }
      });
  };
}
