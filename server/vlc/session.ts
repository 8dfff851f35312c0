import { randomBytes } from 'node:crypto';
import { type VlcMessage, type VlcPlaybackState, type VlcTrackPreference, type VlcTracks, noVlcTracks, playableHttpAddress, vlcOutputPrefix } from '../../src/platform/media/vlc_protocol.ts';
import { type LibVlc, PlayerEvent, PlayerState, type Pointer, type Track, type TrackDescription, TrackType } from './libvlc.ts';
import type { VlcInput } from './input.ts';
import { OutputTap } from './output_tap.ts';
import { type TrackChoice, type TrackSelection, defaultSelection, listTracks, mediaOptions, planOutput, selectTracks } from './stream_output.ts';

export interface SessionDeps {
  readonly lib: LibVlc;
  readonly instance: Pointer;
  /** A loopback port nobody listens on, for the next output. */
  freePort(): Promise<number>;
  readonly log: (line: string) => void;
  /** Poll period of position and state. */
  readonly pollMs?: number;
  /** How long the probe waits for the input's tracks. */
  readonly probeMs?: number;
  /** Where libVLC reads from: it is given this server's addresses only. */
  readonly input: VlcInput;
}

/**
 * The path VLC's own HTTP output serves on its loopback port: unguessable, so only the companion
 * reads the raw output (any local process can reach the port, and VLC's server has no other guard;
 * what the page gets goes through /vlc/out and its checks).
 */
function outputStreamPath(): string {
  return `/${randomBytes(16).toString('hex')}`;
}

const playerEvents = [
  PlayerEvent.opening,
  PlayerEvent.buffering,
  PlayerEvent.playing,
  PlayerEvent.paused,
  PlayerEvent.stopped,
  PlayerEvent.endReached,
  PlayerEvent.encounteredError,
  PlayerEvent.lengthChanged,
  PlayerEvent.esAdded,
  PlayerEvent.esDeleted,
  PlayerEvent.esSelected,
];
const trackEvents = new Set<number>([PlayerEvent.esAdded, PlayerEvent.esDeleted, PlayerEvent.esSelected]);

const cannotPlay = 'VLC could not play this stream';
const notHttp = 'Only http and https addresses can be played';
const subtitlesFailed = 'These subtitles cannot be shown';

/**
 * One libVLC player for one player screen. The player stays for the whole session; each media
 * (first open, switch, restart after its end) gets a fresh output port and a new output path, and
 * only the newest media counts: a switch that arrives while an older one is still starting makes
 * the older one give up at its next step.
 */
export class VlcSession {
  readonly id = randomBytes(16).toString('hex');
  private readonly player: Pointer;
  private readonly detachEvents: () => Promise<void>;
  private readonly poller: NodeJS.Timeout;
  /** Bumped by every new media and by dispose; long steps compare it to see they are stale. */
  private generation = 0;
  /** The generation whose media is playing on the player; state is read only once it is the newest. */
  private startedGen = 0;
  private url: string | null = null;
  /** The current address as libVLC reads it, through the companion. */
  private input: { url: string; location: string; revoke: () => void } | null = null;
  private tap: OutputTap | null = null;
  private output: string | null = null;
  private state: VlcPlaybackState;
  private cache = 100;
  private vlcState: number = PlayerState.nothingSpecial;
  private failed = false;
  /** The codecs of the last probed address: a seek reopens it without probing again. */
  private probed: { url: string; tracks: Track[] | null } | null = null;
  /** A seek made while paused: pause again once the media plays. */
  private pauseWhenPlaying = false;
  /** Where the current media was started; libVLC says 0 until its clock runs. */
  private startedAt = 0;
  /** The current media reopened the same input (a seek): its length is known before libVLC has it. */
  private sameInput = false;
  /** Play was asked and libVLC has not left its idle states yet. */
  private starting = false;
  private queue: Promise<void> = Promise.resolve();
  private polling = false;
  private pollAgain = false;
  private disposed = false;
  private lastSent = '';
  /** Languages to pick when a new media opens. */
  private prefer: VlcTrackPreference = { audio: null, subtitles: null };
  /** The user's choice for the current address; kept across seeks, reloads and track switches. */
  private choice: TrackChoice = {};
  /** The selection the current media was started with. */
  private selection: TrackSelection = defaultSelection;
  private tracks: VlcTracks = noVlcTracks;
  /** The generation whose tracks were read; a track event makes them stale. */
  private tracksGen = 0;
  private tracksStale = false;
  /** Reads of the current generation's tracks: libVLC selects its tracks a moment after it plays, and says nothing when it has. */
  private tracksReads = 0;
  /** The tracks of a new media are being selected: what libVLC says now is not the outcome yet. */
  private selecting = false;

