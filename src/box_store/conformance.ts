// What every file backend must let the box do, written once and run on each backend: the node
// backend in the unit tests, the OPFS worker in Chromium (through the page's test hook). No test
// framework here, so the cases run in a browser as they are.
import type { StoreBackend, StoreFile } from './backend.ts';
import { StoreFullError, isStoreFull } from './errors.ts';
import { Box, boxFiles } from './box.ts';
import { AdapterRegistry, type RecordAdapter } from './codec.ts';
import { type StoreKey, encodeFrame } from './frame.ts';
import { type TaggedValue, tv } from './value.ts';

/**
 * Cases use fixed box names such as 'torn' and expect no files there yet, so `home` must hand out
 * a new folder on each call.
 */
export interface ConformanceTarget {
  readonly backend: StoreBackend;
  /** A fresh, empty folder for one case. */
  home(): Promise<string>;
  /** Removes an empty folder (the backend's `remove` is for files). */
  removeDir(path: string): Promise<void>;
}

export interface ConformanceCase {
  readonly name: string;
  run(t: ConformanceTarget): Promise<void>;
}

class ConformanceFailure extends Error {}

function check(ok: boolean, what: string): void {
  if (!ok) throw new ConformanceFailure(what);
}

/**
 * Compares by JSON text, so plain data matches by content and property order counts. A property
 * holding undefined is dropped and NaN reads as null; two bare undefined values are equal, which
 * the check on a deleted key relies on.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  check(a === e, `${what}: expected ${e}, got ${a}`);
}

/**
 * No record adapter is registered here, so the box cases stay with texts and integers;
 * recordConformance builds its own registry.
 */
const adapters = new AdapterRegistry();
/**
 * Handmade files get valid lengths and checksums from encodeFrame until a case damages them, and
 * expected file lengths follow the real layout.
 */
const frame = (key: StoreKey, value: TaggedValue | null): Uint8Array => encodeFrame(key, value, adapters);
const concat = (...parts: Uint8Array[]): Uint8Array => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

/**
 * Puts exact bytes on disk without going through a box. The truncate comes first because a write
 * at offset 0 would leave the end of a longer old file in place.
 */
async function writeRaw(backend: StoreBackend, path: string, bytes: Uint8Array): Promise<void> {
  const f = await backend.open(path, true);
  try {
    await f.truncate(0);
    await f.write(0, bytes);
    await f.flush();
  } finally {
    await f.close();
  }
}

async function fileLength(backend: StoreBackend, path: string): Promise<number> {
  const f = await backend.open(path, false);
  try {
    return await f.size();
  } finally {
    await f.close();
  }
}

/** Opens, hands the box to `use`, and closes it again whatever happens. */
async function withBox<T>(t: ConformanceTarget, home: string, name: string, use: (box: Box, logs: string[]) => Promise<T>): Promise<T> {
  const logs: string[] = [];
  const box = await Box.open(t.backend, home, name, adapters, (l) => logs.push(l));
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the box while `use` is still working on it.
    return await use(box, logs);
  } finally {
    await box.close();
  }
}

type WriteFault = 'none' | 'fails' | 'stops short' | 'stops short silently';

/**
 * The target's backend, with writes that fail on demand: 'fails' writes nothing, 'stops short'
 * writes the first half of the bytes and then fails, as a disk that fills up mid-write does, and
 * 'stops short silently' writes the half and reports success, as Chromium's OPFS handle does
 * with the quota used up.
 */
