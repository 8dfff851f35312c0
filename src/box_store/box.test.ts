/*
 * Checks boxes from both ends: tests put, get and clear entries through the store, then compare
 * the bytes on disk, or write hand-made frames to disk and open them. A fresh temporary directory
 * and log list are set up before each test and shared with it, so box names can repeat without
 * clashing. Most tests go through `openBox`; the lock tests call `Box.open` directly and the scan
 * tests feed `scanFile` an in-memory file. Faults are injected by wrapping the Node backend, which
 * must be handed to `initialize` after a reset and before the box is opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeBackend } from './backends/node.ts';
import { AdapterRegistry } from './codec.ts';
import { StoreError } from './errors.ts';
import { encodeFrame, type StoreKey } from './frame.ts';
import { Box, scanFile } from './box.ts';
import type { StoreFile } from './backend.ts';
import { initialize, openBox, resetStore } from './hive.ts';
import { tv, type TaggedValue } from './value.ts';

let dir: string;
let logs: string[];
beforeEach(async () => {
  await resetStore();
  dir = await mkdtemp(join(tmpdir(), 'box-test-'));
  logs = [];
  initialize(dir, createNodeBackend(), { log: (l) => logs.push(l) });
});
afterEach(async () => {
  await resetStore();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The opened box uses the lower-cased name for its files, so callers pass lower case here even
 * where the box was opened as `Fresh`.
 */
const data = (name: string): string => join(dir, `${name}.zbox`);
/**
 * A null value yields a deletion frame. The registry is empty, so this suits built-in value kinds
 * but not records that need an adapter.
 */
const frame = (key: StoreKey, value: TaggedValue | null): Buffer => Buffer.from(encodeFrame(key, value, new AdapterRegistry()));
/**
 * Used to make the next `openBox` rebuild its index from the file, which shows what really reached
 * the disk rather than what memory held.
 */
const reopen = async (): Promise<void> => {
  await resetStore();
  initialize(dir, createNodeBackend(), { log: (l) => logs.push(l) });
};
/**
 * A value of another kind comes back as its kind in angle brackets, so a wrong kind fails the
 * comparison instead of passing for an absent key.
 */
const text = async (name: string, key: StoreKey): Promise<string | undefined> => {
  const v = await (await openBox(name)).get(key);
  return v?.kind === 'text' ? v.value : v === undefined ? undefined : `<${v.kind}>`;
};

