/*
 * Drives the guide model with fake dependencies that write each outward call to a list, so a test
 * can check what was played, handed on or closed, and in which order. The clock stands still and
 * every channel gets the same three programmes. Rows are fetched by hand, as no page draws them,
 * and the tests wait for the answers before pressing keys that depend on programmes.
 */
import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { arraySource } from '../../core/row_source.ts';
import { LiveResponseModel } from '../../domain/xtream_api_responses/live_response_model/live_response_model.ts';
import type { ChannelProgrammes, GuideStatus, Programme } from '../../infrastructure/catalogue/catalogue.ts';
import type { TvGuideArgs } from '../routes_content.ts';
import type { TvGuideDeps } from './tv_guide_model.ts';
import { createTvGuideModel } from './tv_guide_model.ts';

/**
 * Ten minutes past the half hour, so the first view starts at 9:30: the slot of 10:00 less one
 * slot.
 */
const now = Date.parse('2026-12-30T10:10:00Z');
const min = 60_000;
const prog = (from: number, to: number, title: string): Programme => ({ start: now + from * min, stop: now + to * min, title, description: '' });
/**
 * In clock times: 9:00 to 10:00, 10:00 to 10:30 and 10:30 to 11:00, without gaps.
 */
const programmes = [prog(-70, -10, 'Ended'), prog(-10, 20, 'On now'), prog(20, 50, 'Later')];

const channels = [
  LiveResponseModel.fromJson({ stream_id: 1, name: 'With archive', tv_archive: 1, tv_archive_duration: '3' }),
  LiveResponseModel.fromJson({ stream_id: 2, name: 'Without', tv_archive: 0 }),
];

function setUp(over: Partial<TvGuideArgs> = {}) {
  const calls: string[] = [];
  const args: TvGuideArgs = { channels: arraySource(channels), startIndex: 0, accountValue: signal(null), ...over };
  const deps: TvGuideDeps = {
    loadAllChannels: () => Promise.resolve({ channels: arraySource([]), release: () => undefined }),
    programmes: (): Promise<ChannelProgrammes> => Promise.resolve({ programmes, source: 'xmltv' }),
    guideStatus: signal<GuideStatus>({ state: 'ready', programmes: 3, channels: 2, loadedAt: now }),
    guideVersion: signal(0),
    loadGuide: () => calls.push('load'),
    playLive: (_c, index) => {
      calls.push(`play ${index}`);
      return Promise.resolve(index);
    },
    onPlayArchive: (c, p) => calls.push(`archive ${c.streamId} ${p.title}`),
    close: (result) => calls.push(`close ${String(result)}`),
    now: () => now,
  };
  const model = createTvGuideModel(args, deps);
  return { model, calls };
}

/**
 * A timer callback runs after the promise callbacks already queued, so the fakes' resolved answers
 * have reached the rows by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the guide model', () => {
  it('focuses the programme on now of the channel it opened on, and plays it on OK', async () => {
    const { model, calls } = setUp({ startIndex: 1 });
    for (const [i, c] of channels.entries()) model.fetchRow(i, c);
    await settle();
    expect(model.focused.peek().programme?.title).toBe('On now');
    expect(model.focused.peek().channel).toBe(1);
    model.key('select');
    await settle();
    expect(calls).toEqual(['play 1']);
  });

  // The key rules report an ended programme for both channels; the model's own catch-up check then
  // stops the one without an archive.
  it.each([
    ['a channel with an archive', 0, ['archive 1 Ended']],
    ['a channel without one', 1, []],
  ])('hands an ended programme of %s to the catch-up player', async (_, index, want) => {
    const { model, calls } = setUp({ startIndex: index });
    model.fetchRow(index, channels[index]!);
    await settle();
    // Steps from 10:00 to the cell holding the millisecond before it, whose start is 9:00.
    model.key('left');
    expect(model.focused.peek().programme?.title).toBe('Ended');
    model.key('select');
    expect(calls).toEqual(want);
  });

  it('opened from the player: OK closes it with the channel, Back without one', async () => {
    const a = setUp({ fromPlayer: true });
    a.model.fetchRow(0, channels[0]!);
    await settle();
    a.model.key('down');
    a.model.fetchRow(1, channels[1]!);
    await settle();
    // No wait is needed: opened from the player, the model closes before its first await.
    a.model.key('select');
    expect(a.calls).toEqual(['close 1']);
    const b = setUp({ fromPlayer: true });
    b.model.key('back');
    // Back gives no index here, so the player is not told to change channel; opened elsewhere, it
    // would give the focused one.
    expect(b.calls).toEqual(['close undefined']);
  });

  it('moves the time shown with the focus', async () => {
    const { model } = setUp();
    model.fetchRow(0, channels[0]!);
    await settle();
    const view = model.viewStart.peek();
    // The focus goes 10:30, 11:00, then by empty half hours to 13:00. The view spans two hours, so
    // it moves to 11:00 when the focus reaches 11:30, and to 12:30 when it reaches 13:00.
    for (let i = 0; i < 6; i++) model.key('right');
    expect(model.viewStart.peek()).toBeGreaterThan(view);
    expect(model.focus.peek().at).toBeGreaterThanOrEqual(model.viewStart.peek());
  });
});
