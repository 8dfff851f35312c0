/*
 * Checks which windows of 50 rows RowCache reads, keeps, aborts and drops as the wanted rows move.
 * Reads stay open until a test calls done, so a window can be left behind while its read is still
 * under way. The order of the reads array is the order in which the cache asked.
 */
import { describe, expect, it } from 'vitest';
import type { RowSource } from '../../core/row_source.ts';
import { RowCache } from './row_cache.ts';

/** A source of 1,000 numbered rows whose reads wait until the test lets them through. */
function heldSource() {
  const reads: { start: number; signal: AbortSignal | undefined; done: () => void }[] = [];
  const source: RowSource<number> = {
    length: 1000,
    // The signal is recorded but not obeyed: an aborted read can still deliver, as a slow source
    // might.
    rows: (start, count, signal) =>
      new Promise((resolve) => reads.push({ start, signal, done: () => resolve(Array.from({ length: count }, (_, i) => start + i)) })),
  };
  return { source, reads };
}

/**
 * A timeout runs after the promise callbacks already queued, so the cache has stored the rows by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('RowCache', () => {
  it('reads the windows of the drawn rows once, and keeps them while they are near', async () => {
    const { source, reads } = heldSource();
    const cache = new RowCache(source, 50);
    cache.want(40, 60);
    cache.want(40, 60);
    // Rows 40 to 60 straddle windows 0 and 1; the second call finds both pending.
    expect(reads.map((r) => r.start)).toEqual([0, 50]);
    for (const r of reads) r.done();
    await settle();
    expect([cache.get(45), cache.get(55), cache.get(120), cache.version.peek()]).toEqual([45, 55, undefined, 2]);
    cache.want(100, 120); // two windows on: the first two are kept
    expect(cache.get(0)).toBe(0);
  });

  it('aborts reads and drops windows the drawn rows have left far behind', async () => {
    const { source, reads } = heldSource();
    const cache = new RowCache(source, 50);
    cache.want(0, 10);
    reads[0]!.done();
    await settle();
    cache.want(500, 510);
    expect(cache.get(5)).toBeUndefined();
    cache.want(900, 910);
    expect(reads[1]!.signal?.aborted).toBe(true);
    // The late rows of window 10 find no pending entry of their own and are discarded.
    reads[1]!.done();
    await settle();
    expect(cache.get(505)).toBeUndefined();
    cache.dispose();
    expect(reads[2]!.signal?.aborted).toBe(true);
  });

  it('takes the windows a source holds already in the call that wants them, reading none of them', () => {
    const { source, reads } = heldSource();
    // Negative values tell rows taken through peek from rows that were read.
    const cache = new RowCache({ ...source, peek: (start, count) => (start < 50 ? Array.from({ length: count }, (_, i) => -(start + i)) : undefined) }, 50);
    cache.want(40, 60);
    // Version stays 0, since the rows are there before the asking render needs them.
    expect([cache.get(45), cache.get(55), cache.version.peek()]).toEqual([-45, undefined, 0]);
    expect(reads.map((r) => r.start)).toEqual([50]);
  });
});