// Torn tails, bad checksums and interrupted compactions: conformance.ts, run on every backend.
describe('opening', () => {
  it('creates an empty data file for a missing box and the home with its parents', async () => {
    await reopen();
    await resetStore();
    const home = join(dir, 'a', 'b');
    // Neither `b` nor its parent `a` exists yet, and the home is passed with a trailing slash; the
    // files must still turn up under the plain joined path.
    initialize(home + '/', createNodeBackend());
    const box = await openBox('Fresh');
    expect(await box.keys()).toEqual([]);
    expect(readFileSync(join(home, 'fresh.zbox')).length).toBe(0);
    // The lock file stays for as long as the box is open; `Box.close` deletes it.
    expect(existsSync(join(home, 'fresh.lock'))).toBe(true);
  });

  it('leaves a file that ends at a frame boundary unchanged', async () => {
    // The third frame replaces the first under key 1, so two keys stay live and one frame counts
    // as obsolete.
    const bytes = Buffer.concat([frame(1, tv.text('a')), frame('k', tv.int(5)), frame(1, tv.text('b'))]);
    writeFileSync(data('b'), bytes);
    const box = await openBox('b');
    expect(await box.keys()).toEqual([1, 'k']);
    expect(box.deletedCount).toBe(1);
    expect(await text('b', 1)).toBe('b');
    // Opening truncates only when the scan reports damage. Obsolete frames are not damage, and
    // they are left for a later put to compact.
    expect(readFileSync(data('b')).equals(bytes)).toBe(true);
    expect(logs).toEqual([]);
  });

  it('honours deletion frames', async () => {
    // Deleting key 1 makes its earlier frame obsolete, which counts one. Deleting key 3, which was
    // never stored, counts nothing, and deletion frames do not count themselves.
    writeFileSync(data('del'), Buffer.concat([frame(1, tv.text('a')), frame(2, tv.text('b')), frame(1, null), frame(3, null)]));
    const box = await openBox('del');
    expect(await box.keys()).toEqual([2]);
    expect(box.deletedCount).toBe(1);
  });

  it.each([
    ['an unknown key kind', 4, 7],
    ['a text key that is not UTF-8', 6, 0xff],
  ])('fails on %s, leaves the file alone and forgets the failed opening', async (_name, at, byte) => {
    // The frame starts with a four-byte length, so offset 4 is the key kind and offset 6 the first
    // byte of the key's text. The byte 0xff cannot occur in UTF-8.
    const bad = frame('k', tv.text('a'));
    bad[at] = byte;
    // fix up the checksum so only the key is wrong
    const { crc32 } = await import('./crc32.ts');
    // The checksum fills the last four bytes and covers everything before them. Left stale, it
    // would make the scan report damage and cut the file, where this test needs the thrown error.
    bad.writeUInt32LE(crc32(bad, 0, bad.length - 4), bad.length - 4);
    writeFileSync(data('kind'), bad);
    await expect(openBox('kind')).rejects.toThrow(/key/);
    expect(readFileSync(data('kind')).equals(bad)).toBe(true);
    // A failed opening has to release the lock and delete its file, or the second attempt below
    // could not get in.
    expect(existsSync(join(dir, 'kind.lock'))).toBe(false);
    writeFileSync(data('kind'), frame(1, tv.text('a')));
    expect(await text('kind', 1)).toBe('a');
  });

  it('gives concurrent openers of one name (any case) one box', async () => {
    // The three calls start before any opening has finished, so the box must be shared while it is
    // still being opened.
    const [a, b, c] = await Promise.all([openBox('Same'), openBox('same'), openBox('SAME')]);
    expect(a).toBe(b);
    expect(b).toBe(c);
  });

  it('fails to open without a home', async () => {
    await resetStore();
    await expect(openBox('x')).rejects.toThrow(StoreError);
  });
});

