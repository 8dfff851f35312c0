import type { StoreBackend, StoreFile, StoreLock } from './backend.ts';
import type { AdapterRegistry } from './codec.ts';
import { DecodeError, StoreError, StoreFullError } from './errors.ts';
import { type FrameHead, type StoreKey, checkKey, decodeFrame, encodeFrame, frameChecksumOk, readFrameKey, u32 } from './frame.ts';
import { FrameIndex, type FramePlace } from './frame_index.ts';
import type { TaggedValue } from './value.ts';

const noop = (): void => {};

export const DATA_EXT = '.zbox';
const SCAN_BUFFER = 64000;
const SCAN_HEADROOM = 4096;
const COPY_BUFFER = 64000;

export interface BoxFiles {
  data: string;
  compaction: string;
  lock: string;
}

export function boxFiles(backend: StoreBackend, home: string, lowerName: string): BoxFiles {
  const data = home + backend.separator + lowerName + DATA_EXT;
  return { data, compaction: data + 'c', lock: home + backend.separator + lowerName + '.lock' };
}

export interface ScanResult {
  /** Live keys with their newest frame. */
  index: FrameIndex;
  deleted: number;
  /** Bytes of valid frames from the start; where the file is cut when it is damaged. */
  validLength: number;
  damage: string | null;
}

/**
 * Reads the frames of a data file from offset 0 without decoding values.
 * A key that does not decode in a frame with a good checksum is an error (thrown), not damage.
 *
 * The file is read in 64000-byte chunks into a spare buffer, one chunk ahead of the scan, and
 * each chunk is copied behind the unscanned rest of the scan buffer; so the disk works while the
 * checksums are computed. The scan buffer has room for a chunk plus a partial frame of up to
 * SCAN_HEADROOM bytes, and grows when a single frame is larger.
 */
export async function scanFile(file: StoreFile, fileSize: number): Promise<ScanResult> {
  const readInto = file.readInto
    ? file.readInto.bind(file)
    : async (offset: number, target: Uint8Array, at: number, length: number): Promise<number> => {
        const got = await file.read(offset, length);
        target.set(got, at);
        return got.length;
      };
  const spare = new Uint8Array(SCAN_BUFFER);
  let spareAt = 0; // unscanned chunk bytes: spare[spareAt, spareLen)
  let spareLen = 0;
  let readPos = 0; // file offset of the next chunk
  let ahead: Promise<number> | null = null;
  // Read through a function: the narrowing of `ahead` does not see the closures that assign it.
  const inFlight = (): Promise<number> | null => ahead;
  const readAhead = (): void => {
    if (ahead === null && spareAt === spareLen && readPos < fileSize) {
      ahead = readInto(readPos, spare, 0, Math.min(SCAN_BUFFER, fileSize - readPos));
    }
  };

  let buf = new Uint8Array(SCAN_BUFFER + SCAN_HEADROOM);
  let bufStart = 0; // file offset of buf[0]
  let bufLen = 0;
  let x = 0;
  const fill = async (need: number): Promise<void> => {
    // Keep the bytes from x on, then append chunks until `need` bytes past x are buffered or the file ends.
    const keep = bufStart + bufLen - x;
    if (need > buf.length) {
      const next = new Uint8Array(Math.max(need, buf.length * 2));
      next.set(buf.subarray(x - bufStart, bufLen));
      buf = next;
    } else if (keep > 0 && x !== bufStart) {
      buf.copyWithin(0, x - bufStart, bufLen);
    }
    bufStart = x;
    bufLen = keep;
    for (;;) {
      if (spareAt < spareLen) {
        const m = Math.min(spareLen - spareAt, buf.length - bufLen);
        buf.set(spare.subarray(spareAt, spareAt + m), bufLen);
        spareAt += m;
        bufLen += m;
      }
      if (bufLen >= need || bufLen === buf.length) break;
      readAhead();
      if (ahead === null) break;
      const n = await ahead;
      ahead = null;
      spareAt = 0;
      spareLen = n;
      readPos += n;
      if (n === 0) break;
    }
    readAhead();
  };

  const index = new FrameIndex(Math.max(256, Math.min(1 << 20, fileSize >> 6)));
  let deleted = 0;
  const head: FrameHead = { key: 0, valueStart: 0 };
  const result = (damage: string | null): ScanResult => ({ index, deleted, validLength: x, damage });
  try {
    for (;;) {
      const left = fileSize - x;
      if (left === 0) return result(null);
      if (left < 4) return result(`${left} stray bytes at the end`);
      if (x + 4 > bufStart + bufLen) {
        await fill(4);
        if (x + 4 > bufStart + bufLen) return result('file ended early');
      }
      const length = u32(buf, x - bufStart);
      if (length < 8 || length > left) return result(`impossible frame length ${length}`);
      if (x + length > bufStart + bufLen) {
        await fill(length);
        if (x + length > bufStart + bufLen) return result('file ended early');
      }
      const at = x - bufStart;
      if (!frameChecksumOk(buf, at, length)) return result('checksum mismatch');
      try {
        readFrameKey(buf, at, length, head);
      } catch (e) {
        throw new DecodeError(`unreadable key in the frame at offset ${x}: ${(e as Error).message}`);
      }
      if (head.valueStart === length - 4) {
        if (index.remove(head.key)) deleted++;
      } else if (index.add(head.key, x, length)) {
        deleted++;
      }
      x += length;
    }
  } finally {
    // A chunk still being read must land before the caller truncates or closes the file.
    const pending = inFlight();
    if (pending !== null) await pending.catch(noop);
  }
}


