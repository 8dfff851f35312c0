import { debugLog, errorText } from '../../core/debug_log.ts';
import { type Result, fail, ok } from '../../core/result.ts';
import type { CanDecode, TrackCodec } from './codecs.ts';
import { undecodableOf } from './codecs.ts';
import type { Engine, EngineHooks, EngineModule, HeldEngine } from './engine.ts';
import type { EngineKind } from './engine_kind.ts';
import { engineKind } from './engine_kind.ts';
import type { MediaPlayer, PlaybackState, PlayerFailure, UndecodableMedia } from './types.ts';
import { closedFailure, initialPlaybackState } from './types.ts';
import { Disposer } from '../../core/listen.ts';

/** The libraries load on first use, each in its own chunk, so the first bundle stays small. */
export type EngineLoader = (kind: EngineKind) => Promise<EngineModule>;

export const loadEngine: EngineLoader = async (kind) => {
  switch (kind) {
    case 'mpegts':
      return (await import('./mpegts_engine.ts')).mpegtsEngine;
    case 'hls':
      return (await import('./hls_engine.ts')).hlsEngine;
    case 'native':
      return (await import('./native_engine.ts')).nativeEngine;
  }
};

export interface HtmlVideoPlayerOptions {
  /** The address the element loads for the stream address (another origin goes through the relay). */
  readonly mediaUrl: (address: string) => string;
  readonly loadEngine?: EngineLoader;
}

/** The libraries loaded so far, by kind: a player opens with one at once, without a turn of waiting. */
const loadedEngines = new Map<EngineKind, EngineModule>();

const mediaEvents = ['timeupdate', 'durationchange', 'playing', 'play', 'pause', 'waiting', 'canplay', 'seeking', 'seeked', 'ended', 'emptied', 'stalled'] as const;

/** The platform player: a `<video>` element with the library its address needs. */
export class HtmlVideoPlayer implements MediaPlayer {
  readonly view: HTMLVideoElement;
  private state: PlaybackState = initialPlaybackState;
  private readonly listeners = new Set<() => void>();
  /** The view's own media events, removed together on dispose. */
  private readonly viewListeners = new Disposer();
  private engine: Engine | null = null;
  /** An engine made ready by `prepare`, whose address is not asked for until `initialize`. */
  private held: HeldEngine | null = null;
  /** The library's module while it loads or once loaded; a failed load is tried again. */
  private module: Promise<EngineModule> | null = null;
  private disposed = false;
  private buffering = false;
  private readonly onMediaEvent = (e: Event): void => {
    if (e.type === 'waiting' || e.type === 'stalled' || e.type === 'seeking') this.buffering = true;
    else if (e.type === 'playing' || e.type === 'canplay' || e.type === 'seeked' || e.type === 'pause' || e.type === 'ended') this.buffering = false;
    this.refresh();
  };