describe('puts, gets and compaction', () => {
  it('compacts one key on its 62nd write', async () => {
    const box = await openBox('c62');
    // Each write after the first makes one frame obsolete, so 61 writes leave 60, and compaction
    // needs more than 60. The 62nd write gives 61 obsolete to 1 live, far above the 0.15 ratio.
    for (let i = 1; i <= 61; i++) await box.put('k', tv.int(i));
    expect(box.deletedCount).toBe(60);
    const before = readFileSync(data('c62')).length;
    await box.put('k', tv.int(62));
    expect(box.deletedCount).toBe(0);
    const one = frame('k', tv.int(62));
    expect(readFileSync(data('c62')).equals(one)).toBe(true);
    expect(before).toBe(61 * one.length);
    // The live frame moved to the start of the file, so this get succeeds only if the index and
    // the reader were both switched to the new file.
    expect(await box.get('k')).toEqual(tv.int(62));
  });

  it('opens 100 frames of one key with 99 deleted and compacts on the next put', async () => {
    writeFileSync(data('h'), Buffer.concat(Array.from({ length: 100 }, (_, i) => frame(5, tv.int(i)))));
    const box = await openBox('h');
    expect(box.deletedCount).toBe(99);
    // Key 6 is new and makes nothing obsolete, yet the check runs after any successful put: 99
    // obsolete to 2 live keys is enough to compact.
    await box.put(6, tv.int(1));
    expect(readFileSync(data('h')).equals(Buffer.concat([frame(5, tv.int(99)), frame(6, tv.int(1))]))).toBe(true);
    expect(await box.get(5)).toEqual(tv.int(99));
    await box.put(5, tv.int(100));
    expect(await box.get(5)).toEqual(tv.int(100));
  });

  it('does not compact while the ratio is low', async () => {
    const box = await openBox('ratio');
    for (let k = 0; k < 500; k++) await box.put(k, tv.int(k));
    // 70 obsolete passes the count limit of 60, but 70 / 500 is 0.14, under the 0.15 ratio. With
    // 500 live keys it would take 76.
    for (let k = 0; k < 70; k++) await box.put(k, tv.int(-k));
    expect(box.deletedCount).toBe(70);
    expect(await box.get(3)).toEqual(tv.int(-3));
  });

  it('clears every entry and empties the file', async () => {
    const box = await openBox('clr');
    await Promise.all([box.put(1, tv.text('a')), box.put('b', tv.text('b'))]);
    expect(await box.clear()).toBe(2);
    expect(await box.get(1)).toBeUndefined();
    expect(await box.keys()).toEqual([]);
    expect(readFileSync(data('clr')).length).toBe(0);
    // After a clear the write offset must be back at 0. A put at the old offset would leave a hole
    // that the scan on reopening could not read past.
    await box.put(1, tv.text('again'));
    await reopen();
    expect(await text('clr', 1)).toBe('again');
  });

  it('orders keys: integers ascending, then texts by code units', async () => {
    const box = await openBox('order');
    for (const k of ['b', 10, 'B', 2, '\uffff', '😀', 'a', 4294967295, 0]) await box.put(k, tv.null);
    expect(await box.keys()).toEqual([0, 2, 10, 4294967295, 'B', 'a', 'b', '😀', '\uffff']);
  });

  it('rejects keys outside the limits before writing', async () => {
    const box = await openBox('limits');
    // Integer keys run from 0 to 2 ** 32 - 1, and text keys are limited by UTF-8 bytes, not
    // characters: 128 times 'é' is 256 bytes, one too many.
    for (const k of [-1, 2 ** 32, 1.5, NaN, 'x'.repeat(256), 'é'.repeat(128)]) {
      await expect(box.put(k, tv.int(1))).rejects.toThrow(StoreError);
    }
    // 127 two-byte letters and one 'x' make exactly 255 bytes, the longest text key that fits.
    await box.put('é'.repeat(127) + 'x', tv.int(1));
    await box.put(4294967295, tv.int(1));
    expect(await box.keys()).toHaveLength(2);
    expect(readFileSync(data('limits')).length).toBeGreaterThan(0);
  });

  it('fails a put without an adapter before anything is written', async () => {
    const box = await openBox('noadapter');
    // `put` encodes the value before it queues anything, so the missing adapter rejects the call
    // without touching the file.
    await expect(box.put(1, tv.record(new Date()))).rejects.toThrow(/no adapter/);
    expect(readFileSync(data('noadapter')).length).toBe(0);
  });

  it('fails the get of a damaged frame and keeps other keys readable', async () => {
    const box = await openBox('rot');
    await box.put(1, tv.text('one'));
    await box.put(2, tv.text('two'));
    const bytes = readFileSync(data('rot'));
    // Byte 10 lies inside the first frame. The box stays open, so no scan runs and the damage
    // shows up when `get` decodes that frame. A reopening would instead cut the file at offset 0
    // and lose key 2 as well.
    bytes[10] = bytes[10]! ^ 1;
    writeFileSync(data('rot'), bytes);
    await expect(box.get(1)).rejects.toThrow(/checksum/);
    expect(await text('rot', 2)).toBe('two');
  });

  it('lets a get overlapping a put of the same key see the previous value', async () => {
    const box = await openBox('overlap');
    await box.put(1, tv.text('old'));
    // Not awaited on purpose. Gets and puts queue separately, and the index moves to the new frame
    // only after the write, flush and size check, so the get finds the old place.
    const put = box.put(1, tv.text('new'));
    const got = box.get(1);
    await put;
    expect(await got).toEqual(tv.text('old'));
    expect(await box.get(1)).toEqual(tv.text('new'));
  });

  it('keeps puts in order when nobody waits between them, across compactions', async () => {
    const box = await openBox('burst');
    const puts: Promise<void>[] = [];
    for (let i = 0; i < 300; i++) puts.push(box.put(i % 3, tv.int(i)));
    // These gets run among the puts and may meet a compaction, so their values are not checked,
    // only that they succeed.
    const gets = [box.get(0), box.get(1), box.get(2)];
    await Promise.all(puts);
    await Promise.all(gets);
    expect(await Promise.all([box.get(0), box.get(1), box.get(2)])).toEqual([tv.int(297), tv.int(298), tv.int(299)]);
    await reopen();
    const again = await openBox('burst');
    // Without compaction the file would hold 300 frames for 3 keys, 297 of them obsolete.
    expect(again.deletedCount).toBeLessThan(100);
    expect(await again.get(2)).toEqual(tv.int(299));
  });
});

