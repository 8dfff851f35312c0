/*
 * Runs the single slot for a player opened early against recording players, whose event lists show
 * when a player is initialised and when it is disposed of.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dropHeadStart, headStartMs, startAhead, takeHeadStart } from './head_start.ts';
import { recordingPlayers } from '../../../tests/fixtures/recording_players.ts';


describe('a movie started ahead of its player screen', () => {
  afterEach(() => {
    // The slot is module state and outlives a case, so a player left in it would reach the next
    // one. It is emptied while the fake clock is still in place, because its timer belongs to that
    // clock.
    dropHeadStart();
    vi.useRealTimers();
  });

  it('opens the address without playing it, and is the taker of the same address', () => {
    const f = recordingPlayers();
    startAhead('a', f.make);
    expect(f.events).toEqual(['initialize a']);
    const taken = takeHeadStart('a');
    expect(taken).not.toBeNull();
    // Taken once: the next set-up of the address makes its own.
    expect(takeHeadStart('a')).toBeNull();
    expect(f.events).toEqual(['initialize a']);
  });

  it.each([
    ['another address is set up', () => expect(takeHeadStart('b')).toBeNull()],
    ['another movie starts ahead', () => startAhead('c', recordingPlayers().make)],
    ['the screen closes before its set-up', () => dropHeadStart()],
    ['no screen takes it in time', () => vi.advanceTimersByTime(headStartMs)],
  ])('is disposed of when %s', (_case, then) => {
    // Must come before `startAhead`, which sets its timer at once; a real timer would not move
    // with `advanceTimersByTime`.
    vi.useFakeTimers();
    const f = recordingPlayers();
    startAhead('a', f.make);
    then();
    expect(f.events).toEqual(['initialize a', 'dispose a']);
    expect(takeHeadStart('a')).toBeNull();
  });
});
