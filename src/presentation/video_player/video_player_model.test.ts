/*
 * Runs the player model against fakes and checks what it asks of its driver, its history store and
 * the screen. setup builds a model around fakeDriver, whose players log their calls, and gathers
 * saves, pops, retry texts and save outcomes in arrays. Time is faked, so a test opens the model
 * and then advances the timers: by default a movie's player appears once pending promises settle,
 * a live channel's after a 1200 ms probe. Later groups cover the watch-history record, the key
 * table, and resuming and ending an item.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { arraySource } from '../../core/row_source.ts';
import { CategoryType } from '../../domain/enums/category.ts';
import type { WatchHistoryModel } from '../../domain/hive_db/hive_db_models.ts';
import { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import { LiveResponseModel } from '../../domain/xtream_api_responses/live_response_model/live_response_model.ts';
import { MovieResponseModel } from '../../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import { SeriesInfoModel } from '../../domain/xtream_api_responses/series_info/series_info.ts';
import type { PlayableItem } from '../../infrastructure/player_initialization.ts';
import type { ControllablePlayer, PlaybackState } from '../../platform/media/types.ts';
import { initialPlaybackState } from '../../platform/media/types.ts';
import type { VideoPlayerArgs } from '../routes_content.ts';
import { type PlayerOperations, keysForEvent, playerKeys } from './video_player_keys.ts';
import { type PlayerDriver, createVideoPlayerModel } from './video_player_model.ts';
import { watchHistoryRecord } from './watch_history_record.ts';
import { playerFailureMessage } from './failure_message.ts';

/**
 * Logs each command in order but never changes value: after pause it still says isPlaying as
 * before. A test that needs a new state has to write it to value, to the mirror, or to both.
 */
class FakePlayer implements ControllablePlayer {
  value: PlaybackState = { ...initialPlaybackState };
  readonly view = {} as HTMLElement;
  readonly calls: string[] = [];
  /**
   * The comma expression logs the call first and then returns a promise that is already resolved.
   */
  play = (): Promise<void> => (this.calls.push('play'), Promise.resolve());
  pause = (): Promise<void> => (this.calls.push('pause'), Promise.resolve());
  seekTo = (ms: number): Promise<void> => (this.calls.push(`seek ${ms}`), Promise.resolve());
  dispose = (): Promise<void> => (this.calls.push('dispose'), Promise.resolve());
  /**
   * Listeners are dropped, so changing value notifies nobody; the model hears of a new state
   * through the mirror signal.
   */
  addListener = (): void => undefined;
  removeListener = (): void => undefined;
}

/** A driver whose players start as `initialized` says. */
function fakeDriver(initialized: boolean) {
  const holder = signal<FakePlayer | null>(null);
  const mirror = signal<PlaybackState | null>(null);
  const started: string[] = [];
  // Puts a new player in place without disposing the old one, so a test that kept a reference can
  // still read the old one's calls. The holder is set before the mirror, so that whatever reacts
  // to the mirror finds the matching player.
  const make = (what: string): void => {
    const p = new FakePlayer();
    // With false the player never becomes ready, which is how the reload tests get a dead channel.
    p.value = { ...initialPlaybackState, isInitialized: initialized, isPlaying: initialized };
    holder.value = p;
    mirror.value = p.value;
    started.push(what);
  };
  // Typing holder and mirror as these concrete signals lets tests write the mirror and read the
  // fake's calls without casts.
  const driver: Omit<PlayerDriver, 'holder' | 'mirror'> & { started: string[]; holder: typeof holder; mirror: typeof mirror } = {
    holder,
    mirror,
    started,
    // The log tells the two ways in apart: an opened item reads "create" with its address, a later
    // step or reload reads "source" with the item's id.
    create: (address) => make(`create ${address}`),
    // There is no prepare here, so a live player is made only after the probe; the test that needs
    // prepare adds it to the driver.
    start: () => Promise.resolve(),
    setVideoSource: (item: PlayableItem) => {
      make(`source ${item.kind === CategoryType.live ? item.live.streamId : item.kind === CategoryType.movies ? item.movie.streamId : item.episode.id}`);
      return Promise.resolve();
    },
    // Disposes the current player, or resolves at once when none has been made yet.
    close: () => holder.peek()?.dispose() ?? Promise.resolve(),
    blank: () => void holder.peek()?.calls.push('blank'),
  };
  return driver;
}

/**
 * Ids run from 1001 to 1003, so the channel at index 2 has id 1003 and the name "Ch 3". The movies
 * below follow the same pattern from 2001.
 */