  constructor(
    private readonly deps: SessionDeps,
    private readonly send: (m: VlcMessage) => void,
  ) {
    const player = deps.lib.newPlayer(deps.instance);
    if (!player) throw new Error('libVLC could not make a player');
    this.player = player;
    this.state = { duration: 0, position: 0, playing: false, buffering: false, initialised: true, error: null };
    this.detachEvents = deps.lib.attachEvents(player, playerEvents, (e) => {
      if (this.disposed) return;
      if (e.type === PlayerEvent.buffering && e.cache !== undefined) this.cache = e.cache;
      // Only this event says the input failed: a missing stream just ends.
      if (e.type === PlayerEvent.encounteredError) this.failed = true;
      if (trackEvents.has(e.type)) this.tracksStale = true;
      void this.poll();
    });
    this.poller = setInterval(() => void this.poll(), deps.pollMs ?? 250);
    this.push();
  }

  /** The reader of the media whose output path is `path`, or null when that media is no longer current. */
  outputFor(path: string): OutputTap | null {
    return path === this.output ? this.tap : null;
  }

  /** Whether `path` named an earlier media's output of this session. */
  isPastOutput(path: string): boolean {
    const base = `${vlcOutputPrefix}${this.id}/`;
    const gen = path.startsWith(base) ? Number(/^([1-9]\d{0,8})\.ts$/.exec(path.slice(base.length))?.[1]) : NaN;
    return gen < this.generation;
  }

  get closed(): boolean {
    return this.disposed;
  }

  /**
   * Opens `url` and plays it (also used for switching): stops the current media by itself. Its
   * tracks follow `prefer` (kept for later media when given) until the user chooses others.
   */
  open(url: string, prefer?: VlcTrackPreference): void {
    if (prefer) this.prefer = prefer;
    this.openAt(url, 0, false);
  }

  /** Plays the audio track at `index` from where the media is, on a fresh output. */
  chooseAudio(index: number): void {
    this.run(async () => {
      if (this.url === null || (this.choice.audio ?? this.tracks.audioTrack) === index) return;
      this.choice = { ...this.choice, audio: index };
      this.tracks = { ...this.tracks, audioTrack: index };
      await this.restartHere();
    });
  }

  /** Burns the subtitles at `index` into the picture (a transcode); null takes them out. */
  chooseSubtitles(index: number | null): void {
    this.run(async () => {
      if (this.url === null) return;
      const now = this.choice.subtitles !== undefined ? this.choice.subtitles : this.tracks.subtitleTrack;
      if (now === index && this.tracks.subtitleError === null) return;
      this.choice = { ...this.choice, subtitles: index };
      this.tracks = { ...this.tracks, subtitleTrack: index, subtitleError: null };
      await this.restartHere();
    });
  }

  /**
   * The output cannot change its tracks while the page plays it (the page's MSE cannot take a new
   * track), so the media starts again where it is, with the new selection, on a fresh output.
   */
  private async restartHere(): Promise<void> {
    if (this.url === null) return;
    const length = Math.max(await this.deps.lib.getLength(this.player), this.state.duration);
    const at = length > 0 ? Math.min(Math.max(0, await this.deps.lib.getTime(this.player)), length) : 0;
    this.pauseWhenPlaying = this.vlcState === PlayerState.paused;
    this.openAt(this.url, at, true);
  }

