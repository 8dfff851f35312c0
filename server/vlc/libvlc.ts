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
  const TrackHead = koffi.struct('zentri_vlc_track_head', { i_codec: 'uint32_t', i_original_fourcc: 'uint32_t', i_id: 'int', i_type: 'int' });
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
  const player_event_manager = f('libvlc_event_manager_t *libvlc_media_player_event_manager(libvlc_media_player_t *mp)');
  const event_attach = f('int libvlc_event_attach(libvlc_event_manager_t *em, int type, zentri_vlc_callback *cb, void *data)');
  const event_detach = f('void libvlc_event_detach(libvlc_event_manager_t *em, int type, zentri_vlc_callback *cb, void *data)');
  const unionOffset = 2 * koffi.sizeof('void *');

  const num = (v: unknown): number => (typeof v === 'bigint' ? Number(v) : (v as number));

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
    async tracks(media) {
      const out: [unknown] = [null];
      const count = num(await call(media_tracks_get, media, out));
      const list = out[0];
      const tracks: Track[] = [];
      if (count > 0 && list) {
        for (const p of koffi.decode(list, 'void *', count) as unknown[]) {
          const t = koffi.decode(p, TrackHead) as { i_codec: number; i_type: number };
          tracks.push({ type: t.i_type, codec: fourcc(t.i_codec) });
        }
        await call(media_tracks_release, list, count);
      }
      return tracks;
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
