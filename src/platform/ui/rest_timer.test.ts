/*
 * Runs RestTimer on fake timers, with a clock that moves only when a test advances it. A touch
 * only records its time while a timer is armed; the timer works out what is left when it fires.
 * The tests check when the rest comes and how few timers that takes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RestTimer } from './rest_timer.ts';

describe('RestTimer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const make = () => {
    const rests: number[] = [];
    // The clock is passed in so that the timer's arithmetic and the fake timeouts advance
    // together.
    const t = new RestTimer(250, () => rests.push(Date.now()), () => Date.now());
    return { t, rests };
  };

  it('fires once the touches stop for its length, counted from the last touch', () => {
    const { t, rests } = make();
    const start = Date.now();
    for (let i = 0; i < 10; i++) {
      t.touch();
      vi.advanceTimersByTime(100);
    }
    expect(rests).toEqual([]);
    // The last touch came 100 ms ago: 150 ms more.
    vi.advanceTimersByTime(149);
    expect(rests).toEqual([]);
    vi.advanceTimersByTime(1);
    // The last touch is at 900. The timer fires at 250, 450, 650, 850 and 1050, each time finding
    // a later touch, and at 1150 nothing is left.
    expect(rests).toEqual([start + 900 + 250]);
    vi.advanceTimersByTime(1000);
    expect(rests).toHaveLength(1);
  });

  it('keeps one timer for a run of touches', () => {
    const { t } = make();
    const set = vi.spyOn(globalThis, 'setTimeout');
    for (let i = 0; i < 20; i++) {
      t.touch();
      vi.advanceTimersByTime(30);
    }
    // 600 ms of touches 30 ms apart: the first arm and one re-arm per 250 ms that passed.
    expect(set.mock.calls.length).toBeLessThanOrEqual(4);
    set.mockRestore();
  });

  it('fires nothing once cancelled, and a touch after that starts a new rest', () => {
    const { t, rests } = make();
    t.touch();
    t.cancel();
    vi.advanceTimersByTime(1000);
    expect(rests).toEqual([]);
    t.touch();
    vi.advanceTimersByTime(250);
    expect(rests).toHaveLength(1);
  });
});