const channels = [1, 2, 3].map((i) => new LiveResponseModel({ streamId: 1000 + i, name: `Ch ${i}`, streamType: 'live', streamIcon: `icon${i}` }));
const movies = [1, 2].map((i) => new MovieResponseModel({ streamId: 2000 + i, name: `Movie ${i}`, streamType: 'movie', containerExtension: 'mp4' }));

/**
 * args overrides the default start index and account. initialized decides whether the fake players
 * come up ready, and saved decides how each saveWatchHistory call ends.
 */
function setup(args: Partial<VideoPlayerArgs> & Pick<VideoPlayerArgs, 'categoryType'>, initialized = true, saved: () => Promise<void> = () => Promise.resolve()) {
  const driver = fakeDriver(initialized);
  const saves: { id: number; kind: string; record: WatchHistoryModel; episode?: string | null }[] = [];
  const popped: (number | undefined)[] = [];
  const snacks: string[] = [];
  const outcomes: unknown[] = [];
  const awake = { released: 0 };
  const model = createVideoPlayerModel(
    { accountValue: signal(null), startIndex: 0, ...args },
    {
      driver,
      // The three arguments stay visible in the address: "addr:live::1002" has nothing between its
      // last two colons because a live channel passes an empty second argument.
      getVideoUrl: (k, e, i) => Promise.resolve(`addr:${k}:${e}:${i}`),
      // The probe takes 1200 ms of fake time, hence the 1199 and 1200 steps in the live tests.
      testHttp: () => new Promise((r) => setTimeout(r, 1200)),
      // The save is logged before saved() runs, so one that is rejected still appears in saves.
      saveWatchHistory: (id, kind, record) => (saves.push({ id, kind, record }), saved()),
      historySaved: (failure) => outcomes.push(failure),
      saveSeriesEpisode: (id, episode, record) => (saves.push({ id, kind: 'series', record, episode }), Promise.resolve()),
      pop: (r) => popped.push(r),
      showRetry: (t) => snacks.push(t),
      keepAwake: () => ({ release: () => (awake.released += 1) }),
      // Stands still while the fake timers advance, so the waits in these tests cannot be measured
      // with it.
      now: () => 1_700_000_000_000,
    },
  );
  return { model, driver, saves, popped, snacks, awake, outcomes };
}

