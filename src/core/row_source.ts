/**
 * A list that may live elsewhere (the catalogue worker) and is read a window at a time.
 * Screens hand these to each other instead of arrays, so no screen holds a list of thousands.
 */
export interface RowSource<R> {
  readonly length: number;
  /**
   * Rows [start, start + count), clipped to the list. Never rejects: an aborted or failed read
   * resolves to an empty array.
   */
  rows(start: number, count: number, signal?: AbortSignal): Promise<readonly R[]>;
  /**
   * The same window when the source holds it already (rows in memory, a window read ahead),
   * else undefined: a list draws those rows in the render that wants them, not a task later.
   */
  peek?(start: number, count: number): readonly R[] | undefined;
}

/** A source over rows already in memory (small lists, tests). */
export function arraySource<R>(items: readonly R[]): RowSource<R> {
  return {
    length: items.length,
    rows: (start, count) => Promise.resolve(items.slice(Math.max(0, start), Math.max(0, start + count))),
    peek: (start, count) => items.slice(Math.max(0, start), Math.max(0, start + count)),
  };
}
