// The TV Guide's key rules, pure: the focus is a channel and a moment; the focused programme is
// the one of that channel on at that moment (or the empty half hour around it).

import type { KeyOutcome, RemoteKey } from '../key_outcome.ts';

export const slotMs = 30 * 60_000;

/** A programme's times, all the keys need. */
export interface Span {
  readonly start: number;
  readonly stop: number;
}

export interface GuideFocus {
  /** Index of the channel in the guide's list. */
  readonly channel: number;
  /** A moment inside the focused programme (or empty half hour). */
  readonly at: number;
}

export type GuideKey = Extract<RemoteKey, 'left' | 'right' | 'up' | 'down' | 'pageUp' | 'pageDown' | 'select' | 'back'>;

export interface GuideKeyState {
  readonly focus: GuideFocus;
  readonly channelCount: number;
  /** Channels one page key moves by. */
  readonly pageSize: number;
  /** The focused channel's programmes in time order; null while they load. */
  readonly row: readonly Span[] | null;
  readonly now: number;
  /** The focus moves no further back or ahead than these. */
  readonly earliest: number;
  readonly latest: number;
  /** The left edge of the time shown: a channel change keeps the focus on screen. */
  readonly viewStart: number;
}

/** `play`: this channel live; `archive`: this ended programme of the focused channel, from the archive. */
export type GuideKeyOutcome = KeyOutcome<GuideFocus, { play: number; archive: Span; close: true }>;

/** Index of the first span that ends after `t` (spans in time order); the length when none does. */
export function firstEndingAfter(row: readonly { readonly stop: number }[], t: number): number {
  let lo = 0;
  let hi = row.length;
  while (lo < hi) {
    const m = (lo + hi) >>> 1;
    if (row[m]!.stop <= t) lo = m + 1;
    else hi = m;
  }
  return lo;
}

/** The index of the programme on at `at`, or -1. */
export function programmeAt(row: readonly Span[], at: number): number {
  const i = firstEndingAfter(row, at);
  return i < row.length && row[i]!.start <= at ? i : -1;
}

const slotOf = (t: number): number => Math.floor(t / slotMs) * slotMs;

/**
 * The cell the moment falls in: the programme on then, or the empty stretch around it, cut at
 * half hours and at the programmes on either side.
 */
export function cellAt(row: readonly Span[], at: number): Span & { readonly index: number } {
  const i = programmeAt(row, at);
  if (i >= 0) return { start: row[i]!.start, stop: row[i]!.stop, index: i };
  let lo = 0;
  let hi = row.length;
  while (lo < hi) {
    const m = (lo + hi) >>> 1;
    if (row[m]!.start <= at) lo = m + 1;
    else hi = m;
  }
  const prevStop = lo > 0 ? row[lo - 1]!.stop : -Infinity;
  const nextStart = lo < row.length ? row[lo]!.start : Infinity;
  return { start: Math.max(slotOf(at), prevStop), stop: Math.min(slotOf(at) + slotMs, nextStart), index: -1 };
}

/** The moment a step back or ahead lands on: the neighbouring programme or empty half hour. */
function stepTime(row: readonly Span[], at: number, forward: boolean): number {
  const cell = cellAt(row, at);
  return forward ? cell.stop : cellAt(row, cell.start - 1).start;
}

export function guideKey(key: GuideKey, s: GuideKeyState): GuideKeyOutcome {
  const { focus } = s;
  const row = s.row ?? [];
  const channelTo = (c: number): GuideKeyOutcome => {
    const channel = Math.max(0, Math.min(s.channelCount - 1, c));
    if (channel === focus.channel) return {};
    // From the programme on now, the one on now of the next channel; else the same moment, kept
    // on screen (a programme that began long ago is entered where the view starts).
    const cell = cellAt(row, focus.at);
    const at = cell.start <= s.now && s.now < cell.stop ? s.now : Math.max(focus.at, s.viewStart);
    return { marker: { channel, at } };
  };
  switch (key) {
    case 'left':
    case 'right': {
      if (s.row === null) return {};
      const at = stepTime(row, focus.at, key === 'right');
      if (at < s.earliest || at > s.latest || at === focus.at) return {};
      return { marker: { channel: focus.channel, at } };
    }
    case 'up':
      return channelTo(focus.channel - 1);
    case 'down':
      return channelTo(focus.channel + 1);
    case 'pageUp':
      return channelTo(focus.channel - s.pageSize);
    case 'pageDown':
      return channelTo(focus.channel + s.pageSize);
    case 'select': {
      if (s.channelCount === 0) return {};
      const cell = cellAt(row, focus.at);
      // An empty stretch on now plays the channel too: it is on, only its programme is unknown.
      if (cell.start <= s.now && s.now < cell.stop) return { play: focus.channel };
      if (cell.index >= 0 && cell.stop <= s.now) return { archive: row[cell.index]! };
      return {};
    }
    case 'back':
      return { close: true };
  }
}