function faultyWrites(backend: StoreBackend, only: (path: string) => boolean = () => true): { backend: StoreBackend; fault: WriteFault } {
  // The wrapped files read this same object on each write, so a new `fault` takes effect at once,
  // even for a box that is already open.
  const state: { backend: StoreBackend; fault: WriteFault } = { backend, fault: 'none' };
  const wrap = (f: StoreFile): StoreFile => ({
    read: (offset, length) => f.read(offset, length),
    readInto: f.readInto?.bind(f),
    async write(offset, data) {
      // Rounds down: of 25 bytes the first 12 reach the file, and of a single byte none.
      if (state.fault === 'stops short' || state.fault === 'stops short silently') await f.write(offset, data.subarray(0, data.length >> 1));
      if (state.fault === 'stops short silently') return;
      if (state.fault !== 'none') throw new StoreFullError(`not enough storage (${state.fault})`);
      await f.write(offset, data);
    },
    // Passed on even while writes fail, so a box can still cut off a half-written frame.
    truncate: (size) => f.truncate(size),
    flush: () => f.flush(),
    size: () => f.size(),
    close: () => f.close(),
  });
  state.backend = {
    ...backend,
    open: async (path, create) => {
      const f = await backend.open(path, create);
      return only(path) ? wrap(f) : f;
    },
  };
  return state;
}

const textOf = async (box: Box, key: StoreKey): Promise<string | null> => {
  const v = await box.get(key);
  return v?.kind === 'text' ? v.value : null;
};

