/*
 * Pins the limits of the functions that turn a saved position and length into a resume offer, a
 * watched mark, a share and a clock text, and the choice of the episode a series was left at. They
 * take plain values, so the tests call them directly.
 */
import { describe, expect, it } from 'vitest';
import { clockText, isWatched, lastEpisodeOf, resumePoint, shareOf } from './watch_progress.ts';

describe('the resume rule', () => {
  const hour = 3_600_000;
  // With one hour, 95 % is 3,420,000 ms: 94 % (3,384,000) still resumes, 96 % (3,456,000) is
  // watched. A length of null or 0 switches that limit off, leaving only the 10 s rule, and such a
  // title is not marked watched.
  it.each<[string, number, number | null, number | null, boolean]>([
    // case, position, length, resume offered at, watched
    ['at 0 s', 0, hour, null, false],
    ['at 9 s', 9_000, hour, null, false],
    ['at exactly 10 s', 10_000, hour, null, false],
    ['at 11 s', 11_000, hour, 11_000, false],
    ['at 94 %', 0.94 * hour, hour, 0.94 * hour, false],
    ['at 96 %', 0.96 * hour, hour, null, true],
    ['at the end', hour, hour, null, true],
    ['at 11 s of an unknown length', 11_000, null, 11_000, false],
    ['at 9 s of an unknown length', 9_000, null, null, false],
    ['past a length of 0 (not known yet)', 60_000, 0, 60_000, false],
  ])('%s', (_, position, length, resume, watched) => {
    expect(resumePoint(position, length)).toBe(resume);
    expect(isWatched(position, length)).toBe(watched);
  });

  it('gives the share watched, clamped, and the clock text of a position', () => {
    expect(shareOf(30_000, 60_000)).toBe(0.5);
    expect(shareOf(90_000, 60_000)).toBe(1);
    expect(shareOf(30_000, null)).toBeNull();
    // 14,900 ms is floored to 14 s, 3,723 s is 1 h 2 min 3 s, and 360,000 s gives 100 hours, since
    // padding to two digits does not cut a third.
    expect([clockText(14_900), clockText(3_723_000), clockText(360_000_000)]).toEqual(['00:00:14', '01:02:03', '100:00:00']);
  });
});

describe('the episode a series was left at', () => {
  it.each([
    ['the last saved, put last by the save', 300, [['1', 100], ['2', 300]], '2'],
    ['in an older record, the last whose position is the record\'s', 100, [['1', 100], ['2', 300]], '1'],
    ['the last entry when none matches', 999, [['1', 100], ['2', 300]], '2'],
    ['none without entries', 0, [], null],
  ] as const)('%s', (_name, position, entries, want) => {
    // "Last" relies on a Map keeping insertion order. With position 100 only episode '1' matches,
    // so it beats the later '2'.
    expect(lastEpisodeOf({ position, episodePositions: new Map(entries) })).toBe(want);
  });
});
