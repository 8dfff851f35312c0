/*
 * Checks the clock text, the bar's percentage and the drag target as pure functions, with inputs
 * at the edges: null, zero, negative, past the end and fractional.
 */
import { describe, expect, it } from 'vitest';
import { _printDuration, barSeekSeconds, durationToInt } from './controls_time.ts';

describe('controls times and bar', () => {
  it.each([
    [null, '00:00:00'],
    [0, '00:00:00'],
    [3_723_000, '01:02:03'],
    [2_700_999, '00:45:00'],
    [360_000_000, '100:00:00'],
    [59_999, '00:00:59'],
  ])('%s ms is %s', (ms, text) => {
    expect(_printDuration(ms)).toBe(text);
  });

  it.each([
    [2_700_000, 5_400_000, 50],
    [0, 0, 0],
    [null, 5_400_000, 0],
    [1000, 0, 100],
    [6_000_000, 5_400_000, 100],
    [-5, 1000, 0],
    [999, 1000, 99],
  ])('position %s of %s is %i', (position, duration, value) => {
    expect(durationToInt(position, duration)).toBe(value);
  });

  it('drags a two-hour movie to 25 to 1800 s, dropping fractions', () => {
    expect(barSeekSeconds(7_200_000, 25)).toBe(1800);
    // The duration is cut to 7200 s first; 7200 × 33.3 / 100 is 2397.6, which floors to 2397.
    expect(barSeekSeconds(7_200_999, 33.3)).toBe(2397);
  });
});