export interface LockNotice {
  readonly afterMs: number;
  readonly onWait: (waiting: boolean) => void;
}

/** Waits for the lock as long as it takes, and says so when that takes longer than `notice.afterMs`. */
async function noticedLock(pending: Promise<StoreLock>, notice: LockNotice | undefined): Promise<StoreLock> {
  if (!notice) return pending;
  let told = false;
  const timer = setTimeout(() => {
    told = true;
    notice.onWait(true);
  }, notice.afterMs);
  try {
    return await pending;
  } finally {
    clearTimeout(timer);
    if (told) notice.onWait(false);
  }
}

/** An open box in key-only mode: keys and frame positions in memory, values read on each get. */
export class Box {
  private sortedKeys: StoreKey[] | null = null;
  private deleted = 0;
  private writeOffset = 0;
  private compacting = false;
  // After a failed compaction the next try waits for this many more obsolete frames (doubling).
  private retryGap = 0;
  private retryAt = 0;
  private closed = false;
  private broken: Error | null = null;

  // Gets run in order, puts run in order; clear and compaction are barriers for both.
  private gets: Promise<void> = Promise.resolve();
  private puts: Promise<void> = Promise.resolve();
  private barrier: Promise<void> = Promise.resolve();
  // A compaction started by a put: closed while it runs, and the get it must let finish first.
  private gate: Promise<void> | null = null;
  private activeGet: Promise<void> = Promise.resolve();

  private constructor(
    readonly name: string,
    private readonly backend: StoreBackend,
    private readonly files: BoxFiles,
    private readonly adapters: AdapterRegistry,
    private readonly log: (line: string) => void,
    private reader: StoreFile,
    private appender: StoreFile,
    private readonly lock: StoreLock,
    private readonly index: FrameIndex,
  ) {}

