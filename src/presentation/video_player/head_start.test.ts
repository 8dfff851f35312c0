import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../../core/result.ts';
import type { MediaPlayer } from '../../platform/media/types.ts';
import { initialPlaybackState } from '../../platform/media/types.ts';
import { dropHeadStart, headStartMs, startAhead, takeHeadStart } from './head_start.ts';

function fakes() {
  const events: string[] = [];
  const make = (address: string): MediaPlayer => ({
    value: initialPlaybackState,
    view: {} as HTMLElement,
    initialize: () => (events.push(`initialize ${address}`), Promise.resolve(ok(undefined))),
    play: () => (events.push(`play ${address}`), Promise.resolve()),
    pause: () => Promise.resolve(),
    seekTo: () => Promise.resolve(),
    dispose: () => (events.push(`dispose ${address}`), Promise.resolve()),
    addListener: () => undefined,
    removeListener: () => undefined,
  });
  return { events, make };
}

describe('a movie started ahead of its player screen', () => {
  afterEach(() => {
    dropHeadStart();
    vi.useRealTimers();
  });

  it('opens the address without playing it, and is the taker of the same address', () => {
    const f = fakes();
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
    ['another movie starts ahead', () => startAhead('c', fakes().make)],
    ['the screen closes before its set-up', () => dropHeadStart()],
    ['no screen takes it in time', () => vi.advanceTimersByTime(headStartMs)],
  ])('is disposed of when %s', (_case, then) => {
    vi.useFakeTimers();
    const f = fakes();
    startAhead('a', f.make);
    then();
    expect(f.events).toEqual(['initialize a', 'dispose a']);
    expect(takeHeadStart('a')).toBeNull();
  });
});
