/*
 * Drives a LineRange over a scroller the tests never move, and checks that reach caps the lines
 * drawn beyond the view until widen lifts the cap.
 */
import { describe, expect, it } from 'vitest';
import { EasedScroller } from './eased_scroller.ts';
import { LineRange } from './line_range.ts';

/** A list of 100 lines of 100 px at the top, its view 250 px: lines 0–2 in view. */
function topOfList(lines = 100) {
  const scroller = new EasedScroller(() => undefined);
  scroller.viewport = 250;
  const range = new LineRange(scroller);
  range.lines = lines;
  range.lineSize = 100;
  range.overscan = 3;
  return { range, drawn: () => range.drawn().map((l) => l.index) };
}

describe('LineRange reach', () => {
  it('draws the view alone at reach 0, then widens a step at a time to all it draws at rest', () => {
    const { range, drawn } = topOfList();
    const atRest = drawn();
    // 3 lines in view, 3 of overscan and 4 kept beyond; at offset 0 there is nothing above to add.
    expect(atRest).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    range.reach = 0;
    expect(drawn()).toEqual([0, 1, 2]);
    const steps: number[] = [];
    while (range.widen(2)) steps.push(drawn().length);
    // Reach runs 2, 4, 6, then 8, which passes 3 + 4 and becomes null: 3 + 2, 3 + 4, 3 + 6 lines,
    // then the full 10.
    expect(steps).toEqual([5, 7, 9, 10]);
    expect(range.reach).toBeNull();
    expect(drawn()).toEqual(atRest);
  });

  it('has nothing to widen in an empty list', () => {
    const { range, drawn } = topOfList(0);
    range.reach = 0;
    expect(range.widen(2)).toBe(false);
    expect(range.reach).toBeNull();
    expect(drawn()).toEqual([]);
  });
});