export const boxConformance: readonly ConformanceCase[] = [
  {
    name: 'keeps the frames before a torn tail and cuts the tail off, at every byte of the last frame',
    async run(t) {
      const home = await t.home();
      const data = boxFiles(t.backend, home, 'torn').data;
      const first = frame(1, tv.text('kept'));
      const last = frame(2, tv.text('lost value'));
      // Starts at 1 because with no byte of the second frame the file would be whole and log
      // nothing. Cuts 1 to 3 leave even the 4-byte length incomplete; the last cut lacks just the
      // final checksum byte.
      for (let cut = 1; cut < last.length; cut++) {
        await t.backend.mkdirs(home);
        await writeRaw(t.backend, data, concat(first, last.subarray(0, cut)));
        await withBox(t, home, 'torn', async (box, logs) => {
          same(await box.keys(), [1], `keys after a cut at ${cut}`);
          same(await textOf(box, 1), 'kept', 'the frame before the tear');
          check(logs.length === 1 && logs[0]!.includes(`damaged at offset ${first.length}`), `one damage line, got ${JSON.stringify(logs)}`);
        });
        same(await fileLength(t.backend, data), first.length, `file length after a cut at ${cut}`);
      }
    },
  },
  {
    name: 'cuts the file at a frame with a bad checksum, dropping the frames after it',
    async run(t) {
      const home = await t.home();
      await t.backend.mkdirs(home);
      const data = boxFiles(t.backend, home, 'flip').data;
      const a = frame(1, tv.text('a'));
      const b = frame(2, tv.text('b'));
      const bytes = concat(a, b, frame(3, tv.text('c')));
      // Index 10 of the second frame lies past the length (0 to 3), the key kind (4) and the
      // integer key (5 to 8), so those stay readable and the checksum gives the damage away.
      bytes[a.length + 10] = bytes[a.length + 10]! ^ 0x10;
      await writeRaw(t.backend, data, bytes);
      await withBox(t, home, 'flip', async (box) => {
        // The third frame is intact, yet key 3 must go too, because the cut is made where the
        // damaged frame starts.
        same(await box.keys(), [1], 'keys');
        await box.put(4, tv.text('after the repair'));
      });
      // Shows that the cut reached the disk and key 4 was appended right behind the first frame:
      // leftover bytes in between would bring a log line or lose the key.
      await withBox(t, home, 'flip', async (box, logs) => {
        same(await box.keys(), [1, 4], 'keys after reopening');
        same(logs, [], 'log lines after reopening');
      });
    },
  },
  {
    name: 'settles an interrupted compaction: the data file wins over a half-written copy, a copy alone is restored',
    async run(t) {
      const home = await t.home();
      await t.backend.mkdirs(home);
      const both = boxFiles(t.backend, home, 'both');
      await writeRaw(t.backend, both.data, frame(1, tv.text('data')));
      // Both files hold one whole frame with a valid checksum, so damage cannot decide between
      // them; the data file has to win by being there.
      await writeRaw(t.backend, both.compaction, frame(1, tv.text('half')));
      await withBox(t, home, 'both', async (box) => same(await textOf(box, 1), 'data', 'value'));
      check(!(await t.backend.exists(both.compaction)), 'the half-written copy is gone');

      // A rename that had to remove the data file first, cut short before the move.
      const only = boxFiles(t.backend, home, 'only');
      // No data file exists for this box, so discarding the copy as a leftover would lose its only
      // value.
      await writeRaw(t.backend, only.compaction, frame(1, tv.text('compacted')));
      await withBox(t, home, 'only', async (box, logs) => {
        same(await textOf(box, 1), 'compacted', 'value');
        check(logs.some((l) => l.includes('restored from its compaction file')), 'a restore line');
      });
      check(!(await t.backend.exists(only.compaction)), 'the copy became the data file');
    },
  },
  {
    name: 'compacts by renaming the copy over the data file, and reads the same after reopening',
    async run(t) {
      const home = await t.home();
      await withBox(t, home, 'cmp', async (box) => {
        // Each put after the first makes the previous frame obsolete, so the 62nd brings the count
        // to 61 and sets off the compaction. Key 7 then replaces nothing, so the count stays at 0.
        for (let i = 1; i <= 62; i++) await box.put('k', tv.int(i));
        await box.put(7, tv.text('other'));
        same(box.deletedCount, 0, 'obsolete frames after the compaction');
        same(box.fileLength, frame('k', tv.int(62)).length + frame(7, tv.text('other')).length, 'file length');
      });
      const files = boxFiles(t.backend, home, 'cmp');
      check(!(await t.backend.exists(files.compaction)), 'no compaction file left');
      await withBox(t, home, 'cmp', async (box) => {
        same(await box.get('k'), tv.int(62), 'value after reopening');
        same(await box.keys(), [7, 'k'], 'keys after reopening');
      });
    },
  },
  {
    name: 'fails a put whose write fails or stops short, keeps the file at its last whole frame, and saves again once there is room',
    async run(t) {
      const home = await t.home();
      const disk = faultyWrites(t.backend);
      const { data } = boxFiles(t.backend, home, 'full');
      let box = await Box.open(disk.backend, home, 'full', adapters, () => {});
      try {
        await box.put(1, tv.text('one'));
        await box.put(2, tv.text('two'));
        const whole = frame(1, tv.text('one')).length + frame(2, tv.text('two')).length;
        for (const fault of ['stops short', 'stops short silently', 'fails'] as const) {
          disk.fault = fault;
          // Stays null if the put succeeds, and isStoreFull(null) is false, so the check below
          // catches that too.
          let failure: unknown = null;
          await box.put(3, tv.text('three')).catch((e: unknown) => (failure = e));
          // Holds for the silent fault as well: the backend's write resolves there, so the box
          // itself has to notice the missing bytes.
          check(isStoreFull(failure), `a put on a disk that ${fault} fails as a full store, got ${String(failure)}`);
          // A replacement that cannot be written keeps the old value.
          await box.put(1, tv.text('one, replaced')).catch(() => undefined);
          same(await box.keys(), [1, 2], `keys after a write that ${fault}`);
          same(await textOf(box, 1), 'one', `the old value after a write that ${fault}`);
          // Both lengths count: a box expecting more bytes than the file holds would place the
          // next frame behind a gap, and a longer file would still carry half a frame.
          same([box.fileLength, await fileLength(t.backend, data)], [whole, whole], `box and file length after a write that ${fault}`);
        }
        disk.fault = 'none';
        await box.put(3, tv.text('three'));
        await box.put(4, tv.text('four'));
      } finally {
        await box.close();
      }
      // Nothing was lost around the failures and no hole was left: the file reads clean.
      const logs: string[] = [];
      // A half frame left between keys 2 and 3 would end the scan there, so the later keys would
      // be missing and a damage line logged.
      box = await Box.open(t.backend, home, 'full', adapters, (l) => logs.push(l));
      try {
        same(await box.keys(), [1, 2, 3, 4], 'keys after reopening');
        same(await textOf(box, 4), 'four', 'the save made once there was room');
        same(logs, [], 'log lines after reopening');
      } finally {
        await box.close();
      }
    },
  },
  {
    name: 'keeps the data file when a compaction copy stops short, even silently',
    async run(t) {
      const home = await t.home();
      const files = boxFiles(t.backend, home, 'shortcopy');
      // Limits the fault to the compaction file, so puts to the data file go through whole while
      // each write to the copy loses its second half.
      const disk = faultyWrites(t.backend, (path) => path === files.compaction);
      const logs: string[] = [];
      const box = await Box.open(disk.backend, home, 'shortcopy', adapters, (l) => logs.push(l));
      try {
        await box.put(7, tv.text('other'));
        // Stops at 61 frames for 'k', 60 of them obsolete, so the fault can be set just before the
        // put that triggers the compaction.
        for (let i = 1; i < 62; i++) await box.put('k', tv.int(i));
        disk.fault = 'stops short silently';
        // This put starts the compaction; the frame itself is written whole.
        await box.put('k', tv.int(62));
        // The put must not reject: its frame is already in the data file, and the failed copy
        // shows up just as a log line.
        check(logs.some((l) => l.includes('compaction of box shortcopy failed')), `a compaction failure line, got ${JSON.stringify(logs)}`);
        same(await box.get('k'), tv.int(62), 'value after the failed compaction');
      } finally {
        await box.close();
      }
      check(!(await t.backend.exists(files.compaction)), 'no compaction file left');
      await withBox(t, home, 'shortcopy', async (reopened, after) => {
        same(await reopened.keys(), [7, 'k'], 'keys after reopening');
        same(await reopened.get('k'), tv.int(62), 'value after reopening');
        same(after, [], 'log lines after reopening');
      });
    },
  },
  {
    name: 'fails an opening whose lock file cannot be made, and opens the box as soon as it can',
    async run(t) {
      const home = await t.home();
      const { lock } = boxFiles(t.backend, home, 'locked');
      // A folder where the lock file belongs: the lock is taken, then its file cannot be made.
      await t.backend.mkdirs(lock);
      let failed = false;
      try {
        await withBox(t, home, 'locked', () => Promise.resolve());
      } catch {
        failed = true;
      }
      check(failed, 'the opening failed');
      await t.removeDir(lock);
      // Not awaited yet, since a lock still held by the failed opening would make this wait
      // without end; the race below turns that into a failure after 5 seconds.
      const opened = withBox(t, home, 'locked', async (box) => {
        await box.put(1, tv.text('one'));
        return 'opened';
      });
      const outcome = await Promise.race([opened, new Promise<string>((r) => setTimeout(() => r('still waiting for the lock'), 5000))]);
      same(outcome, 'opened', 'the next opening');
    },
  },
];