describe('getMany', () => {
  it('returns values in the order asked, absent keys as undefined, across read windows', async () => {
    const box = await openBox('many');
    // A frame of about 30000 bytes puts keys 0, 5 and 9 further apart than one 64000-byte window,
    // so each needs its own read. Reads go in file order, while results go back to the positions
    // asked for.
    const big = 'v'.repeat(30000);
    for (let k = 0; k < 10; k++) await box.put(k, tv.text(`${k}${big}`));
    const got = await box.getMany([9, 0, 42, 5, 'none']);
    expect(got.map((v) => (v?.kind === 'text' ? v.value.slice(0, 1) : v))).toEqual(['9', '0', undefined, '5', undefined]);
  });
});

describe('failed writes', () => {
  it('leaves the index and the file as they were when an append fails', async () => {
    await resetStore();
    const real = createNodeBackend();
    let failWrites = false;
    const flaky = {
      ...real,
      async open(path: string, create: boolean) {
        const f = await real.open(path, create);
        // Spreading copies own properties only, so methods that live on a prototype would be lost;
        // the ones needed are bound by name to keep their `this`.
        return {
          ...f,
          read: f.read.bind(f),
          truncate: f.truncate.bind(f),
          flush: f.flush.bind(f),
          size: f.size.bind(f),
          close: f.close.bind(f),
          async write(offset: number, bytes: Uint8Array) {
            // A torn write: half the frame reaches the disk, then the device fails.
            if (failWrites) {
              // Writing half for real gives the truncate in `doPut` something to remove; throwing
              // alone would leave the file intact even without that cleanup.
              await f.write(offset, bytes.subarray(0, bytes.length >> 1));
              throw new Error('disk full');
            }
            return f.write(offset, bytes);
          },
        };
      },
    };
    initialize(dir, flaky);
    const box = await openBox('flaky');
    await box.put(1, tv.text('kept'));
    const size = readFileSync(data('flaky')).length;
    failWrites = true;
    await expect(box.put(1, tv.text('lost'))).rejects.toThrow('disk full');
    // The first failure tried to replace a live key and this one to add a new key; neither may
    // show in the index.
    await expect(box.put(2, tv.text('lost'))).rejects.toThrow('disk full');
    expect(await box.keys()).toEqual([1]);
    expect(await box.get(1)).toEqual(tv.text('kept'));
    expect(readFileSync(data('flaky')).length).toBe(size);
    failWrites = false;
    // This put reuses the offset of the failed ones, and reopening then proves that no torn bytes
    // were left in between.
    await box.put(2, tv.text('two'));
    await reopen();
    expect(await text('flaky', 1)).toBe('kept');
    expect(await text('flaky', 2)).toBe('two');
  });
});