  constructor(
    private readonly address: string,
    private readonly options: HtmlVideoPlayerOptions,
  ) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.disablePictureInPicture = true;
    video.setAttribute('data-testid', 'video-player');
    video.style.cssText = 'width:100%;height:100%;object-fit:contain;background:#000;display:block';
    this.view = video;
    for (const name of mediaEvents) this.viewListeners.listen(video, name, this.onMediaEvent);
  }

  /** The state as last reported, with the element's position read now (seeks step from it). */
  get value(): PlaybackState {
    if (this.disposed || !this.state.isInitialized) return this.state;
    const position = Math.floor(this.view.currentTime * 1000);
    return position === this.state.position ? this.state : { ...this.state, position };
  }

  /**
   * Loads the address's library and, where its engine can be made ahead, makes it (the decoder
   * and its media source on the element) without asking the address for anything: `initialize`
   * then only opens the address. Never fails; `initialize` reports what went wrong.
   */
  async prepare(): Promise<void> {
    if (this.disposed || this.engine) return;
    let module: EngineModule;
    try {
      module = loadedEngines.get(engineKind(this.address)) ?? (await this.loadModule());
    } catch {
      return;
    }
    if (this.disposed || this.engine || !module.prepare) return;
    this.held = module.prepare(this.view, this.options.mediaUrl(this.address), this.hooks());
    this.engine = this.held;
  }

  async initialize(): Promise<Result<void, PlayerFailure>> {
    if (this.disposed) return fail(closedFailure);
    let module: EngineModule;
    try {
      module = loadedEngines.get(engineKind(this.address)) ?? (await this.loadModule());
    } catch (e) {
      debugLog(`player library error: ${errorText(e)}`);
      return this.failWith({ kind: 'library' });
    }
    if (this.disposed) return fail(closedFailure);
    const held = this.held;
    this.held = null;
    if (held) held.start();
    const engine = (this.engine ??= module.open(this.view, this.options.mediaUrl(this.address), this.hooks()));
    const ready = await engine.ready;
    if (this.disposed) return fail(closedFailure);
    if (!ready.ok) return this.failWith(ready.failure);
    this.set({ isInitialized: true, failure: null });
    return ok(undefined);
  }

  private loadModule(): Promise<EngineModule> {
    const kind = engineKind(this.address);
    const loading = (this.module ??= (this.options.loadEngine ?? loadEngine)(kind));
    loading.then(
      (m) => {
        if (!this.options.loadEngine) loadedEngines.set(kind, m);
      },
      () => {
        if (this.module === loading) this.module = null;
      },
    );
    return loading;
  }

  /** What the engine tells this player. */
  private hooks(): EngineHooks {
    const video = this.view;
    const canDecode: CanDecode = (mime) => video.canPlayType(mime) !== '' || (typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(mime));
    return {
      canDecode,
      codecs: (found) => this.noteCodecs(found, canDecode),
      failed: (failure) => {
        if (!this.disposed) this.set({ failure });
      },
      tracks: (tracks) => {
        if (!this.disposed) this.set({ tracks });
      },
    };
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.view.play();
    } catch (e) {
      // A browser that refuses sound without a gesture still plays the picture muted.
      if (e instanceof DOMException && e.name === 'NotAllowedError' && !this.view.muted) {
        this.view.muted = true;
        await this.view.play().catch((again: unknown) => debugLog(`play error: ${errorText(again)}`));
      } else if (!(e instanceof DOMException && e.name === 'AbortError')) {
        debugLog(`play error: ${errorText(e)}`);
      }
    }
  }

  pause(): Promise<void> {
    if (!this.disposed) this.view.pause();
    return Promise.resolve();
  }

  /** Plays another sound rendition where the engine has them; the position stays. */
  chooseAudio(index: number): void {
    if (!this.disposed) this.engine?.chooseAudio?.(index);
  }

  /** Shows a subtitle rendition (null: none) where the engine has them. */
  chooseSubtitles(index: number | null): void {
    if (!this.disposed) this.engine?.chooseSubtitles?.(index);
  }

  seekTo(positionMs: number): Promise<void> {
    if (this.disposed || !this.state.isInitialized) return Promise.resolve();
    const v = this.view;
    let target = Math.max(0, positionMs / 1000);
    if (Number.isFinite(v.duration)) target = Math.min(target, v.duration);
    else if (v.seekable.length > 0) target = Math.min(Math.max(target, v.seekable.start(0)), v.seekable.end(v.seekable.length - 1));
    v.currentTime = target;
    this.refresh();
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.disposed = true;
    this.viewListeners.dispose();
    try {
      this.engine?.destroy();
    } catch (e) {
      debugLog(`player dispose error: ${errorText(e)}`);
    }
    this.engine = null;
    this.held = null;
    this.view.remove();
    this.listeners.clear();
    return Promise.resolve();
  }

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private noteCodecs(found: readonly TrackCodec[], canDecode: CanDecode): void {
    if (this.disposed) return;
    const u = undecodableOf(found, canDecode);
    if (u.picture === null && u.sound === null) return;
    const undecodable: UndecodableMedia = { picture: u.picture, sound: u.sound };
    debugLog(`cannot decode here: ${[u.picture && `${u.picture} video`, u.sound && `${u.sound} sound`].filter(Boolean).join(', ')}`);
    this.set({ undecodable });
  }

  private failWith(failure: PlayerFailure): Result<void, PlayerFailure> {
    this.set({ isInitialized: false, failure });
    return fail(failure);
  }

  private refresh(): void {
    const v = this.view;
    const duration = Number.isFinite(v.duration) ? Math.floor(v.duration * 1000) : 0;
    this.set({
      duration,
      position: Math.floor(v.currentTime * 1000),
      isPlaying: !v.paused && !v.ended,
      isBuffering: this.buffering && !v.paused,
    });
  }

  private set(patch: Partial<PlaybackState>): void {
    const next = { ...this.state, ...patch };
    const same = (Object.keys(patch) as (keyof PlaybackState)[]).every((k) => next[k] === this.state[k]);
    if (same) return;
    this.state = next;
    for (const l of [...this.listeners]) l();
  }
}
