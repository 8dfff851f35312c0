import { debugLog, errorText } from '../../core/debug_log.ts';
import { relayedMediaUrl } from '../http/relay_http.ts';
import { probeStream } from './engine.ts';
import type { ControllablePlayer, MediaTracks, OpenVlcOutput, PlaybackState, PlayerFailure, VlcOutput } from './types.ts';
import { initialPlaybackState } from './types.ts';
import type { VlcCommand, VlcMessage, VlcPlaybackState, VlcRefusal, VlcTrackPreference, VlcTracks } from './vlc_protocol.ts';
import { parseVlcMessage, vlcSessionPath } from './vlc_protocol.ts';
import { Disposer } from '../../core/listen.ts';

/** The part of a WebSocket the player uses; tests may hand in another. */
export interface VlcSocket {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((e: Event) => void) | null;
  onmessage: ((e: MessageEvent) => void) | null;
  onclose: ((e: CloseEvent) => void) | null;
  onerror: ((e: Event) => void) | null;
}

export interface VlcPlayerOptions {
  /** Origin of the companion that runs libVLC: the page's own. */
  readonly origin: string;
  /** Told when the companion will not make a player (no libVLC, too many players). */
  readonly onRefused?: (reason: VlcRefusal, text: string) => void;
  readonly openSocket?: (url: string) => VlcSocket;
  readonly openOutput?: OpenVlcOutput;
  /** Languages for the tracks of each media it opens; read at every open and switch. */
  readonly prefer?: () => VlcTrackPreference;
  /** Asks a stream address whether its server sends it (default: through the companion's relay). */
  readonly probe?: (address: string) => Promise<PlayerFailure | null>;
}

const socketOpen = 1;
const lostFailure: PlayerFailure = { kind: 'lost' };

/** mpegts.js loads with the first output, in its own chunk. */
const openMpegtsOutput: OpenVlcOutput = async (video, url, wanted) => {
  const { openOutput } = await import('./vlc_output.ts');
  return wanted() ? openOutput(video, url) : null;
};

/**
 * The VLC-based player: libVLC runs in the companion (one session per player, over a WebSocket)
 * and this object mirrors its state. The picture is VLC's output, re-served by the companion as
 * H.264 and AAC, in the view's `<video>`. Made for one network address with automatic play;
 * drawing the view initialises it (`initialize`), and the stream then starts by itself. Position
 * and duration are VLC's: its output has its own timeline.
 */
export class VlcPlayer implements ControllablePlayer {
  readonly view: HTMLVideoElement;
  private state: PlaybackState = initialPlaybackState;
  private vlc: VlcPlaybackState | null = null;
  private tracks: MediaTracks | null = null;
  private tracksText = '';
  private readonly listeners = new Set<() => void>();
  /** The view's own media events, removed together on dispose. */
  private readonly viewListeners = new Disposer();
  private socket: VlcSocket | null = null;
  private output: VlcOutput | null = null;
  private outputPath: string | null = null;
  /** Counts outputs, so a slow library load for an old one does not attach it. */
  private outputSerial = 0;
  /** The page has no picture of the current output yet, or the video waits for data. */
  private waitingForPicture = false;
  private refusal: PlayerFailure | null = null;
  /** A zap's key stopped the picture: it stays hidden until the next media's output plays. */
  private blanked = false;
  /** What the probe of the current address found after VLC reported an error. */
  private probed: { readonly address: string; failure: PlayerFailure | null } | null = null;
  private unreadable: (PlayerFailure & { kind: 'unreadable' }) | null = null;
  private lost = false;
  private disposed = false;
  private address: string;
  private readonly onVideoEvent = (e: Event): void => {
    if (e.type === 'playing' && !this.blanked) this.view.style.visibility = '';
    if (e.type === 'waiting') {
      this.waitingForPicture = true;
      this.skipGap();
    } else if (!this.view.paused && this.view.readyState >= 2) {
      this.waitingForPicture = false;
    }
    this.refresh();
  };

  constructor(
    address: string,
    private readonly options: VlcPlayerOptions,
  ) {
    this.address = address;
    const video = document.createElement('video');
    video.playsInline = true;
    video.disablePictureInPicture = true;
    video.setAttribute('data-testid', 'vlc-video');
    // The view draws the picture at the box's aspect ratio, as VLC's own view does.
    video.style.cssText = 'width:100%;height:100%;object-fit:fill;background:#000;display:block';
    for (const name of ['waiting', 'playing', 'timeupdate']) this.viewListeners.listen(video, name, this.onVideoEvent);
    this.view = video;
  }