describe('failed compaction', () => {
  it('keeps the data when the rename fails and reopens the box from disk', async () => {
    await resetStore();
    const real = createNodeBackend();
    let failRename = true;
    initialize(dir, {
      ...real,
      // The rename comes after the copy is complete and both data handles are closed, so a failure
      // here leaves the box without usable handles, and it marks itself broken.
      rename: (from: string, to: string) => (failRename ? Promise.reject(new Error('rename refused')) : real.rename(from, to)),
    }, { log: (l) => logs.push(l) });
    const box = await openBox('cmp');
    // The 62nd put triggers the compaction, yet it still resolves: its own frame was already
    // flushed and indexed, and the failure is only logged.
    for (let i = 1; i <= 62; i++) await box.put('k', tv.int(i));
    expect(logs.some((l) => l.includes('compaction of box cmp failed'))).toBe(true);
    await expect(box.get('k')).rejects.toThrow(/unusable/);
    failRename = false;
    const again = await openBox('cmp');
    expect(again).not.toBe(box);
    expect(await again.get('k')).toEqual(tv.int(62));
    // The refused rename left both files behind. Opening keeps the data file, which still has all
    // 62 frames, and removes the copy.
    expect(existsSync(data('cmp') + 'c')).toBe(false);
  });
});

describe('waiting for a lock', () => {
  it('says so after the notice time, keeps waiting, and says when it has the lock', async () => {
    const backend = createNodeBackend();
    // `Box.open` is called directly because `openBox` would return the same box for the same name
    // and never wait for the lock.
    const first = await Box.open(backend, dir, 'held', new AdapterRegistry(), () => undefined);
    const told: boolean[] = [];
    const second = Box.open(backend, dir, 'held', new AdapterRegistry(), () => undefined, { afterMs: 50, onWait: (w) => told.push(w) });
    await new Promise((r) => setTimeout(r, 200));
    expect(told).toEqual([true]);
    // Closing releases the lock; the second opening then proceeds and reports false, which it does
    // only because it had reported true before.
    await first.close();
    await (await second).close();
    expect(told).toEqual([true, false]);
    // A lock that comes at once says nothing.
    const quick: boolean[] = [];
    await (await Box.open(backend, dir, 'held', new AdapterRegistry(), () => undefined, { afterMs: 50, onWait: (w) => quick.push(w) })).close();
    // Waits past the 50 ms notice time, so a timer that was not cleared would have fired by now.
    await new Promise((r) => setTimeout(r, 100));
    expect(quick).toEqual([]);
  });
});

describe('a compaction that keeps failing', () => {
  it('is tried again only after more and more puts, and every put still lands', async () => {
    await resetStore();
    const real = createNodeBackend();
    let tries = 0;
    let failing = true;
    initialize(dir, {
      ...real,
      open: (path: string, create: boolean) => {
        // The compaction file is the data path with a 'c' added, so this suffix picks out
        // compaction attempts and lets opens of the data file through.
        if (!path.endsWith('c')) return real.open(path, create);
        tries++;
        return failing ? Promise.reject(new Error('no space left')) : real.open(path, create);
      },
    }, { log: (l) => logs.push(l) });
    const box = await openBox('full');
    // The first failure, at 61 obsolete, sets the next try at 61 + 64 = 125, the second at 125 +
    // 128 = 253, and the third at 253 + 256 = 509. The 400 puts reach only 399.
    for (let i = 1; i <= 400; i++) await box.put('k', tv.int(i));
    // Tried at 61 obsolete frames, then after 64, 128 more: not on each of the 340 puts.
    expect(tries).toBe(3);
    expect(logs.filter((l) => l.includes('compaction of box full failed'))).toHaveLength(3);
    // Opening the copy fails before the data handles are closed, so the box stays usable, unlike
    // after a failed rename.
    expect(await box.get('k')).toEqual(tv.int(400));
    failing = false;
    await box.put('k', tv.int(401));
    // Obsolete frames stand at 400 here, and the next try is due at 509, about 109 puts on.
    // Success sets the count to 0 and ends the loop; the limit of 300 stops it if that never
    // happens.
    for (let i = 0; i < 300 && box.deletedCount > 0; i++) await box.put('k', tv.int(402 + i));
    expect(box.fileLength).toBeLessThan(400);
    expect(tries).toBe(4);
  });
});

