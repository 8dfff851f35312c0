// How the page reaches the catalogue core: inline, or as messages to a worker (or any port).
// A call never rejects: when it cannot be answered (aborted, the worker died) it resolves to
// its table's failure value.
import type { CallArgs, CallName, CallReply, CatalogueCore, FromCatalogue, ToCatalogue } from './catalogue_calls.ts';
import { catalogueCalls } from './catalogue_calls.ts';
import { listen } from '../../core/listen.ts';

export interface CatalogueTransport {
  call<K extends CallName>(name: K, args: CallArgs<K>, signal?: AbortSignal): Promise<CallReply<K>>;
  /** Changes when the core is replaced (a worker restarted): handles of an older one are gone. */
  readonly epoch: number;
}

const failedOf = <K extends CallName>(name: K): CallReply<K> => catalogueCalls[name].failed;

/** Resolves to `failed` as soon as the signal aborts. */
function untilAborted<T>(work: (signal: AbortSignal) => Promise<T>, signal: AbortSignal | undefined, failed: T): Promise<T> {
  const inner = new AbortController();
  if (signal?.aborted) return Promise.resolve(failed);
  return new Promise<T>((resolve) => {
    const onAbort = (): void => {
      inner.abort();
      resolve(failed);
    };
    const off = signal ? listen(signal, 'abort', onAbort, { once: true }) : undefined;
    work(inner.signal).then(
      (v) => {
        off?.();
        resolve(v);
      },
      () => {
        off?.();
        resolve(failed);
      },
    );
  });
}

/** The core on this thread. */
export function inlineTransport(core: CatalogueCore): CatalogueTransport {
  return {
    epoch: 0,
    call(name, args, signal) {
      const run = core[name] as (a: typeof args, s: AbortSignal) => Promise<CallReply<typeof name>>;
      return untilAborted((s) => run(args, s), signal, failedOf(name));
    },
  };
}

/** One end of a message channel to a core: a Worker or a MessagePort. */
export interface CoreEndpoint {
  postMessage(msg: ToCatalogue): void;
  onmessage: ((e: MessageEvent<FromCatalogue>) => void) | null;
  /** Ends the other side, when it can be ended. */
  terminate?(): void;
}

export interface PortTransportOptions {
  /** Starts a core; called again on the next call after one died. */
  readonly spawn: () => CoreEndpoint;
  /** Receives the core's debug-log lines. */
  readonly log: (line: string) => void;
  readonly relayOrigin: string | null;
  /**
   * While calls wait, the core is asked every `pingMs` whether it is alive; silent for
   * `silentMs`, it counts as dead (a worker killed for its memory sends no error event). A
   * list of 85 MB is one task of about a second, five or more on a TV box: far below the default.
   */
  readonly watchdog?: { readonly pingMs: number; readonly silentMs: number };
}

export interface PortTransport extends CatalogueTransport {
  /** Starts the core now rather than at the first call, so it is ready when a screen asks; false when it cannot start. */
  warm(): boolean;
  /** The current core died: pending calls resolve to their failure values. */
  died(reason: string): void;
  close(): void;
}

export function portTransport(opts: PortTransportOptions): PortTransport {
  let endpoint: CoreEndpoint | null = null;
  let epoch = 0;
  let nextId = 1;
  const pending = new Map<number, { settle: (value: unknown) => void; failed: unknown }>();
  const watchdog = opts.watchdog ?? { pingMs: 5000, silentMs: 30000 };
  let heardAt = 0;
  let timer: ReturnType<typeof setInterval> | null = null;
  const watch = (): void => {
    if (timer !== null) return;
    heardAt = Date.now();
    timer = setInterval(() => {
      if (pending.size === 0) {
        clearInterval(timer!);
        timer = null;
      } else if (Date.now() - heardAt > watchdog.silentMs) {
        transport.died('no answer');
      } else {
        endpoint?.postMessage({ type: 'ping' });
      }
    }, watchdog.pingMs);
  };

  const open = (): CoreEndpoint => {
    if (endpoint) return endpoint;
    const ep = opts.spawn();
    ep.onmessage = (e) => {
      if (ep !== endpoint) return;
      heardAt = Date.now();
      const m = e.data;
      if (m.type === 'alive') return;
      if (m.type === 'log') {
        opts.log(m.line);
        return;
      }
      const p = pending.get(m.id);
      if (!p) return;
      pending.delete(m.id);
      p.settle(m.value);
    };
    ep.postMessage({ type: 'init', relayOrigin: opts.relayOrigin });
    endpoint = ep;
    return ep;
  };

  const transport: PortTransport = {
    get epoch() {
      return epoch;
    },
    warm() {
      try {
        open();
        return true;
      } catch {
        return false;
      }
    },
    call(name, args, signal) {
      const failed = failedOf(name);
      if (signal?.aborted) return Promise.resolve(failed);
      let ep: CoreEndpoint;
      try {
        ep = open();
      } catch (e) {
        opts.log(`catalogue worker did not start: ${e instanceof Error ? e.message : String(e)}`);
        return Promise.resolve(failed);
      }
      const id = nextId++;
      return new Promise((resolve) => {
        const onAbort = (): void => {
          if (!pending.delete(id)) return;
          ep.postMessage({ type: 'abort', id });
          resolve(failed);
        };
        const off = signal ? listen(signal, 'abort', onAbort, { once: true }) : undefined;
        const settle = (value: unknown): void => {
          off?.();
          resolve(value as typeof failed);
        };
        pending.set(id, { settle, failed });
        try {
          ep.postMessage({ type: 'call', id, name, args } as ToCatalogue);
        } catch (e) {
          // Arguments that cannot be copied across: a failure, like any call not answered.
          pending.delete(id);
          opts.log(`catalogue call ${name} not sent: ${e instanceof Error ? e.name : 'error'}`);
          settle(failed);
          return;
        }
        watch();
      });
    },
    died(reason) {
      if (!endpoint) return;
      opts.log(`catalogue worker stopped: ${reason}`);
      endpoint.onmessage = null;
      endpoint.terminate?.();
      endpoint = null;
      epoch++;
      const waiting = [...pending.values()];
      pending.clear();
      for (const p of waiting) p.settle(p.failed);
    },
    close() {
      transport.died('closed');
    },
  };
  return transport;
}