beforeEach(() => {
  // Has to be in place before a test opens its model, or the probe's setTimeout would wait in real
  // time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('player screen operations', () => {
  it('tells the screen how each save ended, a failure included', async () => {
    const full = new Error('not enough storage');
    let fail = true;
    const { model, outcomes } = setup({ categoryType: CategoryType.movies, movieStreams: arraySource(movies) }, true, () => (fail ? Promise.reject(full) : Promise.resolve()));
    model.open();
    await vi.advanceTimersByTimeAsync(0);
    model.operations.playNextOnClick();
    // Gives the rejected save time to report and lets the 1.5 s step guard run out before the next
    // step.
    await vi.advanceTimersByTimeAsync(1500);
    fail = false;
    model.operations.playPreviousOnClick();
    await vi.advanceTimersByTimeAsync(0);
    // The first entry is the very error the save was rejected with; null stands for a save that
    // succeeded.
    expect(outcomes).toEqual([full, null]);
    model.close();
  });

  it('makes a live channel\'s player during the probe where the driver can make it ready, and starts it after', async () => {
    const { model, driver } = setup({ categoryType: CategoryType.live, liveStreams: arraySource(channels), startIndex: 1 });
    const steps: string[] = [];
    // Added before open, because the model has to find prepare when it begins the channel.
    Object.assign(driver, { prepare: () => (steps.push('prepare'), Promise.resolve()), start: () => (steps.push('start'), Promise.resolve()) });
    model.open();
    await vi.advanceTimersByTimeAsync(0);
    // The player exists at 0 ms, with the probe still running: with prepare available, only start
    // is held back until 1200 ms.
    expect(driver.started).toEqual(['create addr:live::1002']);
    expect(steps).toEqual(['prepare']);
    await vi.advanceTimersByTimeAsync(1199);
    expect(steps).toEqual(['prepare']);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps).toEqual(['prepare', 'start']);
    model.close();
  });

  it('probes a live channel before creating its player, and steps once per 1.5 s', async () => {
    const { model, driver, saves } = setup({ categoryType: CategoryType.live, liveStreams: arraySource(channels), startIndex: 1 });
    model.open();
    await vi.advanceTimersByTimeAsync(1199);
    expect(driver.started).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(driver.started).toEqual(['create addr:live::1002']);
    // The first press moves from index 1 to 2. The second falls within the 1.5 s guard and does
    // not move, yet it still saves.
    model.operations.playNextOnClick();
    model.operations.playNextOnClick();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.currentIndex.peek()).toBe(2);
    // The new source is set without advancing the time, so this step does not sit through the 1200
    // ms probe that opening does.
    expect(driver.started.slice(1)).toEqual(['source 1003']);
    // Both presses saved; the second one only that.
    expect(saves.map((s) => s.id)).toEqual([1002, 1002]);
    await vi.advanceTimersByTimeAsync(1500);
    model.operations.playNextOnClick(); // the last channel: no move, no wrap
    await vi.advanceTimersByTimeAsync(0);
    expect(model.currentIndex.peek()).toBe(2);
    model.operations.playPreviousOnClick(); // inside the guard of the refused step
    expect(model.currentIndex.peek()).toBe(2);
    model.close();
  });

  it('never pauses live; pauses and resumes a movie; seeks in whole seconds', async () => {
    const live = setup({ categoryType: CategoryType.live, liveStreams: arraySource(channels) });
    live.model.open();
    await vi.advanceTimersByTimeAsync(1200);
    const lp = live.driver.holder.peek()!;
    // On a live channel this yields play even though the player is already playing, and the two 30
    // s jumps after it leave no call at all.
    live.model.operations.playPauseOnClick();
    live.model.operations.fastForward30sec();
    live.model.operations.fastRewind30sec();
    // 95,900 ms is cut to 95 whole seconds before the jump, so going back 10 gives 85 s, logged as
    // "seek 85000".
    lp.value = { ...lp.value, position: 95_900 };
    live.model.operations.fastRewind10sec();
    expect(lp.calls).toEqual(['play', 'seek 85000']);

    const movie = setup({ categoryType: CategoryType.movies, movieStreams: arraySource(movies) });
    movie.model.open();
    await vi.advanceTimersByTimeAsync(0);
    const mp = movie.driver.holder.peek()!;
    mp.value = { ...mp.value, position: 45_700 };
    movie.model.operations.playPauseOnClick();
    // Only the mirror is changed to paused, while mp.value still says playing. The second press
    // resumes, so the toggle goes by the mirror.
    movie.driver.mirror.value = { ...mp.value, isPlaying: false };
    movie.model.operations.playPauseOnClick();
    // Each jump starts from the same 45 s, since the fake's position does not move: 45,700 ms is
    // cut to 45 s, giving 55, 35, 75 and 15.
    for (const op of ['fastForward10sec', 'fastRewind10sec', 'fastForward30sec', 'fastRewind30sec'] as const) movie.model.operations[op]();
    expect(mp.calls).toEqual(['pause', 'play', 'seek 55000', 'seek 35000', 'seek 75000', 'seek 15000']);
    live.model.close();
    movie.model.close();
  });

  // A remote with separate Play and Pause keys (webOS, Tizen) says which one it was.
  it.each([
    ['movie playing, Play', false, true, 'play', 'play'],
    ['movie playing, Pause', false, true, 'pause', 'pause'],
    ['movie paused, Pause', false, false, 'pause', 'pause'],
    ['movie paused, Play', false, false, 'play', 'play'],
    ['live playing, Pause', true, true, 'pause', 'play'],
    ['movie playing, play/pause key', false, true, undefined, 'pause'],
    ['movie paused, play/pause key', false, false, undefined, 'play'],
  ] as const)('%s: %s', async (_name, isLive, playing, intent, call) => {
    const { model, driver, saves } = isLive
      ? setup({ categoryType: CategoryType.live, liveStreams: arraySource(channels) })
      : setup({ categoryType: CategoryType.movies, movieStreams: arraySource(movies) });
    model.open();
    // Long enough for the live probe; a movie's player has been made well before that.
    await vi.advanceTimersByTimeAsync(1200);
    const p = driver.holder.peek()!;
    driver.mirror.value = { ...p.value, isPlaying: playing };
    model.operations.playPauseOnClick(intent);
    expect(p.calls).toEqual([call]);
    // The play/pause operation saves the history once, whichever call it makes on the player.
    expect(saves).toHaveLength(1);
    model.close();
  });

  it('reloads a dead channel five times, 15 s apart, then gives up until a step', async () => {
    const { model, driver, snacks } = setup({ categoryType: CategoryType.live, liveStreams: arraySource(channels) }, false);
    model.open();
    // 1200 ms of probe, then 10 s in which the player does not become ready, after which the
    // channel counts as failed.
    await vi.advanceTimersByTimeAsync(1200 + 10_000);
    expect(model.failed.peek()).toBe(true);
    // Each round is 5 s until the reload and 10 s until that one fails too, so five rounds take 75
    // s. The extra 30 s would show a sixth attempt if there were one.
    await vi.advanceTimersByTimeAsync(5 * (5000 + 10_000) + 30_000);
    expect(snacks).toEqual([1, 2, 3, 4, 5].map((n) => `Retry (${n}/5): Ch 1`));
    // Only reloads are counted here; the player made on opening is logged as "create".
    expect(driver.started.filter((s) => s.startsWith('source'))).toHaveLength(5);
    expect([model.failed.peek(), model.retryCount.peek()]).toEqual([true, 5]);
    // A step clears both the failed flag and the count at once, so the next channel starts with
    // its full five attempts.
    model.operations.playNextOnClick();
    expect([model.failed.peek(), model.retryCount.peek()]).toEqual([false, 0]);
    model.close();
  });

  it('says why a movie cannot be played, and that one whose clock stands for 30 s has stopped', async () => {
    const movie = setup({ categoryType: CategoryType.movies, movieStreams: arraySource(movies) });
    movie.model.open();
    await vi.advanceTimersByTimeAsync(0);
    const p = movie.driver.holder.peek()!;
    expect(movie.model.failure.peek()).toBeNull();
    // Written to the mirror alone, as a listener would report it; the model shows the failure
    // without any time passing.
    movie.driver.mirror.value = { ...p.value, isInitialized: false, failure: { kind: 'notSent', status: 404 } };
    expect(movie.model.failure.peek()).toEqual({ kind: 'notSent', status: 404 });
    expect(playerFailureMessage(CategoryType.movies, movie.model.failure.peek()!)).toBe('This movie cannot be played: the server did not send it.');
    expect(playerFailureMessage(CategoryType.series, { kind: 'unreadable', detail: 'x' })).toBe('This episode cannot be played: the stream could not be read.');
    // A refusal makes the page open the other player; it is not this screen's to word.
    movie.driver.mirror.value = { ...p.value, failure: { kind: 'refused', reason: 'busy', text: 'busy' } };
    expect(movie.model.failure.peek()).toBeNull();
    movie.model.close();

    const stalls = setup({ categoryType: CategoryType.movies, movieStreams: arraySource(movies) });
    stalls.model.open();
    await vi.advanceTimersByTimeAsync(0);
    const m = stalls.driver.mirror;
    // Keeps the rest of the mirrored state, so isPlaying stays true while the position is moved by
    // hand.
    const at = (position: number, extra: Partial<PlaybackState> = {}) => (m.value = { ...m.peek()!, position, duration: 600_000, ...extra });
    // Moving, then paused by the user for a minute: no stall.
    for (let t = 1; t <= 20; t++) {
      at(t * 1000);
      await vi.advanceTimersByTimeAsync(1000);
    }
    // The mirror goes on saying isPlaying, because the fake does not react to pause. That no stall
    // is reported for a minute therefore rests on the model knowing that the user paused.
    stalls.model.operations.playPauseOnClick('pause');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(stalls.model.failure.peek()).toBeNull();
    stalls.model.operations.playPauseOnClick('play');
    // The 30 s count starts afresh at play: nothing is reported after 29 s, and 2 s later, at 31
    // s, the movie counts as stalled.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(stalls.model.failure.peek()).toBeNull();
    await vi.advanceTimersByTimeAsync(2000);
    expect(stalls.model.failure.peek()).toEqual({ kind: 'stalled' });
    stalls.model.close();

    // Standing at its end is no stall.
    const ended = setup({ categoryType: CategoryType.movies, movieStreams: arraySource(movies) });
    ended.model.open();
    await vi.advanceTimersByTimeAsync(0);
    ended.driver.mirror.value = { ...ended.driver.mirror.peek()!, position: 600_000, duration: 600_000, isPlaying: false };
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ended.model.failure.peek()).toBeNull();
    ended.model.close();
  });

  it('sends a live channel whose clock stops for 10 s through the reload path, naming it', async () => {
    const { model, driver, snacks } = setup({ categoryType: CategoryType.live, liveStreams: arraySource(channels), startIndex: 1 });
    model.open();
    await vi.advanceTimersByTimeAsync(1200);
    // A clock that moves every second for 15 s must not trip the 10 s limit.
    for (let t = 1; t <= 15; t++) {
      driver.mirror.value = { ...driver.mirror.peek()!, position: t * 1000 };
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(model.failed.peek()).toBe(false);
    // One second past the limit the channel is marked failed. failure stays null, because a live
    // stall goes to the reload path and is not worded as a message.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(model.failed.peek()).toBe(true);
    expect(model.failure.peek()).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    expect(snacks).toEqual(['Retry (1/5): Ch 2']);
    expect(driver.started.at(-1)).toBe('source 1002');
    model.close();
  });

  it('stops the old channel at a zap\'s key and shows the next one loading until it is handed over', async () => {
    const { model, driver } = setup({ categoryType: CategoryType.live, liveStreams: arraySource(channels) });
    model.open();
    await vi.advanceTimersByTimeAsync(1200);
    const old = driver.holder.peek()!;
    let handOver: () => void = () => undefined;
    // This promise stays pending until the test calls handOver, which holds the model in the
    // middle of the switch.
    driver.setVideoSource = () => new Promise<void>((r) => (handOver = r));
    model.operations.playNextOnClick();
    // Checked straight after the key with no time advanced: the old picture is blanked before the
    // new source is ready.
    expect(old.calls).toEqual(['blank']);
    expect(model.switching.peek()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // The title already names the new channel while switching is still true.
    expect(model.title.peek()).toBe('Ch 2');
    handOver();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.switching.peek()).toBe(false);
    model.close();
  });

  it('jumps to the channel of the digits typed on a live channel, 1.5 s after the last one', async () => {
    // The channel numbers 101 to 103 differ from both ids and indexes, so typing 103 has to be
    // looked up by num to reach index 2.
    const list = [1, 2, 3].map((i) => new LiveResponseModel({ streamId: 1000 + i, num: 100 + i, name: `Ch ${i}` }));
    const { model, driver } = setup({ categoryType: CategoryType.live, liveStreams: arraySource(list) });
    model.open();
    await vi.advanceTimersByTimeAsync(1200);
    model.digit(1);
    model.digit(0);
    model.digit(3);
    expect(model.digits.peek()).toBe('103');
    // The wait counts from the last digit: at 1499 ms nothing has moved, and one millisecond later
    // the jump is made and the typed digits are cleared.
    await vi.advanceTimersByTimeAsync(1499);
    expect(model.currentIndex.peek()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([model.currentIndex.peek(), model.digits.peek()]).toEqual([2, '']);
    await vi.advanceTimersByTimeAsync(1200);
    expect(driver.started.at(-1)).toBe('source 1003');
    model.close();
  });

  it('does not reload a movie that fails, and nothing runs after close', async () => {
    const movie = setup({ categoryType: CategoryType.movies, movieStreams: arraySource(movies) }, false);
    movie.model.open();
    // A full minute without a ready player leaves a movie neither failed nor retried; reloading is
    // for live channels.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([movie.model.failed.peek(), movie.snacks]).toEqual([false, []]);
    movie.model.close();

    const live = setup({ categoryType: CategoryType.live, liveStreams: arraySource(channels) }, false);
    live.model.open();
    await vi.advanceTimersByTimeAsync(1200 + 10_000);
    // Closed after the failure but before the 5 s wait for the first reload has passed, so a timer
    // left running would show up as a retry text.
    live.model.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(live.snacks).toEqual([]);
    // The keep-awake hold has to be released exactly once, however long the time runs on after
    // close.
    expect(live.awake.released).toBe(1);
    expect(live.driver.holder.peek()!.calls).toContain('dispose');
    // Leaving saved the channel.
    expect(live.saves.map((s) => s.id)).toEqual([1001]);
  });

  it('pops with the current index on Back and without a result otherwise', async () => {
    const { model, popped } = setup({ categoryType: CategoryType.live, liveStreams: arraySource(channels) });
    model.open();
    await vi.advanceTimersByTimeAsync(1200);
    model.operations.playNextOnClick();
    // The step before moved to index 1, so Back pops with 1, while close(false) pops without a
    // result.
    model.keys.onBackKey?.();
    model.operations.close(false);
    await model.systemBack(true);
    await model.systemBack(false);
    // Four calls give three pops: one of the two systemBack calls adds none, and the other pops
    // without an index.
    expect(popped).toEqual([1, undefined, undefined]);
    model.close();
  });

  it('saves a series episode under the series, with the episode id for the map', async () => {
    // The second episode has no id on purpose: its save must carry null as the episode while still
    // going under the series id 3001.
    const episodes = [new SeriesInfoModel({ id: '11', title: 'E1', extension: 'mkv' }), new SeriesInfoModel({ title: 'E2', extension: 'mp4' })];
    const { model, driver, saves } = setup({ categoryType: CategoryType.series, episodes, seriesId: 3001, seriesName: 'Show', seriesCover: 'cover' });
    model.open();
    await vi.advanceTimersByTimeAsync(0);
    // Set on the player and not on the mirror, so the saved position is read from the player
    // itself; 4200.7 is stored as 4200.
    driver.holder.peek()!.value = { ...initialPlaybackState, position: 4200.7 };
    model.operations.playNextOnClick();
    await vi.advanceTimersByTimeAsync(1500);
    // By now the second episode has a new player at position 0, which is what this save records.
    model.operations.playPauseOnClick();
    expect(saves.map((s) => [s.id, s.episode, s.record.position, s.record.containerExtension, s.record.name])).toEqual([
      [3001, '11', 4200, 'mkv', 'Show'],
      [3001, null, 0, 'mp4', 'Show'],
    ]);
    model.close();
  });
});