/**
 * Cases for one record kind: its records survive puts, replacements, deletions, a compaction,
 * reopening and a torn last frame. `view` turns a record into what must read back equal.
 */
export function recordConformance<T extends object>(adapter: RecordAdapter<T>, samples: readonly T[], view: (r: T) => unknown): ConformanceCase[] {
  const registry = new AdapterRegistry();
  registry.register(adapter);
  const kind = `records of type ${adapter.typeId}`;
  const open = (t: ConformanceTarget, home: string, name: string, logs: string[] = []): Promise<Box> => Box.open(t.backend, home, name, registry, (l) => logs.push(l));
  // Anything but a record becomes a short text such as 'absent' or 'a text', so `same` reports the
  // mismatch instead of `view` breaking on it. The cast rests on this registry holding a single
  // adapter.
  const viewOf = (v: TaggedValue | undefined): unknown => (v?.kind === 'record' ? view(v.value as T) : v === undefined ? 'absent' : `a ${v.kind}`);
  return [
    {
      name: `${kind}: read back after replacements, deletions, a compaction and reopening`,
      async run(t) {
        const home = await t.home();
        const box = await open(t, home, 'records');
        try {
          // Every sample under its own key, the first one rewritten until the box compacts.
          for (let round = 0; round < 70; round++) await box.put('k0', tv.record(samples[round % samples.length]!));
          // Writes k0 once more, so it ends on the first sample whatever the 70 rounds left there:
          // with 4 samples, round 69 wrote samples[1].
          for (let i = 0; i < samples.length; i++) await box.put(`k${i}`, tv.record(samples[i]!));
          await box.put('gone', tv.record(samples[0]!));
          await box.delete('gone');
          await box.delete('never there');
          // k0 was written 71 times by now, so without a compaction at least 70 frames would be
          // obsolete; a count below 61 proves that one took place.
          check(box.deletedCount < 61, `compacted on the way (obsolete frames ${box.deletedCount})`);
          for (let i = 0; i < samples.length; i++) same(viewOf(await box.get(`k${i}`)), view(samples[i]!), `record k${i}`);
          same(await box.get('gone'), undefined, 'a deleted key');
        } finally {
          await box.close();
        }
        const again = await open(t, home, 'records');
        try {
          // The default sort compares UTF-16 code units, the order expected of the box's text
          // keys: with 11 samples, k10 stands between k1 and k2.
          same(await again.keys(), samples.map((_, i) => `k${i}`).sort(), 'keys after reopening');
          const values = await again.getMany(samples.map((_, i) => `k${i}`));
          same(values.map(viewOf), samples.map(view), 'records after reopening');
        } finally {
          await again.close();
        }
      },
    },
    {
      name: `${kind}: a torn last record is cut off and the ones before it read`,
      async run(t) {
        const home = await t.home();
        await t.backend.mkdirs(home);
        const data = boxFiles(t.backend, home, 'torn-records').data;
        const first = encodeFrame(1, tv.record(samples[0]!), registry);
        const last = encodeFrame(2, tv.record(samples[samples.length - 1]!), registry);
        // Taking 3 bytes off leaves one byte of the 4-byte checksum, so the value is complete and
        // must still be rejected. `samples` needs at least one entry; with exactly one, both
        // frames hold the same record.
        await writeRaw(t.backend, data, concat(first, last.subarray(0, last.length - 3)));
        const logs: string[] = [];
        const box = await open(t, home, 'torn-records', logs);
        try {
          same(await box.keys(), [1], 'keys');
          same(viewOf(await box.get(1)), view(samples[0]!), 'the record before the tear');
          check(logs.length === 1, `one damage line, got ${JSON.stringify(logs)}`);
        } finally {
          await box.close();
        }
        same(await fileLength(t.backend, data), first.length, 'file length');
      },
    },
  ];
}

/** Runs the cases named (all by default) and reports each one's failure text, or null. */
export async function runConformance(
  t: ConformanceTarget,
  names?: readonly string[],
  cases: readonly ConformanceCase[] = boxConformance,
): Promise<{ name: string; error: string | null }[]> {
  const out: { name: string; error: string | null }[] = [];
  // Runs one case at a time, in the order of `cases`, not of `names`. A name that matches no case
  // adds nothing to the result, and an empty `names` list runs nothing.
  for (const c of cases) {
    if (names && !names.includes(c.name)) continue;
    try {
      await c.run(t);
      out.push({ name: c.name, error: null });
    } catch (e) {
      // Recording the failure instead of rethrowing lets the remaining cases run.
      out.push({ name: c.name, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) });
    }
  }
  return out;
}