  private openAt(text: string, startMs: number, sameInput: boolean): void {
    const gen = ++this.generation;
    // libVLC gets the exact address that was checked, never the page's text.
    const url = playableHttpAddress(text);
    const again = url !== null && url === this.url;
    if (!again) {
      this.choice = {};
      this.tracks = noVlcTracks;
    }
    this.url = url;
    this.failed = false;
    this.cache = 0;
    this.output = null;
    this.tap?.close();
    this.tap = null;
    if (url === null) {
      this.state = { ...this.state, duration: 0, position: 0, playing: false, buffering: false, error: notHttp };
      this.push();
      this.run(async () => {
        await this.deps.lib.stop(this.player);
        if (gen === this.generation) this.dropInput();
      });
      return;
    }
    this.state = { ...this.state, duration: again ? this.state.duration : 0, position: startMs, playing: false, buffering: true, error: null };
    this.push();
    this.run(() => this.start(url, gen, startMs, sameInput));
  }

  play(): void {
    this.run(async () => {
      const s = this.vlcState;
      if (s === PlayerState.paused) {
        // A plain unpause waits for VLC's clock to catch up (about 2 s); setting the time again
        // restarts the output at once.
        await this.deps.lib.setPause(this.player, false);
        await this.deps.lib.setTime(this.player, await this.deps.lib.getTime(this.player));
      } else if ((s === PlayerState.ended || s === PlayerState.stopped || s === PlayerState.error || this.failed) && this.url !== null) {
        this.open(this.url);
      }
      await this.poll();
    });
  }

  pause(): void {
    this.run(async () => {
      if (this.vlcState === PlayerState.playing || this.vlcState === PlayerState.buffering) await this.deps.lib.setPause(this.player, true);
      await this.poll();
    });
  }

  /**
   * Seeks within a media of known length; a live stream (no length) cannot seek and is left alone.
   * The media starts again at the target on a fresh output: after an in-place seek a remuxed
   * picture can stay frozen in the page, a new output starts on a keyframe.
   */
  seek(ms: number): void {
    this.run(async () => {
      // While an earlier seek restarts the media its length is not known yet: keep the last one.
      const length = Math.max(await this.deps.lib.getLength(this.player), this.state.duration);
      if (length <= 0 || this.url === null) return;
      this.pauseWhenPlaying = this.vlcState === PlayerState.paused;
      this.openAt(this.url, Math.min(Math.max(0, ms), length), true);
    });
  }

  /** Stops and frees the player; the session answers nothing afterwards. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.generation++;
    clearInterval(this.poller);
    this.tap?.close();
    this.tap = null;
    const pending = this.queue;
    await pending;
    try {
      await this.detachEvents();
      await this.deps.lib.stop(this.player);
      await this.deps.lib.releasePlayer(this.player);
    } catch (e) {
      this.deps.log(`vlc: closing a player failed: ${(e as Error).message}`);
    }
    this.dropInput();
  }

  /** The loopback address libVLC reads `url` from; one per address, kept while it is current. */
  private async inputFor(url: string): Promise<string | null> {
    if (this.input?.url === url) return this.input.location;
    this.dropInput();
    const registered = await this.deps.input.register(url);
    if (this.disposed) {
      registered.revoke();
      return null;
    }
    this.input = { url, ...registered };
    return registered.location;
  }

  private dropInput(): void {
    this.input?.revoke();
    this.input = null;
  }

  /** libVLC calls of one player run one after another. */
  private run(step: () => Promise<void>): void {
    this.queue = this.queue.then(async () => {
      if (this.disposed) return;
      try {
        await step();
      } catch (e) {
        this.deps.log(`vlc: player step failed: ${(e as Error).message}`);
      }
    });
  }

