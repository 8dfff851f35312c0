// node:fs backend, for tests, tools and benchmarks.
//
// Locking: Node has no flock. The lock file holds the owner's pid. Inside one process a queue per
// lock path gives real mutual exclusion; across processes an opener waits while the file names
// another live process. That cross-process check is not atomic (two processes starting in the
// same instant could both pass), which is acceptable for tests and tools; the browser backend
// uses the Web Locks API, which is exact.
import { constants, promises as fsp } from 'node:fs';
import { sep } from 'node:path';
import type { StoreBackend, StoreFile, StoreLock } from '../backend.ts';
import { StoreError, StoreFullError } from '../errors.ts';

const noRoom = (e: unknown): boolean => {
  const code = (e as NodeJS.ErrnoException).code;
  return code === 'ENOSPC' || code === 'EDQUOT';
};

class NodeFile implements StoreFile {
  constructor(private readonly fh: fsp.FileHandle) {}

  async read(offset: number, length: number): Promise<Uint8Array> {
    const buf = new Uint8Array(length);
    const got = await this.readInto(offset, buf, 0, length);
    return got === length ? buf : buf.subarray(0, got);
  }

  async readInto(offset: number, target: Uint8Array, at: number, length: number): Promise<number> {
    let got = 0;
    while (got < length) {
      const { bytesRead } = await this.fh.read(target, at + got, length - got, offset + got);
      if (bytesRead === 0) break;
      got += bytesRead;
    }
    return got;
  }

  async write(offset: number, data: Uint8Array): Promise<void> {
    let done = 0;
    while (done < data.length) {
      let n: number;
      try {
        n = (await this.fh.write(data, done, data.length - done, offset + done)).bytesWritten;
      } catch (e) {
        if (noRoom(e)) throw new StoreFullError(`not enough storage: wrote ${done} of ${data.length} bytes (${(e as NodeJS.ErrnoException).code})`);
        throw e;
      }
      // A write that moves nothing would be retried for ever.
      if (n <= 0) throw new StoreError(`write made no progress after ${done} of ${data.length} bytes`);
      done += n;
    }
  }

  truncate(size: number): Promise<void> {
    return this.fh.truncate(size);
  }

  async flush(): Promise<void> {
    try {
      await this.fh.datasync();
    } catch (e) {
      // Some file systems find out that there is no room only when the data goes to disk.
      if (noRoom(e)) throw new StoreFullError(`not enough storage to flush (${(e as NodeJS.ErrnoException).code})`);
      throw e;
    }
  }

  async size(): Promise<number> {
    return (await this.fh.stat()).size;
  }

  close(): Promise<void> {
    return this.fh.close();
  }
}

const queues = new Map<string, Promise<void>>();

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function ownerPid(path: string): Promise<number | null> {
  try {
    const text = (await fsp.readFile(path, 'utf8')).trim();
    const pid = Number(text);
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export function createNodeBackend(): StoreBackend {
  return {
    separator: sep,
    async exists(path) {
      try {
        await fsp.stat(path);
        return true;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw e;
      }
    },
    async open(path, create) {
      const flags = constants.O_RDWR | (create ? constants.O_CREAT : 0);
      return new NodeFile(await fsp.open(path, flags, 0o600));
    },
    rename: (from, to) => fsp.rename(from, to),
    remove: (path) => fsp.rm(path, { force: true }),
    async mkdirs(path) {
      await fsp.mkdir(path, { recursive: true });
    },
    async lock(path): Promise<StoreLock> {
      const before = queues.get(path) ?? Promise.resolve();
      let free!: () => void;
      const mine = new Promise<void>((r) => (free = r));
      const tail = before.then(() => mine);
      queues.set(path, tail);
      await before;
      try {
        for (;;) {
          const pid = await ownerPid(path);
          if (pid === null || pid === process.pid || !alive(pid)) break;
          await sleep(50);
        }
        await fsp.writeFile(path, String(process.pid), { mode: 0o600 });
      } catch (e) {
        free();
        throw e;
      }
      let released = false;
      return {
        release() {
          if (!released) {
            released = true;
            if (queues.get(path) === tail) queues.delete(path);
            free();
          }
          return Promise.resolve();
        },
      };
    },
  };
}
