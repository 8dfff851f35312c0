import type { ReadonlySignal, Signal } from '@preact/signals';
import { batch, computed, effect, signal } from '@preact/signals';
import type { RowSource } from '../../core/row_source.ts';
import { isCatchUpProgramme } from '../../domain/catch_up/catch_up.ts';
import { arraySource } from '../../core/row_source.ts';
import type { LiveResponseModel } from '../../domain/xtream_api_responses/live_response_model/live_response_model.ts';
import type { ChannelProgrammes, GuideStatus, Programme } from '../../infrastructure/catalogue/catalogue.ts';
import type { AccountValue, TvGuideArgs } from '../routes_content.ts';
import type { GuideFocus, GuideKey, Span } from './tv_guide_keys.ts';
import { cellAt, guideKey, slotMs } from './tv_guide_keys.ts';

export type { TvGuideArgs };

export interface TvGuideDeps {
  /** Every channel the user may see (adult ones left out while the content lock hides them). */
  loadAllChannels(): Promise<{ readonly channels: RowSource<LiveResponseModel>; release(): void }>;
  programmes(streamId: number, from: number, to: number, around: number, signal: AbortSignal): Promise<ChannelProgrammes>;
  readonly guideStatus: ReadonlySignal<GuideStatus>;
  /** Moves when a guide load ends: rows read before ask again. */
  readonly guideVersion: ReadonlySignal<number>;
  /** Starts a guide load unless the one in hand is fresh. */
  loadGuide(): void;
  /** Opens the live player on the channels at `index`; resolves with the index it closed on. */
  playLive(channels: RowSource<LiveResponseModel>, index: number, account: AccountValue): Promise<number | undefined>;
  /** Plays an ended programme from the panel's archive (the catch-up player). */
  onPlayArchive(channel: LiveResponseModel, programme: Programme, account: AccountValue): void;
  close(result?: number): void;
  now(): number;
}

/** The time across the guide's width. */
export const viewSpanMs = 4 * slotMs;
/** How far back and ahead the guide goes. */
export const behindMs = 7 * 86_400_000;
export const aheadMs = 3 * 86_400_000;
export const pageSize = 6;
/**
 * The time a row draws either side of the view. A move of the view within it only slides the
 * rows (a transform each); each row then draws around the new view again after the frame, a
 * few rows a task. (Twelve hours drawn at once made those redraws too long: p95 400 ms at 6×.)
 */
// A focus that leaves the view to the right moves it by up to its whole span.
export const marginMs = viewSpanMs;
/** The time a row draws at once. */
export const drawnMs = viewSpanMs + 2 * marginMs;

export interface GuideRow {
  /** Null while the channel's programmes load. */
  readonly programmes: readonly Programme[] | null;
  readonly source: ChannelProgrammes['source'];
}

const loadingRow: GuideRow = { programmes: null, source: 'none' };

/** What the header shows: the focused channel and programme, or the empty stretch focused. */
export interface FocusedCell {
  readonly channel: number;
  readonly at: number;
  readonly span: Span;
  readonly programme: Programme | null;
  readonly loading: boolean;
}

