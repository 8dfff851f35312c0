// Page side of the OPFS backend: every file operation is a call to the store worker, so the
// UI thread never waits on the disk.
import type { StoreBackend, StoreFile, StoreLock } from '../backend.ts';
import { StoreError, StoreFullError } from '../errors.ts';
import type { OpfsArgs, OpfsOp, OpfsReply, OpfsRequest, OpfsValue } from './opfs_protocol.ts';

/** The part of a Worker the backend uses; tests may hand in a port. */
export interface StoreWorker {
  postMessage(msg: OpfsRequest, transfer: Transferable[]): void;
  onmessage: ((e: MessageEvent<OpfsReply>) => void) | null;
  onerror?: ((e: ErrorEvent) => void) | null;
  terminate(): void;
}

export interface OpfsWatchdog {
  /** While calls wait, the worker is asked this often whether it still runs. */
  readonly pingMs: number;
  /**
   * Silent for this long's worth of pings while calls wait, it counts as dead (a worker killed
   * for its memory sends no error event). Counted in unanswered pings, not in time, so a page
   * that itself stood still (a long task, a machine under load) does not blame the worker.
   */
  readonly silentMs: number;
}

export interface OpfsBackend extends StoreBackend {
  /** Ends the worker; open boxes become unusable. */
  terminate(): void;
}

/** An answer of the worker, or why there is none. */
export type OpfsResult<K extends OpfsOp> = { readonly ok: true; readonly value: OpfsValue<K> } | { readonly ok: false; readonly error: string };

// A lock can wait for another tab as long as it likes; the worker still answers pings meanwhile.
const defaultWatchdog: OpfsWatchdog = { pingMs: 2000, silentMs: 10000 };

export function createOpfsBackend(worker?: StoreWorker, watchdog: OpfsWatchdog = defaultWatchdog): OpfsBackend {
  const w: StoreWorker = worker ?? new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
  const waiting = new Map<number, (r: OpfsResult<OpfsOp>) => void>();
  let nextId = 1;
  /** Why the worker is gone; every call after that fails at once. */
  let dead: string | null = null;
  /** Pings sent since the worker last said anything. */
  let unanswered = 0;
  let timer: ReturnType<typeof setInterval> | null = null;

  const failAll = (reason: string): void => {
    if (dead !== null) return;
    dead = reason;
    if (timer !== null) clearInterval(timer);
    timer = null;
    w.onmessage = null;
    w.terminate();
    const settles = [...waiting.values()];
    waiting.clear();
    for (const settle of settles) settle({ ok: false, error: reason });
  };

  const watch = (): void => {
    if (timer !== null) return;
    unanswered = 0;
    timer = setInterval(() => {
      if (waiting.size === 0) {
        clearInterval(timer!);
        timer = null;
      } else if (unanswered * watchdog.pingMs >= watchdog.silentMs) {
        failAll('store worker stopped answering');
      } else {
        unanswered++;
        w.postMessage({ op: 'ping' }, []);
      }
    }, watchdog.pingMs);
  };

  w.onmessage = (e) => {
    unanswered = 0;
    const r = e.data;
    if ('op' in r) return;
    const settle = waiting.get(r.id);
    if (!settle) return;
    waiting.delete(r.id);
    settle(r);
  };
  w.onerror = (e) => failAll(`store worker failed: ${e.message}`);

  /** One call; never rejects: a worker that failed or went silent answers with a failure. */
  function call<K extends OpfsOp>(op: K, args: OpfsArgs<K>, transfer: Transferable[] = []): Promise<OpfsResult<K>> {
    if (dead !== null) return Promise.resolve({ ok: false, error: dead });
    const id = nextId++;
    return new Promise((resolve) => {
      waiting.set(id, resolve);
      try {
        w.postMessage({ ...args, id, op } as OpfsRequest, transfer);
      } catch (e) {
        waiting.delete(id);
        resolve({ ok: false, error: `store call ${op} not sent: ${e instanceof Error ? e.name : 'error'}` });
        return;
      }
      watch();
    });
  }

  /** The engine's file interface throws its own error type; the failure value becomes one here. */
  async function value<K extends OpfsOp>(op: K, args: OpfsArgs<K>, transfer?: Transferable[]): Promise<OpfsValue<K>> {
    const r = await call(op, args, transfer);
    if (!r.ok) throw r.error.startsWith('QuotaExceededError') ? new StoreFullError(r.error) : new StoreError(r.error);
    return r.value;
  }

  class OpfsFile implements StoreFile {
    constructor(private readonly handle: number) {}
    read(offset: number, length: number): Promise<Uint8Array> {
      return value('read', { handle: this.handle, offset, length });
    }
    async write(offset: number, data: Uint8Array): Promise<void> {
      const copy = data.slice();
      await value('write', { handle: this.handle, offset, data: copy }, [copy.buffer]);
    }
    async truncate(size: number): Promise<void> {
      await value('truncate', { handle: this.handle, size });
    }
    async flush(): Promise<void> {
      await value('flush', { handle: this.handle });
    }
    size(): Promise<number> {
      return value('size', { handle: this.handle });
    }
    async close(): Promise<void> {
      await value('close', { handle: this.handle });
    }
  }

  return {
    separator: '/',
    exists: (path) => value('exists', { path }),
    async open(path, create) {
      return new OpfsFile(await value('open', { path, create }));
    },
    async rename(from, to) {
      await value('rename', { from, to });
    },
    async remove(path) {
      await value('remove', { path });
    },
    async mkdirs(path) {
      await value('mkdirs', { path });
    },
    async lock(path): Promise<StoreLock> {
      const lock = await value('lock', { path });
      return {
        release: async () => {
          await value('unlock', { lock });
        },
      };
    },
    terminate() {
      failAll('store worker ended');
    },
  };
}