  private async start(url: string, gen: number, startMs: number, sameInput: boolean): Promise<void> {
    if (gen !== this.generation) return;
    // The old media goes first: panels often allow one connection per account, and the probe needs it.
    if (this.startedGen !== 0) await this.deps.lib.stop(this.player);
    if (gen !== this.generation || this.disposed) return;
    const location = await this.inputFor(url);
    if (location === null || gen !== this.generation || this.disposed) return;
    const tracks = sameInput && this.probed?.url === url ? this.probed.tracks : await this.probe(location, gen);
    if (gen !== this.generation || this.disposed) return;
    this.probed = { url, tracks };
    const selection = selectTracks(tracks, this.choice, this.prefer);
    const plan = planOutput(tracks, selection);
    const port = await this.deps.freePort();
    const path = outputStreamPath();
    const options = mediaOptions(plan, port, path, selection);
    if (startMs > 0) options.push(`:start-time=${(startMs / 1000).toFixed(3)}`);
    const media = this.deps.lib.newMedia(this.deps.instance, location, options);
    if (!media) {
      this.failed = true;
      return;
    }
    this.cache = 0;
    await this.deps.lib.setMedia(this.player, media);
    // The player keeps its own reference.
    await this.deps.lib.releaseMedia(media);
    if (gen !== this.generation || this.disposed) return;
    this.failed = false;
    this.selection = selection;
    this.startedGen = gen;
    this.startedAt = startMs;
    this.sameInput = sameInput;
    const needs = { video: tracks?.some((t) => t.type === TrackType.video) ?? false, audio: tracks?.some((t) => t.type === TrackType.audio) ?? false };
    const tap = new OutputTap(port, needs, path, this.deps.log);
    this.tap = tap;
    const selects = selection.audio !== null || selection.subtitles !== null;
    if (selects) tap.hold();
    this.output = `${vlcOutputPrefix}${this.id}/${gen}.ts`;
    this.starting = true;
    if ((await this.deps.lib.play(this.player)) !== 0) this.failed = true;
    if (selects) await this.applySelection(gen, selection, tap);
    await this.poll();
  }

  /**
   * Selects the tracks on the input as soon as it lists them, before its output has started (the
   * muxer waits for its caching delay), so the page's first PMT already has the chosen ones. A
   * track the input does not list is left at the media's default.
   */
  private async applySelection(gen: number, selection: TrackSelection, tap: OutputTap): Promise<void> {
    const { lib } = this.deps;
    this.selecting = true;
    try {
      const ready = (list: readonly { id: number }[], index: number | null): boolean => index === null || list.filter((d) => d.id !== -1).length > index;
      let audio: TrackDescription[] = [];
      let subtitles: TrackDescription[] = [];
      let listedAt = 0;
      for (const until = Date.now() + 3000; Date.now() < until && gen === this.generation && !this.disposed && !this.failed; ) {
        [audio, subtitles] = await Promise.all([lib.audioTracks(this.player), lib.subtitleTracks(this.player)]);
        if (ready(audio, selection.audio) && ready(subtitles, selection.subtitles)) break;
        // A demuxer lists its tracks in one burst: what is missing a moment later is not there.
        if (audio.length + subtitles.length > 0 && listedAt === 0) listedAt = Date.now();
        if (listedAt > 0 && Date.now() - listedAt > 300) break;
        await new Promise((r) => setTimeout(r, 10));
      }
      if (gen !== this.generation || this.disposed) return;
      const pick = (list: readonly TrackDescription[], index: number | null) => (index === null ? undefined : list.filter((d) => d.id !== -1)[index]);
      const sound = pick(audio, selection.audio);
      if (sound) await lib.setAudioTrack(this.player, sound.id);
      const text = pick(subtitles, selection.subtitles);
      if (text) await lib.setSubtitleTrack(this.player, text.id);
    } finally {
      this.selecting = false;
      tap.release();
    }
  }