export function createTvGuideModel(args: TvGuideArgs, deps: TvGuideDeps) {
  const channels = signal<RowSource<LiveResponseModel>>(args.channels ?? arraySource([]));
  const ready = signal(args.channels !== null);
  const openedAt = deps.now();
  const now = signal(openedAt);
  const slotOf = (t: number): number => Math.floor(t / slotMs) * slotMs;
  const focus: Signal<GuideFocus> = signal({ channel: Math.max(0, args.startIndex), at: openedAt });
  const viewStart = signal(slotOf(openedAt) - slotMs);
  const rows = new Map<number, Signal<GuideRow>>();
  const streams = new Map<number, LiveResponseModel>();
  const pending = new Map<number, AbortController>();
  let disposed = false;
  let releaseChannels = (): void => undefined;

  const rowSignal = (index: number): Signal<GuideRow> => {
    let s = rows.get(index);
    if (!s) {
      s = signal(loadingRow);
      rows.set(index, s);
    }
    return s;
  };

  const focusedRow = computed(() => rowSignal(focus.value.channel).value);

  const focused = computed<FocusedCell>(() => {
    const f = focus.value;
    const row = focusedRow.value;
    const cell = cellAt(row.programmes ?? [], f.at);
    return { channel: f.channel, at: f.at, span: { start: cell.start, stop: cell.stop }, programme: cell.index >= 0 ? row.programmes![cell.index]! : null, loading: row.programmes === null };
  });

  // The view follows the focus: a focused cell out of sight brings its start into view.
  const stopView = effect(() => {
    const f = focused.value;
    const v = viewStart.peek();
    const start = Math.max(f.span.start, f.at - slotMs);
    if (start < v) viewStart.value = slotOf(start);
    else if (f.at >= v + viewSpanMs || start >= v + viewSpanMs) viewStart.value = slotOf(start) - slotMs;
  });

  const model = {
    args,
    channels: channels as ReadonlySignal<RowSource<LiveResponseModel>>,
    ready: ready as ReadonlySignal<boolean>,
    focus: focus as ReadonlySignal<GuideFocus>,
    focused,
    viewStart: viewStart as ReadonlySignal<number>,
    now: now as ReadonlySignal<number>,
    status: deps.guideStatus,
    version: deps.guideVersion,

    /** The opening: the channels (for the Live TV tile) and a guide load if the one in hand is old. */
    async open(): Promise<void> {
      deps.loadGuide();
      if (args.channels !== null) return;
      const all = await deps.loadAllChannels();
      if (disposed) {
        all.release();
        return;
      }
      releaseChannels = () => all.release();
      batch(() => {
        channels.value = all.channels;
        ready.value = true;
      });
    },

    /** The channel of a drawn row. */
    channelAt(index: number): LiveResponseModel | undefined {
      return streams.get(index);
    },

    /** A row's programmes; the row asks for them when it is drawn. */
    row(index: number): ReadonlySignal<GuideRow> {
      return rowSignal(index);
    },

    /** Reads a drawn row's programmes; the returned function cancels it when the row goes. */
    fetchRow(index: number, stream: LiveResponseModel): () => void {
      streams.set(index, stream);
      const id = stream.streamId;
      const s = rowSignal(index);
      if (id === null) {
        s.value = { programmes: [], source: 'none' };
        return () => undefined;
      }
      pending.get(index)?.abort();
      const stop = new AbortController();
      pending.set(index, stop);
      const t = now.peek();
      void deps.programmes(id, t - behindMs, t + aheadMs, focus.peek().at, stop.signal).then((r) => {
        if (stop.signal.aborted || disposed) return;
        pending.delete(index);
        s.value = { programmes: r.programmes, source: r.source };
      });
      return () => {
        if (pending.get(index) === stop) pending.delete(index);
        stop.abort();
      };
    },

    /** Forgets rows far from the focus, so a long browse holds a bounded number of them. */
    trim(): void {
      const c = focus.peek().channel;
      for (const k of rows.keys()) {
        if (Math.abs(k - c) > 40 && !pending.has(k)) {
          rows.delete(k);
          streams.delete(k);
        }
      }
    },

    /** The clock the rows draw with, moved once a minute so rows redraw no more often. */
    tick(): void {
      const t = Math.floor(deps.now() / 60_000) * 60_000;
      if (t !== now.peek()) now.value = t;
    },

    key(k: GuideKey): void {
      const t = deps.now();
      const r = guideKey(k, {
        focus: focus.peek(),
        channelCount: channels.peek().length,
        pageSize,
        row: rowSignal(focus.peek().channel).peek().programmes,
        now: t,
        earliest: t - behindMs,
        latest: t + aheadMs,
        viewStart: viewStart.peek(),
      });
      if (r.marker) {
        focus.value = r.marker;
        model.trim();
      }
      if (r.play !== undefined) void model.play(r.play);
      if (r.archive) {
        const stream = streams.get(focus.peek().channel);
        const p = focused.peek().programme;
        // Only what the panel's archive holds: ended, on a channel with an archive, within its days.
        if (stream && p && isCatchUpProgramme(stream, p, t)) deps.onPlayArchive(stream, p, args.accountValue);
      }
      // Back hands the listing its channel to focus; the player keeps playing what it plays.
      if (r.close) deps.close(args.fromPlayer ? undefined : focus.peek().channel);
    },

    async play(index: number): Promise<void> {
      if (args.fromPlayer) {
        deps.close(index);
        return;
      }
      const back = await deps.playLive(channels.peek(), index, args.accountValue);
      if (disposed || back === undefined) return;
      now.value = deps.now();
      focus.value = { channel: back, at: now.peek() };
    },

    dispose(): void {
      disposed = true;
      releaseChannels();
      stopView();
      for (const p of pending.values()) p.abort();
      pending.clear();
    },
  };
  return model;
}

export type TvGuideModel = ReturnType<typeof createTvGuideModel>;
