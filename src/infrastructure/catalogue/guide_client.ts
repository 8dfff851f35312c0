// The page's side of the programme guide, which lives in the catalogue worker. Screens ask for
// one channel's now and next, or its programmes over a time window; the guide's state and a
// version that moves when a new guide is in are signals, so rows ask again when it arrives.
import type { ReadonlySignal } from '@preact/signals';
import { signal } from '@preact/signals';
import type { PanelClockInfo } from '../../core/panel_clock.ts';
import type { PanelCredentials } from '../panel_request.ts';
import type { CatalogueTransport } from './catalogue_transport.ts';
import type { ChannelProgrammes, GuideStatus, NowNext } from './guide/guide_core.ts';
import { guideMaxAgeMs } from './guide/guide_age.ts';

export type { ChannelProgrammes, GuideStatus, NowNext } from './guide/guide_core.ts';
export type { Programme } from './guide/programme_columns.ts';

export interface GuideDeps {
  readonly transport: () => CatalogueTransport;
  readonly credentials: () => Promise<PanelCredentials>;
  /** The panel's clock, from the stored account's server info (the worker works out its zone). */
  readonly clock: () => Promise<PanelClockInfo | null>;
  /** For tests: the wall clock (epoch ms). */
  readonly now?: () => number;
}

/** How long after the catalogue loads the guide is fetched. */
export const loadDelayMs = 3000;

/** How long after a refresh of an old guide another may start. */
const refreshRetryMs = 3_600_000;

export class GuideClient {
  private readonly state = signal<GuideStatus>({ state: 'none', programmes: 0, channels: 0, loadedAt: null });
  private readonly bump = signal(0);
  private refreshAsked = false;
  private soon: ReturnType<typeof setTimeout> | undefined;
  private loading: Promise<GuideStatus> | null = null;
  /** When a question last started a refresh of an old guide. */
  private refreshedAt = -Infinity;
  // Read once per load: a row's question must not wait for the store and its decryption.
  private context: Promise<{ creds: PanelCredentials; clock: PanelClockInfo | null }> | null = null;

  constructor(private readonly deps: GuideDeps) {}

  private read(): Promise<{ creds: PanelCredentials; clock: PanelClockInfo | null }> {
    return (this.context ??= Promise.all([this.deps.credentials(), this.deps.clock()]).then(([creds, clock]) => ({ creds, clock })));
  }

  /** The guide's state as last heard. */
  get status(): ReadonlySignal<GuideStatus> {
    return this.state;
  }

  /** Moves each time a guide load ends: rows drawn before should ask again. */
  get version(): ReadonlySignal<number> {
    return this.bump;
  }

  /** The next load fetches the guide again whatever its age (Refresh Data). */
  askRefresh(): void {
    this.refreshAsked = true;
  }

  /**
   * Fetches the guide in the worker unless it is fresh; never waited for by the shell. The
   * state reads "loading" at once when a fetch starts.
   */
  load(): Promise<GuideStatus> {
    const p = this.fetch();
    this.loading = p;
    void p.finally(() => {
      if (this.loading === p) this.loading = null;
    });
    return p;
  }

  /**
   * A question to a guide a day old reads it again, in the background: a TV box stays on for
   * days, and rows must not keep showing yesterday's programmes. Nothing asks once signed out.
   */
  private refreshIfOld(): void {
    const s = this.state.peek();
    if (this.loading || s.state !== 'ready' || s.loadedAt === null) return;
    const t = (this.deps.now ?? Date.now)();
    // A refresh that failed keeps the old guide (and its age): the panel is asked again an hour on, not at each row.
    if (t - s.loadedAt < guideMaxAgeMs || t - this.refreshedAt < refreshRetryMs) return;
    this.refreshedAt = t;
    void this.load();
  }

  private async fetch(): Promise<GuideStatus> {
    clearTimeout(this.soon);
    this.soon = undefined;
    const force = this.refreshAsked;
    this.refreshAsked = false;
    this.context = null;
    const { creds, clock } = await this.read();
    const t = this.deps.transport();
    const p = t.call('guideLoad', { creds, clock, force });
    // The worker answers the load only when it ends; its state now says whether one runs.
    const now = await t.call('guideStatus', {});
    if (now.state !== 'none') this.state.value = now;
    const before = this.state.peek();
    const done = await p;
    this.state.value = done;
    // Rows ask again only when there is something new to read.
    if (done.loadedAt !== before.loadedAt || done.state !== before.state) this.bump.value++;
    return done;
  }

  /**
   * Loads the guide a moment from now: after sign-in the shell builds its first frames and asks
   * for its images first. A second call before then changes nothing.
   */
  loadSoon(delayMs = loadDelayMs): void {
    if (this.soon !== undefined) return;
    this.soon = setTimeout(() => {
      this.soon = undefined;
      void this.load();
    }, delayMs);
  }

  /** Asks the worker for the state (the guide screen polls while it loads). */
  async refreshStatus(): Promise<GuideStatus> {
    const s = await this.deps.transport().call('guideStatus', {});
    this.state.value = s;
    return s;
  }

  /** The programme on at `at` and the next one; null: no information. */
  async nowNext(streamId: number, at: number, signal?: AbortSignal): Promise<NowNext | null> {
    this.refreshIfOld();
    const { creds, clock } = await this.read();
    if (signal?.aborted) return null;
    return this.deps.transport().call('guideNowNext', { creds, clock, streamId, at }, signal);
  }

  /** The channel's programmes overlapping [from, to). */
  async channel(streamId: number, from: number, to: number, around: number, signal?: AbortSignal): Promise<ChannelProgrammes> {
    this.refreshIfOld();
    const { creds, clock } = await this.read();
    if (signal?.aborted) return { programmes: [], source: 'none' };
    return this.deps.transport().call('guideChannel', { creds, clock, streamId, from, to, around }, signal);
  }
}
