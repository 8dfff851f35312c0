// Page side of the OPFS backend: every file operation is a message to the store worker, so the
// UI thread never waits on the disk.
import type { StoreBackend, StoreFile, StoreLock } from '../backend.ts';
import { StoreError } from '../errors.ts';
import type { OpfsReply, OpfsRequest } from './opfs_protocol.ts';

type Payload = OpfsRequest extends infer R ? (R extends OpfsRequest ? Omit<R, 'id'> : never) : never;
type Value = number | boolean | Uint8Array | null;

export interface OpfsBackend extends StoreBackend {
  /** Ends the worker; open boxes become unusable. */
  terminate(): void;
}

export function createOpfsBackend(worker?: Worker): OpfsBackend {
  const w = worker ?? new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
  const waiting = new Map<number, { resolve: (v: Value) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  w.onmessage = (e: MessageEvent<OpfsReply>) => {
    const r = e.data;
    const p = waiting.get(r.id);
    if (!p) return;
    waiting.delete(r.id);
    if (r.ok) p.resolve(r.value);
    else p.reject(new StoreError(r.error));
  };
  w.onerror = (e) => {
    for (const p of waiting.values()) p.reject(new StoreError(`store worker failed: ${e.message}`));
    waiting.clear();
  };

  function call(msg: Payload, transfer: Transferable[] = []): Promise<Value> {
    const id = nextId++;
    return new Promise<Value>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      w.postMessage({ ...msg, id }, transfer);
    });
  }
  const num = async (msg: Payload): Promise<number> => (await call(msg)) as number;
  const nothing = async (msg: Payload, transfer?: Transferable[]): Promise<void> => {
    await call(msg, transfer);
  };

  class OpfsFile implements StoreFile {
    constructor(private readonly handle: number) {}
    async read(offset: number, length: number): Promise<Uint8Array> {
      return (await call({ op: 'read', handle: this.handle, offset, length })) as Uint8Array;
    }
    write(offset: number, data: Uint8Array): Promise<void> {
      const copy = data.slice();
      return nothing({ op: 'write', handle: this.handle, offset, data: copy }, [copy.buffer]);
    }
    truncate(size: number): Promise<void> {
      return nothing({ op: 'truncate', handle: this.handle, size });
    }
    flush(): Promise<void> {
      return nothing({ op: 'flush', handle: this.handle });
    }
    size(): Promise<number> {
      return num({ op: 'size', handle: this.handle });
    }
    close(): Promise<void> {
      return nothing({ op: 'close', handle: this.handle });
    }
  }

  return {
    separator: '/',
    async exists(path) {
      return (await call({ op: 'exists', path })) as boolean;
    },
    async open(path, create) {
      return new OpfsFile(await num({ op: 'open', path, create }));
    },
    rename: (from, to) => nothing({ op: 'rename', from, to }),
    remove: (path) => nothing({ op: 'remove', path }),
    mkdirs: (path) => nothing({ op: 'mkdirs', path }),
    async lock(path): Promise<StoreLock> {
      const lock = await num({ op: 'lock', path });
      return { release: () => nothing({ op: 'unlock', lock }) };
    },
    terminate() {
      w.terminate();
    },
  };
}