  /** Opens (settles, locks, scans and repairs) the box `lowerName` under `home`. */
  static async open(
    backend: StoreBackend,
    home: string,
    lowerName: string,
    adapters: AdapterRegistry,
    log: (line: string) => void,
    notice?: LockNotice,
  ): Promise<Box> {
    const files = boxFiles(backend, home, lowerName);
    await backend.mkdirs(home);
    // The lock comes before touching the files: settling a compaction file that another
    // process is still writing would destroy its compaction.
    const lock = await noticedLock(backend.lock(files.lock), notice);
    let reader: StoreFile | null = null;
    let opening: Promise<StoreFile> | null = null;
    try {
      // Independent steps run side by side: each backend call is a round trip to a file thread or worker.
      const [hasData, hasCompaction] = await Promise.all([backend.exists(files.data), backend.exists(files.compaction)]);
      if (hasData && hasCompaction) {
        await backend.remove(files.compaction);
      } else if (!hasData && hasCompaction) {
        log(`store: box ${lowerName} restored from its compaction file`);
        await backend.rename(files.compaction, files.data);
      }
      reader = await backend.open(files.data, true);
      // The appender opens while the scan runs; a failure is seen when it is awaited.
      opening = backend.open(files.data, true);
      opening.catch(noop);
      const size = await reader.size();
      const scan = await scanFile(reader, size);
      const appender = await opening;
      if (scan.damage !== null) {
        log(`store: box ${lowerName} damaged at offset ${scan.validLength} of ${size} (${scan.damage}); cut there`);
        await appender.truncate(scan.validLength);
        await appender.flush();
      }
      const box = new Box(lowerName, backend, files, adapters, log, reader, appender, lock, scan.index);
      box.deleted = scan.deleted;
      box.writeOffset = scan.validLength;
      return box;
    } catch (e) {
      await reader?.close().catch(noop);
      await opening?.then((f) => f.close()).catch(noop);
      await lock.release().catch(noop);
      await backend.remove(files.lock).catch(noop);
      throw e;
    }
  }

  /** True after a compaction lost its file handles; the box must be opened afresh. */
  get isBroken(): boolean {
    return this.broken !== null;
  }

  get length(): number {
    return this.index.size;
  }

  get deletedCount(): number {
    return this.deleted;
  }

  get fileLength(): number {
    return this.writeOffset;
  }


  private usable(): void {
    if (this.closed) throw new StoreError(`box ${this.name} is closed`);
    if (this.broken) throw new StoreError(`box ${this.name} is unusable: ${this.broken.message}`);
  }

  has(key: StoreKey): boolean {
    return this.index.has(key);
  }

