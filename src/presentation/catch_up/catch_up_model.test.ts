/*
 * Drives the archive player's model through a fake driver, with fake timers and a fixed clock, and
 * checks which stretches it asks for, what time it shows and when it leaves. `setup` records the
 * targets resolved and the addresses opened; a test then plays the part of the platform player by
 * writing states to the shared `mirror` signal. Signal effects run synchronously, so such a state
 * is acted on at once, while an opening waits on promises and needs a timer flush first.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../../core/result.ts';
import type { CatchUpProgramme } from '../../domain/catch_up/catch_up.ts';
import type { Result } from '../../core/result.ts';
import type { CatchUpAddress, CatchUpForm, CatchUpTarget } from '../../infrastructure/catch_up_address.ts';
import type { ControllablePlayer, PlaybackState } from '../../platform/media/types.ts';
import { initialPlaybackState } from '../../platform/media/types.ts';
import { type CatchUpDriver, type CatchUpModelDeps, createCatchUpModel, noPictureMs, seekSettleMs } from './catch_up_model.ts';

const M = 60_000;
const now = Date.parse('2026-12-30T10:00:00Z');
/**
 * Runs 08:00 to 09:00 against a `now` of 10:00, so it has no live edge, and seeks, Next and Play
 * stay within the archive.
 */
const match: CatchUpProgramme = { start: now - 120 * M, stop: now - 60 * M, title: 'The Match' };
const news: CatchUpProgramme = { start: now - 60 * M, stop: now - 30 * M, title: 'News' };
const channel = { streamId: 7, name: 'Alpha', tvArchive: 1, tvArchiveDuration: 3 };

type Resolve = (t: CatchUpTarget, refused?: CatchUpForm) => Result<CatchUpAddress, string>;