  /**
   * Plays the input into nothing until its tracks are known, to learn its codecs: VLC's parser
   * does not list a network stream's tracks, a playing input does as soon as its demuxer found them.
   * Null when nothing was found in time (then everything is transcoded).
   */
  private async probe(url: string, gen: number): Promise<Track[] | null> {
    const { lib, instance } = this.deps;
    const media = lib.newMedia(instance, url, [':sout=#dummy', ':sout-all']);
    const player = media ? lib.newPlayer(instance) : null;
    if (!media || !player) {
      if (media) await lib.releaseMedia(media);
      return null;
    }
    let lastTrack = 0;
    let over = false;
    const detach = lib.attachEvents(player, [PlayerEvent.esAdded, PlayerEvent.encounteredError, PlayerEvent.endReached], (e) => {
      if (e.type === PlayerEvent.esAdded) lastTrack = Date.now();
      else over = true;
    });
    try {
      await lib.setMedia(player, media);
      await lib.play(player);
      const until = Date.now() + (this.deps.probeMs ?? 4000);
      // A demuxer adds its tracks in one burst: wait until it has been quiet for a moment.
      while (Date.now() < until && !over && gen === this.generation && !this.disposed && !(lastTrack > 0 && Date.now() - lastTrack > 60)) {
        await new Promise((r) => setTimeout(r, 10));
      }
      const tracks = await lib.tracks(media);
      return tracks.length > 0 ? tracks : null;
    } finally {
      await detach();
      await lib.stop(player);
      await lib.releasePlayer(player);
      await lib.releaseMedia(media);
    }
  }

  /** Reads libVLC's state and sends it when it changed. Runs outside the queue: getters do not wait for a step. */
  private async poll(): Promise<void> {
    if (this.polling) {
      this.pollAgain = true;
      return;
    }
    this.polling = true;
    try {
      do {
        this.pollAgain = false;
        if (this.disposed) return;
        const gen = this.generation;
        const { lib } = this.deps;
        const [vlcState, time, length] = await Promise.all([lib.getState(this.player), lib.getTime(this.player), lib.getLength(this.player)]);
        if (this.disposed || gen !== this.generation || this.startedGen !== gen) continue;
        this.vlcState = vlcState;
        if (vlcState === PlayerState.playing && this.pauseWhenPlaying) {
          this.pauseWhenPlaying = false;
          this.run(() => this.deps.lib.setPause(this.player, true));
        }
        const idle = vlcState === PlayerState.nothingSpecial || vlcState === PlayerState.stopped;
        if (!idle) this.starting = false;
        const failed = this.failed || vlcState === PlayerState.error;
        const active = this.starting || vlcState === PlayerState.opening || vlcState === PlayerState.buffering || vlcState === PlayerState.playing;
        this.state = {
          initialised: true,
          duration: length > 0 ? length : this.sameInput ? this.state.duration : 0,
          position: time > 0 || (time === 0 && this.startedAt === 0) ? time : this.state.position,
          playing: vlcState === PlayerState.playing,
          buffering: !failed && active && (vlcState !== PlayerState.playing || this.cache < 100),
          error: failed ? cannotPlay : null,
        };
        if (vlcState === PlayerState.playing && !this.selecting && (this.tracksGen !== gen || this.tracksStale || this.tracksReads < 8)) await this.readTracks(gen);
        this.push();
      } while (this.pollAgain);
    } catch (e) {
      this.deps.log(`vlc: reading the player failed: ${(e as Error).message}`);
    } finally {
      this.polling = false;
    }
  }

  /** The playing input's tracks, once it plays and again at each track event. */
  private async readTracks(gen: number): Promise<void> {
    this.tracksStale = false;
    const { lib } = this.deps;
    const [audio, subtitles, media, selected] = await Promise.all([lib.audioTracks(this.player), lib.subtitleTracks(this.player), lib.playingTracks(this.player), lib.selectedTracks(this.player)]);
    if (this.disposed || gen !== this.generation) return;
    this.tracksReads = this.tracksGen === gen ? this.tracksReads + 1 : 1;
    this.tracksGen = gen;
    const listed = listTracks(audio, subtitles, media, selected);
    // Burnt-in subtitles that libVLC did not select: their decoder failed, or the track is gone.
    const lost = this.selection.subtitles !== null && listed.subtitleTrack === null;
    this.tracks = { ...listed, subtitleError: lost ? subtitlesFailed : null };
  }

  private push(): void {
    const message: VlcMessage = { type: 'state', state: this.state, output: this.output, tracks: this.tracks };
    const text = JSON.stringify(message);
    if (text === this.lastSent || this.disposed) return;
    this.lastSent = text;
    this.send(message);
  }
}