describe('barriers around a compacting put', () => {
  it('finishes a put that compacts while a clear and a get are queued behind it', async () => {
    const box = await openBox('queue');
    for (let i = 1; i <= 61; i++) await box.put('k', tv.int(i));
    const put = box.put('k', tv.int(62)); // compacts
    const cleared = box.clear();
    // The get waits for the clear, and the clear for the put. If the compacting put waited for the
    // queued gets, the three would block one another, so it waits only for a get already running.
    const got = box.get('k');
    const all = Promise.all([put, cleared, got]);
    // The timer turns a deadlock into a plain 'stuck' result.
    const outcome = await Promise.race([all.then(() => 'done'), new Promise((r) => setTimeout(() => r('stuck'), 3000))]);
    expect(outcome).toBe('done');
    expect(await cleared).toBe(1);
    expect(await got).toBeUndefined();
  });
});

describe('scan across read chunks', () => {
  // Frames of mixed sizes so that some straddle the 64000-byte chunks, one partial frame is larger
  // than the buffer's headroom, and some frames are larger than the whole buffer.
  const sizes = [10, 5000, 63950, 9000, 70000, 3, 150000, 200, 64000, 1];
  // Keys repeat so that frames replace each other: 0, 1 and 2 are shared, while `k3` and `k7`
  // appear once. Ten frames thus give five live keys and five obsolete ones.
  const frames = sizes.map((n, i) => frame(i % 4 === 3 ? `k${i}` : i % 4, tv.bytes(new Uint8Array(n).fill(i))));
  const bytes = new Uint8Array(Buffer.concat(frames));
  // An in-memory file that notes the length of each read. Without `readInto`, the scan has to fall
  // back to `read` and copy the bytes itself.
  const memory = (withReadInto: boolean, reads: number[]): StoreFile => ({
    read: (offset, length) => {
      reads.push(length);
      return Promise.resolve(bytes.slice(offset, offset + length));
    },
    readInto: withReadInto
      ? (offset, target, at, length) => {
          reads.push(length);
          const n = Math.min(length, bytes.length - offset);
          target.set(bytes.subarray(offset, offset + n), at);
          return Promise.resolve(n);
        }
      : undefined,
    write: () => Promise.resolve(),
    truncate: () => Promise.resolve(),
    flush: () => Promise.resolve(),
    size: () => Promise.resolve(bytes.length),
    close: () => Promise.resolve(),
  });
  // Setting a key again overwrites its place, so the map ends with the newest frame of each key,
  // as the index should.
  const expected = (): Map<StoreKey, { offset: number; length: number }> => {
    const m = new Map<StoreKey, { offset: number; length: number }>();
    let at = 0;
    frames.forEach((f, i) => {
      m.set(i % 4 === 3 ? `k${i}` : i % 4, { offset: at, length: f.length });
      at += f.length;
    });
    return m;
  };

  it.each([true, false])('indexes every frame in 64000-byte reads (readInto: %s)', async (withReadInto) => {
    const reads: number[] = [];
    const scan = await scanFile(memory(withReadInto, reads), bytes.length);
    expect(scan.damage).toBeNull();
    expect(scan.validLength).toBe(bytes.length);
    expect(new Map<StoreKey, unknown>(scan.index.entries())).toEqual(expected());
    expect(scan.deleted).toBe(sizes.length - expected().size);
    // Even the frame with 150000 bytes of data must be pieced together from several chunks, not
    // fetched in one large read.
    expect(reads.every((n) => n <= 64000)).toBe(true);
  });

  it('finds a torn frame behind a chunk boundary', async () => {
    // The last frame is shorter than 100 bytes, so the cut falls inside the 64000-byte value
    // before it. That frame's length then exceeds what is left, and the valid part ends where it
    // starts.
    const cut = bytes.length - 100;
    const reads: number[] = [];
    const file = memory(true, reads);
    const scan = await scanFile(file, cut);
    expect(scan.damage).not.toBeNull();
    expect(scan.validLength).toBe(bytes.length - frames.at(-1)!.length - frames.at(-2)!.length);
  });
});
