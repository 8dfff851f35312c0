// Dedicated worker owning every OPFS file of the store: synchronous access handles give
// positioned reads and writes without blocking the page. Lock files are guarded by Web Locks.
import { LOCK_PREFIX, type OpfsReply, type OpfsRequest } from './opfs_protocol.ts';

interface SyncHandle {
  read(buffer: Uint8Array, opts: { at: number }): number;
  write(buffer: Uint8Array, opts: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  getSize(): number;
  close(): void;
}

interface FileHandleWithSync extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move?(name: string): Promise<void>;
}

interface WorkerScope {
  onmessage: ((e: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(msg: OpfsReply, transfer?: Transferable[]): void;
  navigator: Navigator;
}

const scope = globalThis as unknown as WorkerScope;

function parts(path: string): string[] {
  return path.split('/').filter((p) => p.length > 0);
}

async function dirOf(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await scope.navigator.storage.getDirectory();
  for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<FileHandleWithSync> {
  const p = parts(path);
  const name = p.pop();
  if (name === undefined) throw new Error(`not a file path: ${path}`);
  const dir = await dirOf(p, false);
  return (await dir.getFileHandle(name, { create })) as FileHandleWithSync;
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

// A tab that just closed may still hold its handles for a moment after its locks are gone.
async function syncHandle(fh: FileHandleWithSync): Promise<SyncHandle> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await fh.createSyncAccessHandle();
    } catch (e) {
      if (attempt >= 40 || (e as DOMException).name !== 'NoModificationAllowedError') throw e;
      await sleep(50);
    }
  }
}

// One access handle per file (they are exclusive), shared by every open of that file.
interface Shared {
  path: string;
  sync: SyncHandle;
  refs: number;
}
const byPath = new Map<string, Shared>();
const opening = new Map<string, Promise<void>>();
const handles = new Map<number, Shared>();
let nextHandle = 1;

function handle(id: number): SyncHandle {
  const h = handles.get(id);
  if (!h) throw new Error(`file handle ${id} is not open`);
  return h.sync;
}

const locks = new Map<number, () => void>();
let nextLock = 1;

type CallRequest = Exclude<OpfsRequest, { op: 'ping' }>;

async function run(req: CallRequest): Promise<{ value: number | boolean | Uint8Array | null; transfer?: Transferable[] }> {
  switch (req.op) {
    case 'exists':
      try {
        await fileHandle(req.path, false);
        return { value: true };
      } catch (e) {
        if ((e as DOMException).name === 'NotFoundError' || (e as DOMException).name === 'TypeMismatchError') return { value: false };
        throw e;
      }
    case 'open': {
      const key = parts(req.path).join('/');
      // Concurrent opens of one file share one handle creation.
      let pending = opening.get(key);
      if (!byPath.has(key) && !pending) {
        pending = (async () => {
          const sync = await syncHandle(await fileHandle(req.path, req.create));
          byPath.set(key, { path: key, sync, refs: 0 });
        })().finally(() => opening.delete(key));
        opening.set(key, pending);
      }
      if (pending) await pending;
      const shared = byPath.get(key)!;
      shared.refs++;
      const id = nextHandle++;
      handles.set(id, shared);
      return { value: id };
    }
    case 'read': {
      const sync = handle(req.handle);
      const buf = new Uint8Array(req.length);
      let got = 0;
      while (got < req.length) {
        const n = sync.read(buf.subarray(got), { at: req.offset + got });
        if (n <= 0) break;
        got += n;
      }
      const out = got === req.length ? buf : buf.slice(0, got);
      return { value: out, transfer: [out.buffer] };
    }
    case 'write': {
      // A handle writes everything or fails; with the disk full Chromium returns a short count,
      // then an error code as an unsigned number, instead of throwing. So anything but the full
      // length is a failed write; the caller cuts the file back to where the write began.
      const n = handle(req.handle).write(req.data, { at: req.offset });
      if (n !== req.data.length) throw new DOMException(`not enough storage: wrote ${n} of ${req.data.length} bytes`, 'QuotaExceededError');
      return { value: null };
    }
    case 'truncate':
      handle(req.handle).truncate(req.size);
      return { value: null };
    case 'flush':
      handle(req.handle).flush();
      return { value: null };
    case 'size':
      return { value: handle(req.handle).getSize() };
    case 'close': {
      const shared = handles.get(req.handle);
      if (!shared) return { value: null };
      handles.delete(req.handle);
      if (--shared.refs === 0) {
        byPath.delete(shared.path);
        shared.sync.close();
      }
      return { value: null };
    }
    case 'rename': {
      const from = await fileHandle(req.from, false);
      const toParts = parts(req.to);
      const toName = toParts.pop()!;
      if (!from.move) throw new Error('this browser cannot rename OPFS files');
      try {
        await from.move(toName);
      } catch {
        // Older engines refuse to move over an existing file; the data file then goes first,
        // which an opening recovers from (only the compaction file is left).
        await (await dirOf(toParts, false)).removeEntry(toName);
        await from.move(toName);
      }
      return { value: null };
    }
    case 'remove': {
      const p = parts(req.path);
      const name = p.pop()!;
      try {
        await (await dirOf(p, false)).removeEntry(name);
      } catch (e) {
        if ((e as DOMException).name !== 'NotFoundError') throw e;
      }
      return { value: null };
    }
    case 'mkdirs':
      await dirOf(parts(req.path), true);
      return { value: null };
    case 'lock': {
      const id = nextLock++;
      await new Promise<void>((granted, refused) => {
        scope.navigator.locks
          .request(LOCK_PREFIX + parts(req.path).join('/'), { mode: 'exclusive' }, () => {
            granted();
            return new Promise<void>((release) => locks.set(id, release));
          })
          .catch(refused);
      });
      // Create or truncate the lock file itself. When that fails the lock goes again at once:
      // held, it would keep every later opening of the box waiting for good.
      try {
        const sync = await syncHandle(await fileHandle(req.path, true));
        try {
          sync.truncate(0);
          sync.flush();
        } finally {
          sync.close();
        }
      } catch (e) {
        locks.get(id)?.();
        locks.delete(id);
        throw e;
      }
      return { value: id };
    }
    case 'unlock':
      locks.get(req.lock)?.();
      locks.delete(req.lock);
      return { value: null };
  }
}

scope.onmessage = (e) => {
  const req = e.data;
  // The page's watchdog: any answer tells it this worker still runs.
  if (req.op === 'ping') {
    scope.postMessage({ op: 'alive' });
    return;
  }
  run(req).then(
    ({ value, transfer }) => scope.postMessage({ id: req.id, ok: true, value }, transfer ?? []),
    (err: unknown) => scope.postMessage({ id: req.id, ok: false, error: err instanceof Error ? `${err.name}: ${err.message}` : String(err) }),
  );
};
