/*
 * Runs parseRange over a table of Range headers, comparing each result for a 1000-byte body.
 */
import { describe, expect, it } from 'vitest';
import { parseRange } from './media.ts';

describe('byte ranges', () => {
  // Ends are inclusive, so the last byte is 999; a 5000-byte suffix clamps to start 0.
  it.each([
    ['bytes=0-99', [0, 99]],
    ['bytes=100-', [100, 999]],
    ['bytes=-200', [800, 999]],
    ['bytes=-5000', [0, 999]],
    ['bytes=990-5000', [990, 999]],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=50-10', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
    [undefined, null],
  ] as const)('%s of 1000 bytes', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});
