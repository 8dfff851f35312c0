/*
 * Checks the list-planning functions with plain numbers, so no DOM or rendering is involved. Most
 * groups are tables: each row holds the inputs and the expected result, and one shared body runs
 * the function and compares. The scroll cases build their input through `plan`, which turns a row
 * index into a pixel offset and lets a case override single fields. No state passes from one case
 * to the next.
 */
import { describe, expect, it } from 'vitest';
import type { ScrollPlan } from './virtual_plan.ts';
import { assignSlots, easeOut, keepPage, lineWindow, pagesFor, rowsToDraw, scrollTarget } from './virtual_plan.ts';

// Rows of 40 px in a 400 px view: 10 rows visible, 100 rows in all (4000 px).
const plan = (index: number, current: number, over: Partial<ScrollPlan> = {}): ScrollPlan => ({
  top: index * 40,
  size: 40,
  total: 4000,
  viewport: 400,
  current,
  align: 'auto',
  ...over,
});

describe('scrollTarget', () => {
  // The view ends at 400 px, so row 10 (400 to 440) needs an offset of 440 - 400 = 40. The margin
  // of 1000 is cut to (400 - 40) / 2 = 180, which gives 360 + 40 + 180 - 400 = 180.
  it.each<[string, ScrollPlan, number]>([
    ['a row in view stays put', plan(5, 0), 0],
    ['the row below the view comes in at the bottom', plan(10, 0), 40],
    ['the row above the view comes in at the top', plan(3, 200), 120],
    ['a margin keeps the next row visible', plan(9, 0, { margin: 40 }), 40],
    ['a margin larger than the view allows shrinks', plan(9, 0, { margin: 1000 }), 180],
    ['start puts the row at the top', plan(20, 0, { align: 'start' }), 800],
    ['center puts it in the middle', plan(20, 0, { align: 'center' }), 620],
    ['never past the end', plan(99, 0, { align: 'start' }), 3600],
    ['never before the start', plan(0, 300, { align: 'center' }), 0],
    ['content shorter than the view never scrolls', plan(3, 0, { total: 200, align: 'start' }), 0],
  ])('%s', (_name, p, want) => {
    expect(scrollTarget(p)).toBe(want);
  });
});

describe('row windows', () => {
  // Both ends are inclusive. Row 30020 is clamped to the last row, 29999, which like 29990 falls
  // in page 599.
  it.each<[number, number, number, number, number[]]>([
    // start, end, page size, length → pages
    [0, 21, 50, 30000, [0]],
    [45, 60, 50, 30000, [0, 1]],
    [29990, 30020, 50, 30000, [599]],
    [0, 10, 50, 0, []],
    [-5, 3, 50, 10, [0]],
  ])('rows %i–%i by %i of %i → pages %j', (start, end, size, length, want) => {
    expect(pagesFor(start, end, size, length)).toEqual(want);
  });

  it('keeps pages near the drawn rows and drops far ones', () => {
    // Rows 500–520 are drawn: pages 10 (and by the margin 9 and 11) stay.
    expect([8, 9, 10, 11, 12].map((p) => keepPage(p, 500, 520, 50, 1))).toEqual([false, true, true, true, false]);
  });
});

describe('rowsToDraw', () => {
  const range = { startIndex: 10, endIndex: 20, overscan: 3, count: 30000 };
  // The first case runs from 10 - 3 - 4 = 3 to 20 + 3 + 4 = 27; rows 0 to 12 on screen then pull
  // the start down to 0.
  it.each<[string, Parameters<typeof rowsToDraw>, [number, number]]>([
    ['overscan and the kept rows on both sides', [range, null, 4], [3, 27]],
    ['the rows still on screen on the way are drawn too', [range, { start: 0, end: 12 }, 4], [0, 27]],
    ['clipped at the ends', [{ startIndex: 0, endIndex: 5, overscan: 3, count: 6 }, null, 4], [0, 5]],
  ])('%s', (_name, args, [first, last]) => {
    const rows = rowsToDraw(...args);
    expect([rows[0], rows.at(-1), rows.length]).toEqual([first, last, last - first + 1]);
  });

  it('draws nothing for an empty list', () => {
    expect(rowsToDraw({ startIndex: 0, endIndex: 0, overscan: 3, count: 0 }, null, 4)).toEqual([]);
  });
});

describe('easeOut', () => {
  it('starts fast, ends at 1 and stays within bounds', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    expect(easeOut(2)).toBe(1);
    // 1 - 0.75 cubed is about 0.578, so a quarter of the time covers over half the way.
    expect(easeOut(0.25)).toBeGreaterThan(0.5);
  });
});

describe('assignSlots', () => {
  // A Map iterates in insertion order, and kept lines go in ahead of new ones, so entries are
  // sorted by line before comparing.
  const slots = (m: ReadonlyMap<number, number>): [number, number][] => [...m].sort((a, b) => a[0] - b[0]);
  it.each<[string, [number, number][], number[], [number, number][]]>([
    ['the first range numbers its lines in order', [], [4, 5, 6], [[4, 0], [5, 1], [6, 2]]],
    ['a line that comes in takes the slot of the one that left', [[4, 0], [5, 1], [6, 2]], [5, 6, 7], [[5, 1], [6, 2], [7, 0]]],
    ['up: the line above takes the bottom one\'s slot', [[4, 0], [5, 1], [6, 2]], [3, 4, 5], [[3, 2], [4, 0], [5, 1]]],
    ['a longer range adds slots only for the lines without one', [[4, 0], [5, 1]], [4, 5, 6, 7], [[4, 0], [5, 1], [6, 2], [7, 3]]],
    ['a far jump reuses every slot', [[4, 0], [5, 1], [6, 2]], [900, 901], [[900, 0], [901, 1]]],
    ['nothing drawn', [[1, 0]], [], []],
  ])('%s', (_name, prev, lines, want) => {
    const out = assignSlots(new Map(prev), lines);
    expect(slots(out)).toEqual(want);
    // Two lines sharing a slot would claim the same row element.
    expect(new Set(out.values()).size).toBe(out.size);
  });
});

// A line starting exactly at the view's bottom edge is not counted: offset 0 gives ceil(400 / 40)
// - 1 = 9, offset 20 gives ceil(420 / 40) - 1 = 10.
describe('lineWindow', () => {
  // Lines of 40 px, a view of 400 px.
  it.each<[string, number, number, { startIndex: number; endIndex: number }]>([
    ['at the top: lines 0–9', 0, 100, { startIndex: 0, endIndex: 9 }],
    ['between lines: the cut ones at both ends count', 20, 100, { startIndex: 0, endIndex: 10 }],
    ['far down', 40_000, 30_000, { startIndex: 1000, endIndex: 1009 }],
    ['a list shorter than the view', 0, 3, { startIndex: 0, endIndex: 2 }],
    ['past the end stays inside the list', 8_000, 100, { startIndex: 99, endIndex: 99 }],
  ])('%s', (_name, offset, lines, want) => {
    expect(lineWindow(offset, 400, 40, lines)).toEqual(want);
  });
});