function setup(opts: { resolve?: Resolve; programmes?: CatchUpProgramme[]; from?: number } = {}) {
  const holder = signal<ControllablePlayer | null>(null);
  const mirror = signal<PlaybackState | null>(null);
  const opened: string[] = [];
  const targets: CatchUpTarget[] = [];
  const play = vi.fn(() => Promise.resolve());
  const pause = vi.fn(() => Promise.resolve());
  const player = { play, pause } as unknown as ControllablePlayer;
  const driver: CatchUpDriver = {
    holder,
    mirror,
    open(address) {
      opened.push(address);
      holder.value = player;
      mirror.value = null;
      return Promise.resolve();
    },
    close: () => Promise.resolve(),
  };
  const pop = vi.fn();
  const deps: CatchUpModelDeps = {
      driver,
      resolveUrl: (t, refused) => {
        targets.push(t);
        // The target was pushed just before, so the first address is `a1` and the second `a2`.
        // With `asked: true` a refused stream is final: the model tries the other form only for an
        // address given unasked.
        return Promise.resolve(opts.resolve ? opts.resolve(t, refused) : ok({ url: `a${targets.length}`, form: 'path' as const, asked: true }));
      },
      programmes: () => Promise.resolve(opts.programmes ?? [match, news]),
      pop,
      keepAwake: () => ({ release: () => undefined }),
      // Stands still even while the fake timers advance, so the live edge does not move during a
      // settle.
      now: () => now,
    };
  const model = createCatchUpModel({ channel, programme: match, from: opts.from }, deps);
  /** The player has shown its picture and played `seconds` into the open stream. */
  const plays = (seconds: number): void => {
    mirror.value = { ...initialPlaybackState, isInitialized: true, isPlaying: true, position: seconds * 1000 };
  };
  const into = (t: CatchUpTarget): number => (t.start - match.start) / 1000;
  return { model, deps, opened, targets, plays, pop, mirror, play, pause, into };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
/**
 * One millisecond past the gap, so the seek timer has fired; the async variant also lets the
 * address promise and the opening behind it finish.
 */
const settle = () => vi.advanceTimersByTimeAsync(seekSettleMs + 1);

describe('catch-up player', () => {
  it('opens the programme at its start and shows the time into it over its length', async () => {
    const s = setup();
    s.model.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.targets).toEqual([{ streamId: 7, start: match.start, stop: match.stop }]);
    expect(s.opened).toEqual(['a1']);
    s.plays(83);
    expect([s.model.mirror.peek().position, s.model.mirror.peek().duration]).toEqual([83_000, 60 * M]);
    s.model.close();
  });

  it('starts where it was asked to', async () => {
    // The archive is asked for the exact point, 620 s in, but the time shown counts from the whole
    // minute below it, 600 s. Five seconds of play therefore show 605 s.
    const s = setup({ from: 10 * M + 20_000 });
    s.model.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.into(s.targets[0]!)).toBe(620);
    s.plays(5);
    // The stream starts at the minute: the time shown counts from there.
    expect(s.model.offset.peek()).toBe(10 * M + 5000);
    s.model.close();
  });

  // [position in the stream (s), seeks in a row (s), where the new stream starts (s into the programme)]
  it.each<[number, number[], number]>([
    [3, [30, 30], 60],
    [3, [10], 60],
    [3, [10, 10, 10, 10, 10, 10], 60],
    [40, [30], 60],
    [10, [-10], 0],
    [3, [-30], 0],
    [95, [10], 120],
    [100, [-10], 60],
    [110, [-10], 60],
    [125, [-60], 60],
    [3, [30, -30], 0],
  ])('at %d s, seeks %j reopen at %d s', async (at, seeks, lands) => {
    // How the less obvious rows land: from 3 s, +10 gives 13 s, which rounds to 0 and is pushed on
    // to 60. From 100 s, -10 gives 90 s, which rounds up to 120 and is pulled back to 60. With +30
    // then -30 the target equals the origin, so no direction applies and 3 s rounds to 0.
    const s = setup();
    s.model.open();
    await vi.advanceTimersByTimeAsync(0);
    s.plays(at);
    for (const by of seeks) {
      if (by === 10) s.model.operations.fastForward10sec();
      else if (by === -10) s.model.operations.fastRewind10sec();
      else if (by === 30) s.model.operations.fastForward30sec();
      else if (by === -30) s.model.operations.fastRewind30sec();
      else if (by === -60) {
        // No key seeks by 60 s, so two presses within one settle gap take 125 s to 95 and then 65.
        s.model.operations.fastRewind30sec();
        s.model.operations.fastRewind30sec();
      }
    }
    // While the keys settle the time shows the target, and nothing opens yet.
    expect(s.model.offset.peek()).toBe(Math.max(0, (at + seeks.reduce((a, b) => a + b, 0)) * 1000));
    expect(s.opened).toHaveLength(1);
    await settle();
    expect(s.targets.map(s.into)).toEqual([0, lands]);
    expect(s.targets[1]!.stop).toBe(match.stop);
    expect(s.opened).toHaveLength(2);
    // The new stream's time counts from its start.
    expect(s.model.offset.peek()).toBe(lands * 1000);
    s.plays(2);
    expect(s.model.offset.peek()).toBe(lands * 1000 + 2000);
    s.model.close();
  });

  it('the end of the programme plays the next archived one, and after the last it leaves', async () => {
    const s = setup();
    s.model.open();
    await vi.advanceTimersByTimeAsync(0);
    // Exactly the programme's length, which the end check accepts (`>=`), so this one state both
    // marks the picture and ends the programme. The flush covers reading the programme list and
    // opening News.
    s.plays(60 * 60);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.model.programme.peek().title).toBe('News');
    expect(s.targets.at(-1)).toEqual({ streamId: 7, start: news.start, stop: news.stop });
    s.plays(30 * 60);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.pop).toHaveBeenCalledOnce();
    s.model.close();
  });

  it('a seek past the end plays the next programme', async () => {
    const s = setup();
    s.model.open();
    await vi.advanceTimersByTimeAsync(0);
    // 3590 s plus 30 is clamped to the length, 3600 s, and a target at the length advances instead
    // of opening a minute of this programme. The pending target holds back the end check until the
    // keys settle.
    s.plays(59 * 60 + 50);
    s.model.operations.fastForward30sec();
    await settle();
    expect(s.model.programme.peek().title).toBe('News');
    s.model.close();
  });

  it.each<[string, (s: ReturnType<typeof setup>) => Promise<void>]>([
    ['neither form is in the archive', () => Promise.resolve()],
    ['no picture comes', () => vi.advanceTimersByTimeAsync(noPictureMs + 1).then(() => undefined)],
    [
      'the stream fails before a picture',
      async (s) => {
        s.mirror.value = { ...initialPlaybackState, failure: { kind: 'notSent', status: 404 } };
        await vi.advanceTimersByTimeAsync(0);
      },
    ],
  ])('%s: not in the archive, and keys but Back do nothing', async (name, happen) => {
    // The first case is picked by its title, so the text here must match the table. The others use
    // the default resolver, whose `asked: true` keeps the 404 from leading to a second form.
    const s = setup(name === 'neither form is in the archive' ? { resolve: () => fail('not in the archive') } : {});
    s.model.open();
    await vi.advanceTimersByTimeAsync(0);
    await happen(s);
    expect(s.model.failed.peek()).toBe(true);
    // Zero when resolving failed and one in the other cases, so the count is compared with itself,
    // not with a fixed number.
    const opened = s.opened.length;
    s.model.operations.fastForward30sec();
    await settle();
    expect(s.opened).toHaveLength(opened);
    s.model.operations.close(true);
    expect(s.pop).toHaveBeenCalledOnce();
    s.model.close();
  });

  it('a 4xx on the form played unasked asks for the other form, at the same start', async () => {
    const refusals: (CatchUpForm | undefined)[] = [];
    const s = setup({
      resolve: (_t, refused) => {
        refusals.push(refused);
        // `asked: false` is what permits the retry. The second answer is `asked: true`, so another
        // 404 ends in failure and the two forms cannot alternate for ever.
        return ok(refused ? { url: 'php', form: 'php', asked: true } : { url: 'path', form: 'path', asked: false });
      },
      from: 5 * M,
    });
    s.model.open();
    await vi.advanceTimersByTimeAsync(0);
    s.mirror.value = { ...initialPlaybackState, failure: { kind: 'notSent', status: 404 } };
    await vi.advanceTimersByTimeAsync(0);
    expect(s.opened).toEqual(['path', 'php']);
    expect(refusals).toEqual([undefined, 'path']);
    expect(s.targets.map(s.into)).toEqual([300, 300]);
    // The asked form failing too is the end.
    s.mirror.value = { ...initialPlaybackState, failure: { kind: 'notSent', status: 404 } };
    await vi.advanceTimersByTimeAsync(0);
    expect(s.model.failed.peek()).toBe(true);
    expect(s.opened).toHaveLength(2);
    s.model.close();
  });

  it('a picture in time is no failure, and a later stall is none either', async () => {
    const s = setup();
    s.model.open();
    await vi.advanceTimersByTimeAsync(0);
    s.plays(1);
    // Twice the limit passes, yet the picture timer was cleared by the first picture. From then on
    // the watch returns early on `pictured`, so the stall below is not judged.
    await vi.advanceTimersByTimeAsync(noPictureMs * 2);
    s.mirror.value = { ...initialPlaybackState, isInitialized: true, position: 2000, failure: { kind: 'stalled' } };
    expect(s.model.failed.peek()).toBe(false);
    s.model.close();
  });

  it('Previous early in a programme plays the one before; later it starts this one again', async () => {
    const before: CatchUpProgramme = { start: match.start - 30 * M, stop: match.start, title: 'Before' };
    const s = setup({ programmes: [before, match, news] });
    s.model.open();
    await vi.advanceTimersByTimeAsync(0);
    // Past the half minute that divides the two meanings of Previous, so this press restarts the
    // match; the 10 s further down is within it. Neither needs a settle, since Previous does not
    // wait for the seek timer.
    s.plays(5 * 60);
    s.model.operations.playPreviousOnClick();
    await vi.advanceTimersByTimeAsync(0);
    expect([s.model.programme.peek().title, s.into(s.targets.at(-1)!)]).toEqual(['The Match', 0]);
    s.plays(10);
    s.model.operations.playPreviousOnClick();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.model.programme.peek().title).toBe('Before');
    // Nothing of the old stream's time runs the new programme to its end.
    expect(s.targets.map((t) => t.start)).toEqual([match.start, match.start, before.start]);
    s.model.close();
  });

  it('a programme on now watched from its start: Next, a seek to the live edge and Play there go back to live', async () => {
    const onNow: CatchUpProgramme = { start: now - 20 * M, stop: now + 40 * M, title: 'On Now' };
    for (const act of ['next', 'seek', 'play'] as const) {
      const s = setup({ programmes: [onNow] });
      // Shares the mirror and `pop` with `s.model`, which is never opened but whose effects run
      // from creation. The positions used stay short of the match's 3600 s, so that model does not
      // reach its own end and add a call to `pop`.
      const model = createCatchUpModel({ channel, programme: onNow }, { ...s.deps });
      model.open();
      await vi.advanceTimersByTimeAsync(0);
      // The broadcast is 1200 s in, and 30 s of slack puts the threshold at 1170 s. Play is
      // pressed at 1190 s; the seek goes from 60 s by 40 presses of 30 s to 1260 s. Next ignores
      // the position.
      s.plays(act === 'play' ? 20 * 60 - 10 : 60);
      if (act === 'next') model.operations.playNextOnClick();
      if (act === 'seek') {
        for (let i = 0; i < 40; i++) model.operations.fastForward30sec();
        await settle();
      }
      if (act === 'play') {
        s.mirror.value = { ...s.mirror.peek()!, isPlaying: false };
        model.operations.playPauseOnClick();
      }
      expect(s.pop).toHaveBeenCalledOnce();
      expect(s.play).not.toHaveBeenCalled();
      model.close();
      s.model.close();
    }
  });

  it('a seek short of the live edge reopens the archive', async () => {
    const onNow: CatchUpProgramme = { start: now - 20 * M, stop: now + 40 * M, title: 'On Now' };
    const s = setup();
    const model = createCatchUpModel({ channel, programme: onNow }, { ...s.deps });
    model.open();
    await vi.advanceTimersByTimeAsync(0);
    s.plays(60);
    // The target is 90 s, well below the 1170 s threshold, so the archive opens again, at 120 s
    // because the half minute rounds up.
    model.operations.fastForward30sec();
    await settle();
    expect(s.pop).not.toHaveBeenCalled();
    expect(s.opened.length).toBeGreaterThanOrEqual(2);
    model.close();
    s.model.close();
  });

  it('pauses and plays the player', async () => {
    const s = setup();
    s.model.open();
    await vi.advanceTimersByTimeAsync(0);
    s.plays(3);
    s.model.operations.playPauseOnClick();
    expect(s.pause).toHaveBeenCalledOnce();
    // The mocked `pause` leaves the mirror as it was, so the paused state is written by hand; the
    // key reads `isPlaying` to choose between the two.
    s.mirror.value = { ...s.mirror.peek()!, isPlaying: false };
    s.model.operations.playPauseOnClick();
    expect(s.play).toHaveBeenCalledOnce();
    s.model.close();
  });
});
