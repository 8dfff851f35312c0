/**
 * A small binding to libVLC 3 (Debian's libvlc5) through koffi, written from libVLC's documented
 * C API: the instance, media from a location with options, a media player, its event manager, and
 * the track list of a played media.
 *
 * Threads: libVLC sends events from its own threads. Koffi queues such a call to the JS thread and
 * the VLC thread waits until it has run. So any call that may wait for a VLC thread (stop, a media
 * switch, release, detaching a listener, and the getters that share the player's input lock) runs
 * through koffi's async form on a worker thread, which keeps the JS thread free to run the queued
 * event. The event callback itself only records the event and returns.
 */
import { createRequire } from 'node:module';
import type * as Koffi from 'koffi';

declare const opaque: unique symbol;
/** A libVLC object (instance, media, player, event manager), as koffi hands it over. */
export interface Pointer {
  readonly [opaque]: true;
}

/** libvlc_state_t */
export const PlayerState = {
  nothingSpecial: 0,
  opening: 1,
  buffering: 2,
  playing: 3,
  paused: 4,
  stopped: 5,
  ended: 6,
  error: 7,
} as const;

/** libvlc_event_e, the media player's events. */
export const PlayerEvent = {
  mediaChanged: 0x100,
  opening: 0x102,
  buffering: 0x103,
  playing: 0x104,
  paused: 0x105,
  stopped: 0x106,
  endReached: 0x109,
  encounteredError: 0x10a,
  timeChanged: 0x10b,
  lengthChanged: 0x111,
  esAdded: 0x114,
  esDeleted: 0x115,
  esSelected: 0x116,
} as const;

/** libvlc_track_type_t */
export const TrackType = { audio: 0, video: 1, text: 2 } as const;


export interface PlayerEventData {
  readonly type: number;
  /** Buffering: the cache fill in percent. */
  readonly cache?: number;
  /** TimeChanged / LengthChanged: milliseconds. */
  readonly ms?: number;
}

export interface Track {
  readonly type: number;
  /** The codec's fourcc as text, e.g. "h264", "mp4a", "mpgv", "a52 ". */
  readonly codec: string;
  /** The elementary stream's id, the one the player's track lists and selections use. */
  readonly id: number;
  /** As the container says it (ISO 639, "eng", "de" …); empty when it says nothing. */
  readonly language: string;
  readonly description: string;
}

/** One entry of the player's audio or subtitle list (libvlc_track_description_t); id -1 is "Disable". */
export interface TrackDescription {
  readonly id: number;
  readonly name: string;
}

type AsyncFn = (...args: unknown[]) => void;
interface Fn {
  (...args: unknown[]): unknown;
  async: AsyncFn;
}

export interface LibVlc {
  /** One instance for the process; the arguments apply to every player made from it. */
  newInstance(args: readonly string[]): Pointer | null;
  releaseInstance(instance: Pointer): void;
  newMedia(instance: Pointer, location: string, options: readonly string[]): Pointer | null;
  releaseMedia(media: Pointer): Promise<void>;
  /** The media's tracks as far as they are known: a played media lists those its input has found. */
  tracks(media: Pointer): Promise<Track[]>;
  newPlayer(instance: Pointer): Pointer | null;
  releasePlayer(player: Pointer): Promise<void>;
  setMedia(player: Pointer, media: Pointer): Promise<void>;
  play(player: Pointer): Promise<number>;
  setPause(player: Pointer, pause: boolean): Promise<void>;
  stop(player: Pointer): Promise<void>;
  getTime(player: Pointer): Promise<number>;
  setTime(player: Pointer, ms: number): Promise<void>;
  getLength(player: Pointer): Promise<number>;
  getState(player: Pointer): Promise<number>;
  /** The playing input's audio tracks, as the player lists them (empty before the input has them). */
  audioTracks(player: Pointer): Promise<TrackDescription[]>;
  /** The playing input's subtitle tracks; the first is "Disable" (id -1) once there are any. */
  subtitleTracks(player: Pointer): Promise<TrackDescription[]>;
  /** The tracks of the player's current media, with their languages (ids as in the lists above). */
  playingTracks(player: Pointer): Promise<Track[]>;
  /** Ids of the selected audio and subtitle track; -1 for none. */
  selectedTracks(player: Pointer): Promise<{ audio: number; subtitles: number }>;
  /** Selects a track of the playing input by id; false when libVLC refused. */
  setAudioTrack(player: Pointer, id: number): Promise<boolean>;
  setSubtitleTrack(player: Pointer, id: number): Promise<boolean>;
  /** Attaches one listener for the given event types; returns its detach. */
  attachEvents(player: Pointer, types: readonly number[], listener: (e: PlayerEventData) => void): () => Promise<void>;
}