describe('the watch-history record', () => {
  const series = { seriesId: 3001, seriesName: 'Show', seriesCover: 'cover.png' };
  // Expected values are id, name, icon, streamId, streamType and containerExtension. An episode
  // takes its id, name and icon from the series, and a model without fields falls back to 0 and
  // empty strings.
  it.each([
    ['live', { kind: CategoryType.live, live: channels[0]! }, [1001, 'Ch 1', 'icon1', 1001, 'live', '']],
    ['movie', { kind: CategoryType.movies, movie: movies[0]! }, [2001, 'Movie 1', '', 2001, 'movie', 'mp4']],
    ['episode', { kind: CategoryType.series, episode: new SeriesInfoModel({ id: '7', extension: 'mkv' }) }, [3001, 'Show', 'cover.png', 3001, 'series', 'mkv']],
    ['record without fields', { kind: CategoryType.movies, movie: new MovieResponseModel({}) }, [0, '', '', 0, '', '']],
  ] as const)('%s', (_name, item, expected) => {
    const { id, record } = watchHistoryRecord(item, 61_234.9, 99, series);
    expect([id, record.name, record.icon, record.streamId, record.streamType, record.containerExtension]).toEqual(expected);
    // The fraction is dropped, so 61,234.9 becomes 61,234; savedAt is the 99 passed in, and the
    // map of episode positions starts empty.
    expect([record.position, record.savedAt, record.episodePositions?.size]).toEqual([61_234, 99, 0]);
  });
});

