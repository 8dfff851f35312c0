import { signal } from '@preact/signals';
import type { RowSource } from '../../core/row_source.ts';
import { keepPage, pagesFor } from './virtual_plan.ts';

/** Reads a source a window at a time, keeps the windows near the drawn rows, drops the rest. */
export class RowCache<R> {
  private readonly pages = new Map<number, readonly R[]>();
  private readonly pending = new Map<number, AbortController>();
  /** Counts the windows that arrived: a list redraws the lines one fills. */
  readonly version = signal(0);

  constructor(
    readonly source: RowSource<R>,
    private readonly pageSize: number,
  ) {}

  get(i: number): R | undefined {
    return this.pages.get(Math.floor(i / this.pageSize))?.[i % this.pageSize];
  }

  /** Rows [start, end] are drawn: reads their windows, aborts reads and drops windows far from them. */
  want(start: number, end: number): void {
    for (const p of this.pages.keys()) if (!keepPage(p, start, end, this.pageSize, 2)) this.pages.delete(p);
    for (const [p, c] of this.pending) {
      if (!keepPage(p, start, end, this.pageSize, 1)) {
        c.abort();
        this.pending.delete(p);
      }
    }
    for (const p of pagesFor(start, end, this.pageSize, this.source.length)) {
      if (this.pages.has(p) || this.pending.has(p)) continue;
      // Rows the source holds already are drawn by the render that asks for them.
      const held = this.source.peek?.(p * this.pageSize, this.pageSize);
      if (held) {
        this.pages.set(p, held);
        continue;
      }
      const c = new AbortController();
      this.pending.set(p, c);
      void this.source.rows(p * this.pageSize, this.pageSize, c.signal).then((rows) => {
        if (this.pending.get(p) !== c) return;
        this.pending.delete(p);
        if (c.signal.aborted) return;
        this.pages.set(p, rows);
        this.version.value++;
      });
    }
  }

  dispose(): void {
    for (const c of this.pending.values()) c.abort();
    this.pending.clear();
  }
}