const call = (fn: Fn, ...args: unknown[]): Promise<unknown> =>
  new Promise((resolve, reject) => {
    fn.async(...args, (err: unknown, res: unknown) => (err ? reject(err instanceof Error ? err : new Error('libVLC call failed')) : resolve(res)));
  });

function fourcc(n: number): string {
  return String.fromCharCode(n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff);
}

/** Loads libVLC; throws when the library or koffi cannot be loaded. */
export function loadLibVlc(path = 'libvlc.so.5'): LibVlc {
  const require = createRequire(import.meta.url);
  const koffi = require('koffi') as typeof Koffi;
  const lib = koffi.load(path);

  for (const name of ['libvlc_instance_t', 'libvlc_media_t', 'libvlc_media_player_t', 'libvlc_event_manager_t']) koffi.pointer(name, koffi.opaque());
  // libvlc_media_track_t of libVLC 3.
  const MediaTrack = koffi.struct('zentri_vlc_media_track', {
    i_codec: 'uint32_t',
    i_original_fourcc: 'uint32_t',
    i_id: 'int',
    i_type: 'int',
    i_profile: 'int',
    i_level: 'int',
    u: 'void *',
    i_bitrate: 'unsigned int',
    psz_language: 'const char *',
    psz_description: 'const char *',
  });
  const TrackDescriptionT = koffi.struct('zentri_vlc_track_description', { i_id: 'int', psz_name: 'const char *', p_next: 'void *' });
  const Callback = koffi.proto('void zentri_vlc_callback(void *event, void *data)');

  const f = (decl: string): Fn => lib.func(decl) as Fn;
  const libvlc_new = f('libvlc_instance_t *libvlc_new(int argc, const char **argv)');
  const libvlc_release = f('void libvlc_release(libvlc_instance_t *p)');
  const media_new_location = f('libvlc_media_t *libvlc_media_new_location(libvlc_instance_t *p, const char *mrl)');
  const media_add_option = f('void libvlc_media_add_option(libvlc_media_t *m, const char *option)');
  const media_release = f('void libvlc_media_release(libvlc_media_t *m)');
  const media_tracks_get = f('unsigned int libvlc_media_tracks_get(libvlc_media_t *m, _Out_ void **tracks)');
  const media_tracks_release = f('void libvlc_media_tracks_release(void *tracks, unsigned int count)');
  const player_new = f('libvlc_media_player_t *libvlc_media_player_new(libvlc_instance_t *p)');
  const player_release = f('void libvlc_media_player_release(libvlc_media_player_t *mp)');
  const player_set_media = f('void libvlc_media_player_set_media(libvlc_media_player_t *mp, libvlc_media_t *m)');
  const player_play = f('int libvlc_media_player_play(libvlc_media_player_t *mp)');
  const player_set_pause = f('void libvlc_media_player_set_pause(libvlc_media_player_t *mp, int pause)');
  const player_stop = f('void libvlc_media_player_stop(libvlc_media_player_t *mp)');
  const player_get_time = f('int64_t libvlc_media_player_get_time(libvlc_media_player_t *mp)');
  const player_set_time = f('void libvlc_media_player_set_time(libvlc_media_player_t *mp, int64_t ms)');
  const player_get_length = f('int64_t libvlc_media_player_get_length(libvlc_media_player_t *mp)');
  const player_get_state = f('int libvlc_media_player_get_state(libvlc_media_player_t *mp)');
  const audio_tracks = f('void *libvlc_audio_get_track_description(libvlc_media_player_t *mp)');
  const spu_tracks = f('void *libvlc_video_get_spu_description(libvlc_media_player_t *mp)');
  const descriptions_release = f('void libvlc_track_description_list_release(void *list)');
  const audio_get_track = f('int libvlc_audio_get_track(libvlc_media_player_t *mp)');
  const video_get_spu = f('int libvlc_video_get_spu(libvlc_media_player_t *mp)');
  const audio_set_track = f('int libvlc_audio_set_track(libvlc_media_player_t *mp, int id)');
  const video_set_spu = f('int libvlc_video_set_spu(libvlc_media_player_t *mp, int id)');
  const player_get_media = f('libvlc_media_t *libvlc_media_player_get_media(libvlc_media_player_t *mp)');
  const player_event_manager = f('libvlc_event_manager_t *libvlc_media_player_event_manager(libvlc_media_player_t *mp)');
  const event_attach = f('int libvlc_event_attach(libvlc_event_manager_t *em, int type, zentri_vlc_callback *cb, void *data)');
  const event_detach = f('void libvlc_event_detach(libvlc_event_manager_t *em, int type, zentri_vlc_callback *cb, void *data)');
  const unionOffset = 2 * koffi.sizeof('void *');

  const num = (v: unknown): number => (typeof v === 'bigint' ? Number(v) : (v as number));

  const mediaTracks = async (media: Pointer): Promise<Track[]> => {
    const out: [unknown] = [null];
    const count = num(await call(media_tracks_get, media, out));
    const list = out[0];
    const tracks: Track[] = [];
    if (count > 0 && list) {
      for (const p of koffi.decode(list, 'void *', count) as unknown[]) {
        const t = koffi.decode(p, MediaTrack) as { i_codec: number; i_type: number; i_id: number; psz_language: string | null; psz_description: string | null };
        tracks.push({ type: t.i_type, codec: fourcc(t.i_codec), id: t.i_id, language: t.psz_language ?? '', description: t.psz_description ?? '' });
      }
      await call(media_tracks_release, list, count);
    }
    return tracks;
  };

  const descriptions = async (get: Fn, player: Pointer): Promise<TrackDescription[]> => {
    const head = await call(get, player);
    const list: TrackDescription[] = [];
    // A list is a handful of entries; the bound keeps a damaged one from looping.
    for (let p = head; p && list.length < 256; ) {
      const d = koffi.decode(p, TrackDescriptionT) as { i_id: number; psz_name: string | null; p_next: unknown };
      list.push({ id: d.i_id, name: d.psz_name ?? '' });
      p = d.p_next;
    }
    if (head) await call(descriptions_release, head);
    return list;
  };

  return {
    newInstance(args) {
      return (libvlc_new(args.length, [...args]) as Pointer | null) ?? null;
    },
    releaseInstance(instance) {
      libvlc_release(instance);
    },
    newMedia(instance, location, options) {
      // A C string ends at its first NUL: libVLC would get another text than the one given (an
      // empty location crashes it).
      if (location === '' || [location, ...options].some((t) => t.includes('\0'))) return null;
      const m = media_new_location(instance, location) as Pointer | null;
      if (!m) return null;
      for (const o of options) media_add_option(m, o);
      return m;
    },
    async releaseMedia(media) {
      await call(media_release, media);
    },
    tracks: (media) => mediaTracks(media),
    async playingTracks(player) {
      // A new reference, released here.
      const media = (await call(player_get_media, player)) as Pointer | null;
      if (!media) return [];
      try {
        return await mediaTracks(media);
      } finally {
        await call(media_release, media);
      }
    },
    async setAudioTrack(player, id) {
      return num(await call(audio_set_track, player, id)) === 0;
    },
    async setSubtitleTrack(player, id) {
      return num(await call(video_set_spu, player, id)) === 0;
    },
    async selectedTracks(player) {
      const [audio, subtitles] = await Promise.all([call(audio_get_track, player), call(video_get_spu, player)]);
      return { audio: num(audio), subtitles: num(subtitles) };
    },
    newPlayer(instance) {
      return (player_new(instance) as Pointer | null) ?? null;
    },
    async releasePlayer(player) {
      await call(player_release, player);
    },
    async setMedia(player, media) {
      await call(player_set_media, player, media);
    },
    async play(player) {
      return num(await call(player_play, player));
    },
    async setPause(player, pause) {
      await call(player_set_pause, player, pause ? 1 : 0);
    },
    async stop(player) {
      await call(player_stop, player);
    },
    async getTime(player) {
      return num(await call(player_get_time, player));
    },
    async setTime(player, ms) {
      await call(player_set_time, player, Math.max(0, Math.round(ms)));
    },
    async getLength(player) {
      return num(await call(player_get_length, player));
    },
    async getState(player) {
      return num(await call(player_get_state, player));
    },
    audioTracks: (player) => descriptions(audio_tracks, player),
    subtitleTracks: (player) => descriptions(spu_tracks, player),
    attachEvents(player, types, listener) {
      const em = player_event_manager(player);
      const cb = koffi.register((ev: unknown) => {
        // Runs while a VLC thread waits: copy what is needed and hand it on later.
        // libvlc_event_t: int type; void *p_obj; then the union of payloads at offset 16.
        const type = koffi.decode(ev, 0, 'int') as number;
        let data: PlayerEventData;
        if (type === PlayerEvent.buffering) data = { type, cache: koffi.decode(ev, unionOffset, 'float') as number };
        else if (type === PlayerEvent.timeChanged || type === PlayerEvent.lengthChanged) data = { type, ms: num(koffi.decode(ev, unionOffset, 'int64_t')) };
        else data = { type };
        setImmediate(() => listener(data));
      }, koffi.pointer(Callback));
      const attached = types.filter((t) => event_attach(em, t, cb, null) === 0);
      let detached = false;
      return async () => {
        if (detached) return;
        detached = true;
        for (const t of attached) await call(event_detach, em, t, cb, null);
        koffi.unregister(cb);
      };
    },
  };
}