describe('player keys', () => {
  // Presses one key and returns the operations it ran together with the marker afterwards. The
  // marker lives in m, which the callback reads when it runs and setMarker replaces, much as a
  // screen would hold it.
  const run = (live: boolean, visible: boolean, marker: [number, number], key: keyof ReturnType<typeof playerKeys>) => {
    const calls: string[] = [];
    let m = new PositionMarker(marker[0], marker[1], 0);
    const op = (name: string) => () => calls.push(name);
    const ops: PlayerOperations = {
      playNextOnClick: op('next'), playPreviousOnClick: op('previous'), playPauseOnClick: op('playPause'),
      fastForward10sec: op('+10'), fastRewind10sec: op('-10'), fastForward30sec: op('+30'), fastRewind30sec: op('-30'),
      close: (withIndex) => calls.push(withIndex ? 'close with index' : 'close'),
    };
    // tracksButton is left out, so the button row in these cases ends at x 2.
    playerKeys(() => ({ live, controlsVisible: visible, marker: m }), (n) => (m = n), ops)[key]?.();
    return [calls, [m.xPosition, m.yPosition]];
  };

  it('hands a separate Play or Pause key its intent, and a play/pause key none', () => {
    const intents: unknown[] = [];
    // Only playPauseOnClick is provided, as the Play key reaches no other operation.
    const ops = { playPauseOnClick: (i?: 'play' | 'pause') => intents.push(i) } as unknown as PlayerOperations;
    const keys = playerKeys(() => ({ live: false, controlsVisible: false, marker: new PositionMarker(0, 0, 0) }), () => undefined, ops);
    // All three events share one keyCode; only media differs, so it alone decides whether an
    // intent is passed.
    keysForEvent(keys, ops, { keyCode: 85, isKeyDown: true, repeat: false, media: 'play' }).onPlayKey?.();
    keysForEvent(keys, ops, { keyCode: 85, isKeyDown: true, repeat: false, media: 'pause' }).onPlayKey?.();
    keysForEvent(keys, ops, { keyCode: 85, isKeyDown: true, repeat: false }).onPlayKey?.();
    expect(intents).toEqual(['play', 'pause', undefined]);
  });

  // A row traced: select at x −2 looks up buttonRow[−2 + 2], which is "previous", and x 1 gives
  // index 3, "forward10". With the controls hidden, select on a movie resets the marker from [2,
  // 1] to [0, 0] and toggles playback.
  it.each([
    // live, visible, [x, y], key → calls, marker after
    [false, true, [-2, 0], 'onSelectKey', ['previous'], [-2, 0]],
    [false, true, [1, 0], 'onSelectKey', ['+10'], [1, 0]],
    [false, true, [0, 1], 'onSelectKey', [], [0, 1]],
    [false, true, [0, 2], 'onSelectKey', ['close'], [0, 2]],
    [false, false, [2, 1], 'onSelectKey', ['playPause'], [0, 0]],
    [true, false, [0, 0], 'onSelectKey', [], [0, 0]],
    [false, true, [-2, 0], 'onLeftKey', [], [-2, 0]],
    [false, true, [0, 0], 'onRightKey', [], [1, 0]],
    [false, true, [0, 1], 'onRightKey', ['+30'], [0, 1]],
    [false, false, [2, 0], 'onLeftKey', ['-30'], [2, 1]],
    [true, false, [0, 0], 'onRightKey', [], [0, 0]],
    [false, true, [1, 0], 'onUpKey', [], [0, 1]],
    [false, true, [0, 2], 'onUpKey', [], [0, 2]],
    [false, false, [0, 2], 'onDownKey', [], [0, 1]],
    [true, false, [0, 0], 'onUpKey', ['next'], [0, 0]],
    [true, true, [0, 0], 'onDownKey', ['previous'], [0, 0]],
    [true, true, [0, 0], 'onForwardKey', [], [0, 0]],
    [false, false, [0, 0], 'onRewindKey', ['-30'], [0, 0]],
    [true, false, [0, 0], 'onPlayKey', ['playPause'], [0, 0]],
    [false, true, [0, 1], 'onBackKey', ['close with index'], [0, 1]],
  ] as const)('live %s, shown %s, at %j: %s → %j', (live, visible, marker, key, calls, after) => {
    expect(run(live, visible, [...marker] as [number, number], key)).toEqual([calls, after]);
  });
});

