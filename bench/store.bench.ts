// Store engine: opening against a plain read + CRC of the same file, put/get latency, and
// reading a 5,000-entry watch history. Temp files only.
import { mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { AdapterRegistry, crc32, encodeFrame, initialize, openBox, resetStore, tv } from '../src/box_store/index.ts';
import { createNodeBackend } from '../src/box_store/backends/node.ts';
import { CategoryType } from '../src/domain/enums/category.ts';
import { WatchHistoryModel } from '../src/domain/hive_db/hive_db_models.ts';
import { HiveFunctions } from '../src/infrastructure/hive_functions_repo.ts';
import { registerStartupAdapters } from '../src/domain/hive_db/hive_db_adapters.ts';
import { figure } from './figures.ts';

/**
 * Sorts a copy, so the caller's samples keep their order. For an even count it takes the upper of
 * the two middle values: of 50 samples, index 25.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * `p` is a fraction: 0.99 of 2,000 samples reads index 1,980. The clamp keeps `p` = 1 on the last
 * sample.
 */
const pct = (xs: number[], p: number): number => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!;

/**
 * The floor that opening a box is held against: the file read in 64,000-byte pieces, each run
 * through the store's own `crc32`. The piece checksums are XORed together, so the result is not
 * the CRC of the whole file; only the work matters.
 */
async function plainRead(path: string): Promise<number> {
  const t = performance.now();
  const fh = await open(path, 'r');
  const buf = new Uint8Array(64000);
  let pos = 0;
  let c = 0;
  for (;;) {
    const { bytesRead } = await fh.read(buf, 0, buf.length, pos);
    if (bytesRead === 0) break;
    // Only `bytesRead` bytes count: a short last piece leaves older bytes in the rest of the
    // buffer.
    c ^= crc32(buf, 0, bytesRead);
    pos += bytesRead;
  }
  await fh.close();
  // `c` is an integer after the XORs, so this never prints. It makes the checksum a value that is
  // used, so the loop can't be treated as dead code.
  if (c === 0.5) console.log('');
  return performance.now() - t;
}

export default async function (): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'store-bench-'));
  try {
    // 10,000 frames, about 2 MB.
    const reg = new AdapterRegistry();
    const frames: Uint8Array[] = [];
    // Each key is distinct, which is why the opened box must hold exactly 10,000 entries. Values
    // are padded to 180 characters.
    for (let i = 0; i < 10000; i++) frames.push(encodeFrame(`key-${i}`, tv.text(`value ${i} `.padEnd(180, '.')), reg));
    const total = frames.reduce((n, f) => n + f.length, 0);
    // The name must match `openBox('big')` below, which is how the store comes to open these
    // hand-written frames.
    const file = join(dir, 'big.zbox');
    const all = new Uint8Array(total);
    let at = 0;
    for (const f of frames) {
      all.set(f, at);
      at += f.length;
    }
    await writeFile(file, all);

    const base: number[] = [];
    const opening: number[] = [];
    // Both sides are measured in each round, so a slow spell of the machine touches both. Of the
    // 70 rounds, the first 20 are dropped and 50 are kept.
    for (let r = 0; r < 70; r++) {
      const b = await plainRead(file);
      // Drops the box of the previous round, so `openBox` has to scan the file again. Reset and
      // initialize stay outside the timer.
      await resetStore();
      initialize(dir, createNodeBackend());
      const t = performance.now();
      const box = await openBox('big');
      // The first rounds warm up the JIT for both sides.
      if (r >= 20) {
        opening.push(performance.now() - t);
        base.push(b);
      }
      // A scan that stopped early would look fast, so the key count is checked in each round,
      // after the clock is read.
      if (box.length !== 10000) throw new Error('scan lost keys');
    }
    await resetStore();
    const ratio = median(opening) / median(base);
    figure('store: open 10,000 frames / plain read + CRC', ratio, '×', { max: 1.5 });
    console.log(`open 10,000 frames (${(total / 1e6).toFixed(2)} MB): ${median(opening).toFixed(2)} ms; plain read + CRC ${median(base).toFixed(2)} ms; ratio ${ratio.toFixed(2)} (goal <= 1.5)`);

    // Put and get latency on the node backend (each put is one write plus a data sync).
    initialize(dir, createNodeBackend());
    const box = await openBox('latency');
    const puts: number[] = [];
    const gets: number[] = [];
    for (let i = 0; i < 2000; i++) {
      const t = performance.now();
      // 2,000 puts over 500 keys write each key four times, so 1,500 of them replace an older
      // value. The factor of 1,000 turns milliseconds into microseconds.
      await box.put(i % 500, tv.text(`value ${i}`.padEnd(150, '-')));
      puts.push((performance.now() - t) * 1000);
    }
    for (let i = 0; i < 2000; i++) {
      const t = performance.now();
      await box.get(i % 500);
      gets.push((performance.now() - t) * 1000);
    }
    console.log(`put: median ${median(puts).toFixed(0)} µs, p99 ${pct(puts, 0.99).toFixed(0)} µs (includes compactions)`);
    console.log(`get: median ${median(gets).toFixed(0)} µs, p99 ${pct(gets, 0.99).toFixed(0)} µs`);
    await resetStore();

    // readAllWatchHistory of 5,000 entries, written in one run and read in a fresh store state.
    const home = join(dir, 'history');
    // Called before the writes and again before the reads. The second call drops what the writes
    // left in memory, so the first read has to open the box from disk.
    const fresh = async (): Promise<void> => {
      await resetStore();
      initialize(home, createNodeBackend());
      registerStartupAdapters();
    };
    await fresh();
    const saves: Promise<void>[] = [];
    for (let i = 1; i <= 5000; i++) {
      // The saves are started without waiting for one another and awaited together below. Ids 1 to
      // 5,000 are distinct, so the reads must return exactly 5,000 entries.
      saves.push(HiveFunctions.saveWatchHistory(i, CategoryType.movies, new WatchHistoryModel(i * 1000, 1700000000000 + i, `Movie ${i}`, `http://icons.test/${i}.jpg`, i, 'movie', 'mp4', new Map())));
    }
    await Promise.all(saves);
    await fresh();
    const runs: number[] = [];
    // Only the first run pays for opening the box. It is printed apart, and the median is taken
    // over the other five.
    for (let r = 0; r < 6; r++) {
      const t = performance.now();
      const list = await HiveFunctions.readAllWatchHistory(CategoryType.movies);
      runs.push(performance.now() - t);
      if (list.length !== 5000) throw new Error(`read ${list.length} entries`);
    }
    console.log(`readAllWatchHistory 5,000 entries: ${runs[0]!.toFixed(1)} ms including the box opening, then median ${median(runs.slice(1)).toFixed(1)} ms`);
  } finally {
    // Runs after a failed check too. The store lets go of its boxes before their directory is
    // removed.
    await resetStore();
    await rm(dir, { recursive: true, force: true });
  }
}