  /** Live keys: integers ascending, then texts by UTF-16 code units. */
  keysNow(): StoreKey[] {
    if (!this.sortedKeys) {
      const ints = [...this.index.ints.keys()].sort((a, b) => a - b);
      const texts = [...this.index.texts.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      this.sortedKeys = [...ints, ...texts];
    }
    return this.sortedKeys.slice();
  }

  /** The keys once every put and clear asked before has finished. */
  keys(): Promise<StoreKey[]> {
    return Promise.all([this.puts, this.barrier]).then(() => {
      this.usable();
      return this.keysNow();
    });
  }

  get(key: StoreKey): Promise<TaggedValue | undefined> {
    return this.asGet(() => this.doGet(key));
  }

  /** The values of many keys in one queued read, fetched in file order through a 64000-byte window. */
  getMany(keys: readonly StoreKey[]): Promise<(TaggedValue | undefined)[]> {
    return this.asGet(() => this.doGetMany(keys));
  }

  /** Queues a read behind earlier gets and barriers. */
  private asGet<T>(read: () => Promise<T>): Promise<T> {
    const p = Promise.all([this.gets, this.barrier]).then(() => this.reading(read));
    this.gets = p.then(noop, noop);
    return p;
  }

  put(key: StoreKey, value: TaggedValue): Promise<void> {
    // Encoding happens now, so a bad key or a value without adapter fails before anything is queued.
    let frame: Uint8Array;
    try {
      frame = encodeFrame(key, value, this.adapters);
    } catch (e) {
      return Promise.reject(e as Error);
    }
    const p = Promise.all([this.puts, this.barrier]).then(() => this.doPut(key, frame));
    this.puts = p.then(noop, noop);
    return p;
  }

  /**
   * Removes one key with a deletion frame, in order with the puts; a key that is not there
   * writes nothing.
   */
  delete(key: StoreKey): Promise<void> {
    let frame: Uint8Array;
    try {
      frame = encodeFrame(key, null, this.adapters);
    } catch (e) {
      return Promise.reject(e as Error);
    }
    const p = Promise.all([this.puts, this.barrier]).then(() => (this.index.has(key) ? this.doPut(key, frame, true) : undefined));
    this.puts = p.then(noop, noop);
    return p;
  }

  clear(): Promise<number> {
    return this.asBarrier(() => this.doClear());
  }

  /** Compacts now if anything is obsolete, behind every earlier get and put. */
  compact(): Promise<void> {
    return this.asBarrier(() => this.runCompaction());
  }

  /** Runs `job` after every earlier get, put and barrier, and holds back every later one. */
  private asBarrier<T>(job: () => Promise<T>): Promise<T> {
    const p = Promise.all([this.gets, this.puts, this.barrier]).then(job);
    const done = p.then(noop, noop);
    this.gets = done;
    this.puts = done;
    this.barrier = done;
    return p;
  }

  private async doGet(key: StoreKey): Promise<TaggedValue | undefined> {
    this.usable();
    checkKey(key);
    const e = this.index.place(key);
    if (!e) return undefined;
    const bytes = await this.reader.read(e.offset, e.length);
    const frame = decodeFrame(bytes, this.adapters);
    if (frame.key !== key) throw new DecodeError(`frame at offset ${e.offset} holds another key`);
    return frame.value ?? undefined;
  }

  private async doGetMany(keys: readonly StoreKey[]): Promise<(TaggedValue | undefined)[]> {
    this.usable();
    const out = new Array<TaggedValue | undefined>(keys.length).fill(undefined);
    const wanted: { i: number; key: StoreKey; e: FramePlace }[] = [];
    keys.forEach((key, i) => {
      checkKey(key);
      const e = this.index.place(key);
      if (e) wanted.push({ i, key, e });
    });
    wanted.sort((a, b) => a.e.offset - b.e.offset);
    let win: Uint8Array = new Uint8Array(0);
    let winStart = 0;
    for (const { i, key, e } of wanted) {
      if (e.offset < winStart || e.offset + e.length > winStart + win.length) {
        win = await this.reader.read(e.offset, Math.max(COPY_BUFFER, e.length));
        winStart = e.offset;
      }
      const frame = decodeFrame(win.subarray(e.offset - winStart, Math.min(win.length, e.offset - winStart + e.length)), this.adapters);
      if (frame.key !== key) throw new DecodeError(`frame at offset ${e.offset} holds another key`);
      out[i] = frame.value ?? undefined;
    }
    return out;
  }

  private async doPut(key: StoreKey, frame: Uint8Array, deletion = false): Promise<void> {
    this.usable();
    const offset = this.writeOffset;
    try {
      await this.appender.write(offset, frame);
      await this.appender.flush();
      // A frame the file does not hold whole must not be indexed: the next frame would land
      // after a hole, and the next opening would cut the box there.
      const size = await this.appender.size();
      if (size !== offset + frame.length) throw new StoreFullError(`the write stopped short: ${size - offset} of ${frame.length} bytes reached the file`);
    } catch (e) {
      // Drop whatever part of the frame reached the file; the index still ends at `offset`.
      await this.appender.truncate(offset).catch(noop);
      throw e;
    }
    this.writeOffset = offset + frame.length;
    if (deletion) {
      if (this.index.remove(key)) this.deleted++;
      this.sortedKeys = null;
    } else if (this.index.add(key, offset, frame.length)) this.deleted++;
    else this.sortedKeys = null;
    if (this.deleted > 60 && this.deleted / this.length > 0.15 && this.deleted >= this.retryAt) {
      // Gets that reach the gate from now on wait for the compaction; later puts already wait
      // for this put. Waiting on queued gets instead could wait on a clear queued behind this put.
      let open!: () => void;
      this.gate = new Promise<void>((r) => (open = r));
      try {
        await this.activeGet;
        await this.runCompaction();
        this.retryGap = 0;
        this.retryAt = 0;
      } catch (e) {
        // The frame itself is safely written and indexed; only the rewrite failed. A disk that
        // refuses one rewrite likely refuses the next: back off instead of copying every live
        // frame again on each put.
        this.retryGap = Math.min(Math.max(64, this.retryGap * 2), 8192);
        this.retryAt = this.deleted + this.retryGap;
        this.log(`store: compaction of box ${this.name} failed: ${(e as Error).message}`);
      } finally {
        this.gate = null;
        open();
      }
    }
  }

  /** Runs a read once no compaction is running, and lets a starting compaction wait for it. */
  private async reading<T>(read: () => Promise<T>): Promise<T> {
    while (this.gate) await this.gate;
    const run = read();
    this.activeGet = run.then(noop, noop);
    return run;
  }

  private async doClear(): Promise<number> {
    this.usable();
    const removed = this.length;
    await this.appender.truncate(0);
    await this.appender.flush();
    this.writeOffset = 0;
    this.index.clear();
    this.sortedKeys = null;
    this.deleted = 0;
    return removed;
  }

  private async runCompaction(): Promise<void> {
    this.usable();
    if (this.deleted === 0 || this.compacting) return;
    this.compacting = true;
    try {
      await this.copyLiveFrames();
    } finally {
      this.compacting = false;
    }
  }

  private async copyLiveFrames(): Promise<void> {
    const live = this.index.live();

    const out = await this.backend.open(this.files.compaction, true);
    let outOffset = 0;
    try {
      await out.truncate(0);
      let pending = new Uint8Array(COPY_BUFFER * 2);
      let pendingLen = 0;
      const emit = async (): Promise<void> => {
        await out.write(outOffset, pending.subarray(0, pendingLen));
        outOffset += pendingLen;
        pendingLen = 0;
      };
      let win: Uint8Array = new Uint8Array(0);
      let winStart = 0;
      for (const e of live) {
        if (e.offset < winStart || e.offset + e.length > winStart + win.length) {
          win = await this.reader.read(e.offset, Math.max(COPY_BUFFER, e.length));
          winStart = e.offset;
          if (win.length < e.length) throw new StoreError(`data file ends inside the frame at offset ${e.offset}`);
        }
        const bytes = win.subarray(e.offset - winStart, e.offset - winStart + e.length);
        if (pendingLen + bytes.length > pending.length) {
          const next = new Uint8Array(Math.max(pending.length * 2, pendingLen + bytes.length));
          next.set(pending.subarray(0, pendingLen));
          pending = next;
        }
        pending.set(bytes, pendingLen);
        pendingLen += bytes.length;
        if (pendingLen >= COPY_BUFFER) await emit();
      }
      if (pendingLen > 0) await emit();
      await out.flush();
      // A short copy moved over the data file would lose the frames it lacks.
      const size = await out.size();
      if (size !== outOffset) throw new StoreFullError(`the compaction copy stopped short: ${size} of ${outOffset} bytes`);
    } catch (e) {
      await out.close().catch(noop);
      await this.backend.remove(this.files.compaction).catch(noop);
      throw e;
    }
    await out.close();

    await this.reader.close();
    await this.appender.close();
    try {
      await this.backend.rename(this.files.compaction, this.files.data);
      this.reader = await this.backend.open(this.files.data, false);
      this.appender = await this.backend.open(this.files.data, false);
      this.writeOffset = await this.appender.size();
    } catch (e) {
      this.broken = e as Error;
      throw e;
    }
    this.index.pack();
    this.deleted = 0;
  }

  /** Releases the index, both data-file handles and the lock, and deletes the lock file. */
  async close(): Promise<void> {
    if (this.closed) return;
    await Promise.all([this.gets, this.puts, this.barrier]);
    this.closed = true;
    this.index.clear();
    await this.reader.close().catch(noop);
    await this.appender.close().catch(noop);
    await this.lock.release().catch(noop);
    await this.backend.remove(this.files.lock).catch(noop);
  }
}
