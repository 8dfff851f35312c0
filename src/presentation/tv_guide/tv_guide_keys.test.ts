/*
 * Pins the guide's key rules as plain input and output: a state and a key go in, and the whole
 * outcome is compared, so an unexpected extra field fails too. Times are written as minutes from a
 * fixed start and turned into milliseconds by small helpers. Each case overrides only what it
 * needs of one default state, and an empty outcome means the key changes nothing.
 */
import { describe, expect, it } from 'vitest';
import type { GuideKey, GuideKeyOutcome, GuideKeyState, Span } from './tv_guide_keys.ts';
import { cellAt, guideKey } from './tv_guide_keys.ts';

const min = 60_000;
/**
 * Lies on a half hour, so the slots the rules cut by start at minutes 0, 30, 60 and so on.
 */
const t0 = Date.parse('2026-12-30T10:00:00Z');
/**
 * Negative minutes are allowed and give times before the first programme.
 */
const at = (m: number): number => t0 + m * min;
const p = (from: number, to: number): Span => ({ start: at(from), stop: at(to) });

// 10:00–10:30, 10:30–11:30, a gap to 12:00, 12:00–12:30.
const row: Span[] = [p(0, 30), p(30, 90), p(120, 150)];

/**
 * By default the focus (minute 40) and the clock (minute 45) fall in the same programme, 30 to 90.
 * That makes the focused cell the one on now: a channel change lands on minute 45, not 40, and OK
 * plays live.
 */
const state = (over: Partial<GuideKeyState> = {}): GuideKeyState => ({
  focus: { channel: 3, at: at(40) },
  channelCount: 10,
  pageSize: 6,
  row,
  now: at(45),
  earliest: at(-7 * 24 * 60),
  latest: at(3 * 24 * 60),
  viewStart: at(0),
  ...over,
});

describe('the guide keys', () => {
  // Left finds the cell holding the millisecond before the current cell's start: from minute 125
  // the cell is 120 to 150, the moment before 120 lies in the gap, and the marker lands on 90.
  // Right simply takes the cell's stop. A channel change is clamped to the list, so page up from 3
  // by 6 gives -3 and ends on 0. The long programme entered at minute -120 is moved to the view's
  // start, 0, before the channel changes.
  it.each<[string, GuideKey, Partial<GuideKeyState>, GuideKeyOutcome]>([
    ['Right: the next programme', 'right', { focus: { channel: 3, at: at(10) } }, { marker: { channel: 3, at: at(30) } }],
    ['Right into a gap: its first half hour', 'right', { focus: { channel: 3, at: at(40) } }, { marker: { channel: 3, at: at(90) } }],
    ['Right across the gap to the next programme', 'right', { focus: { channel: 3, at: at(100) } }, { marker: { channel: 3, at: at(120) } }],
    ['Right past the last programme: the empty half hours after', 'right', { focus: { channel: 3, at: at(125) } }, { marker: { channel: 3, at: at(150) } }],
    ['Left: the previous programme', 'left', {}, { marker: { channel: 3, at: at(0) } }],
    ['Left from a programme after a gap: the gap', 'left', { focus: { channel: 3, at: at(125) } }, { marker: { channel: 3, at: at(90) } }],
    ['Left before the first programme: the half hour before', 'left', { focus: { channel: 3, at: at(10) } }, { marker: { channel: 3, at: at(-30) } }],
    ['Left on a channel without data moves by half hours', 'left', { row: [], focus: { channel: 3, at: at(40) } }, { marker: { channel: 3, at: at(0) } }],
    ['Right on a channel without data moves by half hours', 'right', { row: [], focus: { channel: 3, at: at(40) } }, { marker: { channel: 3, at: at(60) } }],
    ['Left and Right wait while the row loads', 'left', { row: null }, {}],
    ['Left stops at the earliest time', 'left', { earliest: at(0), focus: { channel: 3, at: at(10) } }, {}],
    ['Right stops at the latest time', 'right', { latest: at(100), focus: { channel: 3, at: at(100) } }, {}],
    ['Down from the programme on now: the next channel\'s on now', 'down', {}, { marker: { channel: 4, at: at(45) } }],
    ['Down from a programme to come: the next channel at the same moment', 'down', { focus: { channel: 3, at: at(125) } }, { marker: { channel: 4, at: at(125) } }],
    ['Up: the previous channel', 'up', { focus: { channel: 3, at: at(10) } }, { marker: { channel: 2, at: at(10) } }],
    ['Up keeps a long programme begun before the view in view', 'up', { focus: { channel: 3, at: at(-120) }, viewStart: at(0), row: [p(-180, -60)] }, { marker: { channel: 2, at: at(0) } }],
    ['Up on the first channel does nothing', 'up', { focus: { channel: 0, at: at(40) } }, {}],
    ['Down on the last channel does nothing', 'down', { focus: { channel: 9, at: at(40) } }, {}],
    ['Page down: a page of channels', 'pageDown', {}, { marker: { channel: 9, at: at(45) } }],
    ['Page up stops at the first channel', 'pageUp', {}, { marker: { channel: 0, at: at(45) } }],
    ['OK on the programme on now plays the channel', 'select', {}, { play: 3 }],
    ['OK on an ended programme plays it from the archive', 'select', { focus: { channel: 3, at: at(10) } }, { archive: p(0, 30) }],
    ['OK on a programme to come does nothing', 'select', { focus: { channel: 3, at: at(125) } }, {}],
    ['OK on an empty stretch on now plays the channel', 'select', { row: [], focus: { channel: 3, at: at(40) } }, { play: 3 }],
    ['OK on an empty guide does nothing', 'select', { channelCount: 0, row: [] }, {}],
    ['Back closes the guide', 'back', {}, { close: true }],
  ])('%s', (_, key, over, want) => {
    // The overrides are spread over the defaults, so a replaced `focus` is given whole, channel
    // and moment.
    expect(guideKey(key, state(over))).toEqual(want);
  });

  // An index of -1 marks an empty stretch. Minute 200 has no programme after it, so only the half
  // hour bounds it: 180 to 210. Minute -10 has none before it and ends where the first one starts,
  // at 0.
  it.each<[string, number, Span & { index: number }]>([
    ['inside a programme', 40, { ...p(30, 90), index: 1 }],
    ['in a gap, cut at the programme before', 95, { ...p(90, 120), index: -1 }],
    ['after the last programme, by half hours', 200, { ...p(180, 210), index: -1 }],
    ['before the first one, cut at its start', -10, { ...p(-30, 0), index: -1 }],
  ])('the cell %s', (_, m, want) => {
    expect(cellAt(row, at(m))).toEqual(want);
  });
});