  get value(): PlaybackState {
    return this.state;
  }

  /** The current network address (after switches, the last one). */
  get dataSource(): string {
    return this.address;
  }

  /** Sets the player up in the companion and starts the stream; the view calls it when first drawn. */
  initialize(): Promise<void> {
    if (!this.disposed && this.socket === null) this.connect();
    return Promise.resolve();
  }

  play(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.lost) {
      this.connect();
      return Promise.resolve();
    }
    this.send({ op: 'play' });
    this.playVideo();
    return Promise.resolve();
  }

  pause(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.send({ op: 'pause' });
    this.view.pause();
    return Promise.resolve();
  }

  seekTo(positionMs: number): Promise<void> {
    if (!this.disposed) this.send({ op: 'seek', ms: Math.round(positionMs) });
    return Promise.resolve();
  }

  /**
   * Stops the picture and sound on the page at once (a zap's key, before the next address is
   * known); the next media's output shows again. VLC itself keeps the old media until the switch.
   */
  blank(): void {
    if (this.disposed) return;
    this.blanked = true;
    this.view.pause();
    this.view.style.visibility = 'hidden';
    this.waitingForPicture = true;
    this.refresh();
  }

  /** Stops the current media and starts `address` on the same player, by itself. */
  setMediaFromNetwork(address: string): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.address = address;
    this.tracks = null;
    this.tracksText = '';
    if (this.socket === null || this.lost) this.connect();
    else this.send({ op: 'switch', url: address, ...this.preference() });
    this.refresh();
    return Promise.resolve();
  }

  /** Plays the sound track at `index` from where the media is (the companion restarts its output). */
  chooseAudio(index: number): void {
    if (!this.disposed) this.send({ op: 'audio', track: index });
  }

  /** Burns the subtitles at `index` into the picture; null takes them out. */
  chooseSubtitles(index: number | null): void {
    if (!this.disposed) this.send({ op: 'subtitles', track: index });
  }

  private preference(): { prefer?: VlcTrackPreference } {
    const p = this.options.prefer?.();
    return p ? { prefer: p } : {};
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.disposed = true;
    // Closing the socket ends the session and its libVLC player in the companion.
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.close();
    }
    this.dropOutput();
    this.viewListeners.dispose();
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

  private send(command: VlcCommand): void {
    const s = this.socket;
    if (s && s.readyState === socketOpen) s.send(JSON.stringify(command));
  }

  private connect(): void {
    const old = this.socket;
    if (old) {
      old.onclose = null;
      old.onmessage = null;
      old.close();
    }
    this.lost = false;
    this.vlc = null;
    const url = `${this.options.origin.replace(/^http/, 'ws')}${vlcSessionPath}`;
    let socket: VlcSocket;
    try {
      socket = (this.options.openSocket ?? ((u) => new WebSocket(u)))(url);
    } catch (e) {
      debugLog(`vlc connection error: ${errorText(e)}`);
      this.connectionLost();
      return;
    }
    this.socket = socket;
    socket.onopen = () => socket.send(JSON.stringify({ op: 'open', url: this.address, ...this.preference() } satisfies VlcCommand));
    socket.onmessage = (e) => {
      const m = typeof e.data === 'string' ? parseVlcMessage(e.data) : null;
      if (m && this.socket === socket) this.receive(m);
    };
    socket.onclose = () => {
      if (this.socket === socket) this.connectionLost();
    };
    socket.onerror = () => undefined;
  }

  private connectionLost(): void {
    this.socket = null;
    if (this.disposed || this.refusal !== null) return;
    this.lost = true;
    this.dropOutput();
    this.refresh();
  }

  private receive(m: VlcMessage): void {
    if (m.type === 'refused') {
      this.refusal = { kind: 'refused', reason: m.reason, text: m.text };
      debugLog(`vlc refused: ${m.reason}`);
      this.refresh();
      this.options.onRefused?.(m.reason, m.text);
      return;
    }
    this.vlc = m.state;
    this.takeTracks(m.tracks);
    if (m.output !== this.outputPath) this.showOutput(m.output);
    // libVLC paused or resumed by itself (the end of a movie, a resume after a reload).
    if (m.state.playing && this.view.paused && this.output) this.playVideo();
    this.skipGap();
    this.refresh();
  }

  /** Kept as the same object while the lists do not change, so the state does not change for nothing. */
  private takeTracks(t: VlcTracks): void {
    const text = JSON.stringify(t);
    if (text === this.tracksText) return;
    this.tracksText = text;
    this.tracks = { ...t, switchable: true, burnsSubtitles: true };
  }

  private showOutput(path: string | null): void {
    this.dropOutput();
    // A new media's output: what a zap blanked is over.
    this.blanked = false;
    this.outputPath = path;
    if (path === null) return;
    const serial = ++this.outputSerial;
    this.waitingForPicture = true;
    const wanted = () => serial === this.outputSerial && !this.disposed;
    (this.options.openOutput ?? openMpegtsOutput)(this.view, `${this.options.origin}${path}`, wanted)
      .then((output) => {
        if (!output) return;
        if (!wanted()) output.destroy();
        else {
          this.output = output;
          this.playVideo();
        }
      })
      .catch((e: unknown) => debugLog(`vlc output error: ${errorText(e)}`));
  }

  private dropOutput(): void {
    this.outputSerial++;
    this.outputPath = null;
    const output = this.output;
    this.output = null;
    if (output) {
      try {
        output.destroy();
      } catch (e) {
        debugLog(`vlc output error: ${errorText(e)}`);
      }
    }
  }

  private playVideo(): void {
    if (this.disposed || this.blanked || this.vlc?.playing === false) return;
    this.view.play().catch((e: unknown) => {
      if (e instanceof DOMException && e.name === 'NotAllowedError' && !this.view.muted) {
        this.view.muted = true;
        this.view.play().catch(() => undefined);
      }
    });
  }

  /**
   * VLC's output runs on the wall clock: a pause or a seek leaves a gap in it, where the video
   * would wait for ever. Jump to where the data is.
   */
  private skipGap(): void {
    const v = this.view;
    const b = v.buffered;
    if (b.length === 0) return;
    const t = v.currentTime;
    for (let i = 0; i < b.length; i++) if (t >= b.start(i) && t < b.end(i) - 0.1) return;
    for (let i = 0; i < b.length; i++) {
      if (b.start(i) > t) {
        v.currentTime = b.start(i) + 0.01;
        return;
      }
    }
  }

  /**
   * VLC says only that it could not play: ask the address itself (through the relay) whether
   * the server sent it, once per address.
   */
  private probeAfterError(): void {
    const address = this.address;
    if (this.probed?.address === address) return;
    const probed: { address: string; failure: PlayerFailure | null } = { address, failure: null };
    this.probed = probed;
    const probe = this.options.probe ?? ((a: string) => probeStream(relayedMediaUrl(this.options.origin, a)));
    void probe(address).then((f) => {
      if (this.disposed || this.probed !== probed || f === null || f.kind === 'closed') return;
      probed.failure = f;
      this.refresh();
    });
  }

  private failure(): PlayerFailure | null {
    if (this.refusal) return this.refusal;
    if (this.lost) return lostFailure;
    const error = this.vlc?.error ?? null;
    if (error === null) return null;
    this.probeAfterError();
    const probed = this.probed?.address === this.address ? this.probed.failure : null;
    if (probed) return probed;
    // The same object while the error stays, so the state does not change at every refresh.
    if (this.unreadable?.detail !== error) this.unreadable = { kind: 'unreadable', detail: error };
    return this.unreadable;
  }

  private refresh(): void {
    const s = this.vlc;
    const failure = this.failure();
    const playing = s?.playing === true && failure === null;
    this.set({
      duration: s?.duration ?? 0,
      position: s?.position ?? 0,
      isPlaying: playing,
      isBuffering: failure === null && (s?.buffering === true || (playing && this.waitingForPicture)),
      isInitialized: s?.initialised === true && !this.lost && this.refusal === null,
      failure,
      undecodable: null,
      tracks: this.tracks,
    });
  }

  private set(next: PlaybackState): void {
    const prev = this.state;
    if ((Object.keys(next) as (keyof PlaybackState)[]).every((k) => next[k] === prev[k])) return;
    this.state = next;
    for (const l of [...this.listeners]) l();
  }
}
