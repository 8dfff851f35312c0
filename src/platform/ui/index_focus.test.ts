/*
 * Checks the per-index focus signals that IndexFocus hands out against one shared index signal.
 * The cases cover which signals wake when the index moves, how repeated holds and releases of one
 * index are counted, and that disposing cuts the link to the index.
 */
import { effect, signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { IndexFocus } from './index_focus.ts';

describe('IndexFocus', () => {
  it('starts each held index from the focus, and a move wakes only the two indexes it concerns', () => {
    const index = signal(2);
    const focus = new IndexFocus(index);
    const woken: number[] = [];
    const held = [0, 1, 2, 3, 4].map((i) => {
      const on = focus.hold(i);
      // An effect runs once as soon as it is created; the flag leaves that run out, so `woken`
      // records only later changes.
      let first = true;
      effect(() => {
        on.value; // eslint-disable-line @typescript-eslint/no-unused-expressions -- subscribe
        if (!first) woken.push(i);
        first = false;
      });
      return on;
    });
    expect(held.map((s) => s.value)).toEqual([false, false, true, false, false]);
    index.value = 3;
    expect(held.map((s) => s.value)).toEqual([false, false, false, true, false]);
    expect(woken.sort()).toEqual([2, 3]);
    // Off the list (a header focused) and back.
    index.value = -1;
    expect(held.some((s) => s.value)).toBe(false);
    index.value = 0;
    expect(held.map((s) => s.value)).toEqual([true, false, false, false, false]);
    focus.dispose();
  });

  it('holds an index while any row draws it, and a signal held again later follows the current focus', () => {
    const index = signal(0);
    const focus = new IndexFocus(index);
    const a = focus.hold(5);
    const b = focus.hold(5);
    expect(a).toBe(b);
    // Both holds share one signal, so the first release leaves it held for the other row and only
    // the second drops the entry.
    focus.release(5);
    expect(focus.size).toBe(1);
    focus.release(5);
    expect(focus.size).toBe(0);
    // Moved onto 5 while nothing held it: a row that draws 5 now starts focused.
    index.value = 5;
    expect(focus.hold(5).value).toBe(true);
    focus.release(7); // not held: nothing happens
    expect(focus.size).toBe(1);
  });

  it('stops following the index once disposed', () => {
    const index = signal(0);
    const focus = new IndexFocus(index);
    const on = focus.hold(1);
    // Index 1 was held while the focus was on 0, so its signal stays false when the index later
    // reaches 1.
    focus.dispose();
    index.value = 1;
    expect(on.value).toBe(false);
  });
});