describe('resume and the end of a movie or an episode', () => {
  // The season is the id's first digit, so 11 and 12 belong to season 1 and 21 to season 2. The
  // step from the second to the third episode therefore crosses a season.
  const episodes = ['11', '12', '21'].map((id) => new SeriesInfoModel({ id, title: `Episode ${id}`, extension: 'mp4', season: Number(id[0]) }));
  const state = (over: Partial<PlaybackState>): PlaybackState => ({ ...initialPlaybackState, isInitialized: true, ...over });
  /** Sets the current player's state as its listener would mirror it. */
  const mirrorState = (driver: ReturnType<typeof fakeDriver>, s: PlaybackState): void => {
    const p = driver.holder.peek()!;
    // Set before the mirror: writing a signal runs its effects at once, and one that looks at the
    // player must find the same state there.
    p.value = s;
    driver.mirror.value = s;
  };

  it('seeks the first item to its saved place once the player knows the length, once', async () => {
    const { model, driver } = setup({ categoryType: CategoryType.movies, movieStreams: arraySource(movies), startPositionMs: 14_000 });
    model.open();
    await vi.advanceTimersByTimeAsync(0);
    const player = driver.holder.peek()!;
    expect(player.calls).toEqual([]); // no length yet
    mirrorState(driver, state({ duration: 48_000, position: 0, isPlaying: false }));
    expect(player.calls).toEqual([]); // not playing yet
    mirrorState(driver, state({ duration: 48_000, position: 0, isPlaying: true }));
    // A second playing state with a known length must not seek again, or the viewer would keep
    // being thrown back to 14 s.
    mirrorState(driver, state({ duration: 48_000, position: 500, isPlaying: true }));
    expect(player.calls).toEqual(['seek 14000']);
    model.close();
  });

  it('a movie that plays to its end saves its length and closes the player', async () => {
    const lengths: string[] = [];
    const driver = fakeDriver(true);
    const popped: (number | undefined)[] = [];
    const saves: number[] = [];
    // Built by hand because setup passes no saveLength, which this test needs in order to see the
    // length being stored.
    const model = createVideoPlayerModel(
      { accountValue: signal(null), categoryType: CategoryType.movies, movieStreams: arraySource(movies), startIndex: 0 },
      {
        driver,
        getVideoUrl: () => Promise.resolve('addr'),
        testHttp: () => Promise.resolve(),
        saveWatchHistory: (_id, _kind, r) => (saves.push(r.position), Promise.resolve()),
        saveSeriesEpisode: () => Promise.resolve(),
        saveLength: (kind, id, episode, ms) => (lengths.push(`${kind} ${id} ${episode} ${ms}`), Promise.resolve()),
        pop: (r) => popped.push(r),
        showRetry: () => undefined,
        keepAwake: () => ({ release: () => undefined }),
      },
    );
    model.open();
    await vi.advanceTimersByTimeAsync(0);
    mirrorState(driver, state({ duration: 48_000, position: 40_000, isPlaying: true }));
    // Paused short of the end is no end.
    mirrorState(driver, state({ duration: 48_000, position: 46_000, isPlaying: false }));
    expect(popped).toEqual([]);
    // 400 ms short of the 48 s length and no longer playing counts as the end, whereas the stop at
    // 46 s, two seconds short, did not.
    mirrorState(driver, state({ duration: 48_000, position: 47_600, isPlaying: false }));
    expect(popped).toEqual([undefined]);
    expect(saves.at(-1)).toBe(47_600);
    // The text is kind, id, episode and length; a movie has no episode, hence the null.
    expect(lengths.at(-1)).toBe('movies 2001 null 48000');
    model.close();
  });

  it('an episode\'s end counts down "Next episode" and plays it; OK plays at once; the last one closes', async () => {
    const { model, driver, popped } = setup({ categoryType: CategoryType.series, episodes, startIndex: 0, seriesId: 7, seriesName: 'S', seriesCover: '' });
    model.open();
    await vi.advanceTimersByTimeAsync(0);
    // A playing state comes first, because an end state arriving straight after a step is not
    // taken as this episode's end.
    mirrorState(driver, state({ duration: 48_000, position: 1_000, isPlaying: true }));
    mirrorState(driver, state({ duration: 48_000, position: 48_000, isPlaying: false }));
    await vi.advanceTimersByTimeAsync(0);
    expect(model.nextCard.peek()).toEqual({ title: 'Episode 12', secondsLeft: 10 });
    // The card starts at 10 and drops by one each second: 1 is left after nine seconds, and at ten
    // the card goes and the next episode starts.
    await vi.advanceTimersByTimeAsync(9000);
    expect(model.nextCard.peek()?.secondsLeft).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.nextCard.peek()).toBeNull();
    expect(model.currentIndex.peek()).toBe(1);
    expect(driver.started.at(-1)).toBe('source 12');

    // The new player's first state is its own; at its end OK does not wait for the count.
    mirrorState(driver, state({ duration: 48_000, position: 2_000, isPlaying: true }));
    mirrorState(driver, state({ duration: 48_000, position: 48_000, isPlaying: false }));
    await vi.advanceTimersByTimeAsync(0);
    expect(model.nextCard.peek()?.title).toBe('Episode 21');
    // Moves to index 2 at once, with the count still at its beginning.
    model.playNextNow();
    expect(model.currentIndex.peek()).toBe(2);
    // The state right after the step may still be the last episode's end: not this one's.
    mirrorState(driver, state({ duration: 48_000, position: 48_000, isPlaying: false }));
    await vi.advanceTimersByTimeAsync(0);
    expect(popped).toEqual([]);

    // Back on the card stays on the episode; the last episode's end leaves the player.
    mirrorState(driver, state({ duration: 48_000, position: 3_000, isPlaying: true }));
    mirrorState(driver, state({ duration: 48_000, position: 48_000, isPlaying: false }));
    await vi.advanceTimersByTimeAsync(0);
    // Index 2 is the last episode, so there is no card to show and the screen is popped without a
    // result.
    expect(model.nextCard.peek()).toBeNull();
    expect(popped).toEqual([undefined]);
    model.close();
  });

  it('Back on the card stays on the episode that ended', async () => {
    const { model, driver } = setup({ categoryType: CategoryType.series, episodes, startIndex: 0, seriesId: 7, seriesName: 'S', seriesCover: '' });
    model.open();
    await vi.advanceTimersByTimeAsync(0);
    mirrorState(driver, state({ duration: 48_000, position: 1_000, isPlaying: true }));
    mirrorState(driver, state({ duration: 48_000, position: 48_000, isPlaying: false }));
    await vi.advanceTimersByTimeAsync(0);
    model.dismissNextCard();
    // Longer than the 10 s count, so a countdown still running after the dismissal would have
    // moved the index on from 0.
    await vi.advanceTimersByTimeAsync(15_000);
    expect([model.nextCard.peek(), model.currentIndex.peek()]).toEqual([null, 0]);
    model.close();
  });
});
