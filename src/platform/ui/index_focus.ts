import type { ReadonlySignal, Signal } from '@preact/signals';
import { batch, effect, signal } from '@preact/signals';
import { useLayoutEffect, useMemo, useState } from 'preact/hooks';

interface Held {
  readonly on: Signal<boolean>;
  refs: number;
}

/**
 * One focus signal per drawn index of a list or grid, driven by one focused-index signal: a
 * move of the focus writes the two signals whose value changes, so a key wakes the two rows it
 * concerns, not a computed in every row drawn. Signals are held while a row draws their index.
 */
export class IndexFocus {
  private readonly held = new Map<number, Held>();
  private current: number;
  private readonly stop: () => void;

  constructor(private readonly index: ReadonlySignal<number>) {
    this.current = index.peek();
    this.stop = effect(() => {
      const next = index.value;
      const prev = this.current;
      if (next === prev) return;
      this.current = next;
      batch(() => {
        const a = this.held.get(prev);
        if (a) a.on.value = false;
        const b = this.held.get(next);
        if (b) b.on.value = true;
      });
    });
  }

  /** The focus of `i`, held until `release(i)`. */
  hold(i: number): ReadonlySignal<boolean> {
    let h = this.held.get(i);
    if (!h) {
      h = { on: signal(i === this.index.peek()), refs: 0 };
      this.held.set(i, h);
    }
    h.refs++;
    return h.on;
  }

  release(i: number): void {
    const h = this.held.get(i);
    if (!h) return;
    if (--h.refs <= 0) this.held.delete(i);
  }

  /** How many indexes are held (for tests). */
  get size(): number {
    return this.held.size;
  }

  dispose(): void {
    this.stop();
    this.held.clear();
  }
}

/** An IndexFocus for the component's life, over `index` (keep it stable). */
export function useIndexFocus(index: ReadonlySignal<number>): IndexFocus {
  const [box] = useState(() => ({ focus: new IndexFocus(index), index }));
  if (box.index !== index) {
    box.focus.dispose();
    box.focus = new IndexFocus(index);
    box.index = index;
  }
  const focus = box.focus;
  useLayoutEffect(() => () => focus.dispose(), [focus]);
  return focus;
}

/** The focus of `i` from `focus`, held while the component draws `i`. */
export function useHeldFocus(focus: IndexFocus, i: number): ReadonlySignal<boolean> {
  const on = useMemo(() => focus.hold(i), [focus, i]);
  useLayoutEffect(() => () => focus.release(i), [focus, i]);
  return on;
}
