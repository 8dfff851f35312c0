/*
 * Checks digit entry against a fake clock and the channel search against a source that records
 * which windows are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { arraySource } from '../core/row_source.ts';
import { LiveResponseModel } from '../domain/xtream_api_responses/live_response_model/live_response_model.ts';
import { createDigitEntry, digitRestMs, indexOfChannel } from './channel_digits.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('channel digits', () => {
  it('shows the digits as typed and takes the number 1.5 s after the last one', () => {
    const taken: number[] = [];
    const d = createDigitEntry((n) => taken.push(n));
    d.push(1);
    vi.advanceTimersByTime(digitRestMs - 1);
    d.push(0);
    d.push(7);
    expect(d.typed.peek()).toBe('107');
    // The 0 and 7 came 1499 ms after the 1 and restarted the rest, so another 1499 ms still takes
    // nothing; the next millisecond hands on 107.
    vi.advanceTimersByTime(digitRestMs - 1);
    expect(taken).toEqual([]);
    vi.advanceTimersByTime(1);
    expect([taken, d.typed.peek()]).toEqual([[107], '']);
    d.push(5);
    d.cancel();
    vi.advanceTimersByTime(digitRestMs);
    expect([taken, d.typed.peek()]).toEqual([[107], '']);
  });

  it('finds the first channel of a number in a long list a window at a time, and none for a number not there', async () => {
    // Indexes 1233 and 1234 both carry number 1234, so the search must return the earlier one.
    const channels = Array.from({ length: 1800 }, (_, i) => new LiveResponseModel({ num: i % 1500 === 1234 ? 1234 : i + 1, name: `C${i}` }));
    const reads: number[] = [];
    const source = { ...arraySource(channels), rows: (start: number, count: number) => (reads.push(start), arraySource(channels).rows(start, count)) };
    expect(await indexOfChannel(source, 1234)).toBe(1233);
    // Index 1233 lies in the window from 1000 to 1499, so the one starting at 1500 is not read.
    expect(reads).toEqual([0, 500, 1000]);
    expect(await indexOfChannel(source, 99_999)).toBe(-1);
  });
});
