/*
 * Checks the order in which setVideoSource swaps one player for the next, using fake players that
 * write each call into one shared event log. The harness hands out that log together with the
 * holder and mirror signals and the dependencies, so consecutive calls on one harness act like
 * channel changes on one screen. The tests compare the log with an exact sequence, then look at
 * the returned result and the mirrored state.
 */
import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { type Result, fail, ok } from '../../core/result.ts';
import { CategoryType } from '../../domain/enums/category.ts';
import { LiveResponseModel } from '../../domain/xtream_api_responses/live_response_model/live_response_model.ts';
import { MovieResponseModel } from '../../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import type { MediaPlayer, PlaybackState, PlayerFailure } from '../../platform/media/types.ts';
import { initialPlaybackState } from '../../platform/media/types.ts';
import { setVideoSource } from './video_source_native.ts';

/**
 * The given result is what every player of this harness returns from initialize, so one failure
 * value makes all its openings fail.
 */
function harness(initResult: Result<void, PlayerFailure> = ok(undefined)) {
  const events: string[] = [];
  const make = (address: string): MediaPlayer => {
    let state = initialPlaybackState;
    const listeners = new Set<() => void>();
    events.push(`create ${address}`);
    return {
      get value() {
        return state;
      },
      view: {} as HTMLElement,
      // The state is replaced before the listeners run, so a listener that reads value already
      // sees the outcome. A failure is a resolved result here, not a rejected promise.
      initialize: () => {
        events.push(`initialize ${address}`);
        state = initResult.ok ? { ...state, isInitialized: true } : { ...state, failure: initResult.failure };
        for (const l of listeners) l();
        return Promise.resolve(initResult);
      },
      prepare: () => (events.push(`prepare ${address}`), Promise.resolve()),
      play: () => (events.push(`play ${address}`), Promise.resolve()),
      pause: () => (events.push(`pause ${address}`), Promise.resolve()),
      // Seeks leave no entry in the log, so the sequences below say nothing about them.
      seekTo: () => Promise.resolve(),
      dispose: () => (events.push(`dispose ${address}`), Promise.resolve()),
      addListener: (l) => listeners.add(l),
      removeListener: (l) => listeners.delete(l),
    };
  };
  const holder = signal<MediaPlayer | null>(null);
  const mirror = signal<PlaybackState | null>(null);
  const deps = {
    createPlayer: make,
    getVideoUrl: (k: string, e: string, i: string) => (events.push(`address ${i}`), Promise.resolve(`http://h:1/${k}/${i}${e}`)),
    // The probe's wait ends a few turns later: what the player does meanwhile shows before its end.
    testHttp: async (a: string) => {
      events.push(`probe ${a}`);
      // Five microtask turns keep the probe pending; code that awaited it before touching the
      // players would log 'probe ended' right after 'probe'.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      events.push('probe ended');
    },
  };
  return { events, holder, mirror, deps };
}

describe('setVideoSource, platform variant', () => {
  it('probes a live address while it retires the old player and makes the new one ready, then opens and plays it', async () => {
    const h = harness();
    await setVideoSource(CategoryType.live, h.holder, h.mirror, { liveResponseModel: new LiveResponseModel({ streamId: 7 }) }, { deps: h.deps });
    await setVideoSource(CategoryType.live, h.holder, h.mirror, { liveResponseModel: new LiveResponseModel({ streamId: 8 }) }, { deps: h.deps });
    // The first channel has no old player to retire and logs seven events: address, probe, create,
    // prepare, probe ended, initialize, play. Dropping those leaves only the switch from 7 to 8.
    expect(h.events.slice(7)).toEqual([
      'address 8',
      'probe http://h:1/live/8',
      'pause http://h:1/live/7',
      'dispose http://h:1/live/7',
      'create http://h:1/live/8',
      'prepare http://h:1/live/8',
      'probe ended',
      'initialize http://h:1/live/8',
      'play http://h:1/live/8',
    ]);
    expect(h.mirror.peek()?.isInitialized).toBe(true);
  });

  it('does not probe a movie, does not play what failed to open, and creates nothing once the screen closed', async () => {
    const unreadable: PlayerFailure = { kind: 'unreadable', detail: 'format not supported' };
    const h = harness(fail(unreadable));
    const movie = { movieResponseModel: new MovieResponseModel({ streamId: 3, streamType: 'movie', containerExtension: 'mkv' }) };
    const r = await setVideoSource(CategoryType.movies, h.holder, h.mirror, movie, { deps: h.deps });
    expect(r).toEqual(fail(unreadable));
    // The exact list also proves that a movie gets no prepare call, and that no play follows the
    // failed initialize.
    expect(h.events).toEqual(['address 3', 'create http://h:1/movie/3.mkv', 'initialize http://h:1/movie/3.mkv']);
    expect(h.mirror.peek()?.failure).toEqual(unreadable);

    // Emptied in place, because the fake players and dependencies hold this same array.
    h.events.length = 0;
    expect(await setVideoSource(CategoryType.movies, h.holder, h.mirror, movie, { deps: h.deps, alive: () => false })).toEqual(fail({ kind: 'closed' }));
    // Only creation is ruled out; other entries, such as an address lookup, may still appear.
    expect(h.events.filter((e) => e.startsWith('create'))).toEqual([]);
    // A record of another kind than the one given is refused before anything happens.
    expect(await setVideoSource(CategoryType.live, h.holder, h.mirror, movie, { deps: h.deps })).toEqual(fail({ kind: 'unreadable', detail: 'the record does not match the kind' }));
  });
});
