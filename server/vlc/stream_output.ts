import { languageCode } from '../../src/core/language.ts';
import type { VlcTrack, VlcTrackPreference, VlcTracks } from '../../src/platform/media/vlc_protocol.ts';
import { type Track, type TrackDescription, TrackType } from './libvlc.ts';

/**
 * What the page's browser decodes from an MPEG-TS stream (through MSE): H.264 video and AAC sound.
 * Everything else (HEVC, MPEG-2, AC-3, E-AC-3, MP2 …) is transcoded; what it can decode is only
 * remuxed, which costs next to nothing.
 */
const browserVideo = new Set(['h264']);
const browserAudio = new Set(['mp4a']);

export interface OutputPlan {
  readonly video: boolean;
  readonly audio: boolean;
}

/**
 * Which tracks a media plays, by place among the tracks of their kind. libVLC selects them on the
 * playing input (an option would not do: containers mark all but one sound as not to be picked
 * by default, and libVLC's options obey that).
 */
export interface TrackSelection {
  readonly audio: number | null;
  /** Subtitles to burn into the picture; null: none. */
  readonly subtitles: number | null;
}

export const defaultSelection: TrackSelection = { audio: null, subtitles: null };

/** What the user chose for the current media; undefined: nothing yet (the preference holds). */
export interface TrackChoice {
  readonly audio?: number;
  /** Null: turned off. */
  readonly subtitles?: number | null;
}

/**
 * A media's tracks once: a demuxer that starts again lists them a second time (same kinds, same
 * order), so a list made of two equal halves is taken as its first half.
 */
export function distinctTracks(tracks: readonly Track[]): readonly Track[] {
  const half = tracks.length / 2;
  if (!Number.isInteger(half) || half === 0) return tracks;
  for (let i = 0; i < half; i++) if (tracks[i]!.type !== tracks[i + half]!.type) return tracks;
  return tracks.slice(0, half);
}

/**
 * The selection for a media to start: the user's choice, else the first track of the preferred
 * language (else the media's default: null). Only the probe says the languages before the media
 * plays; without one the preference cannot apply.
 */
export function selectTracks(probed: readonly Track[] | null, choice: TrackChoice, prefer: VlcTrackPreference): TrackSelection {
  const list = distinctTracks(probed ?? []);
  const first = (type: number, language: string | null): number | null => {
    const wanted = languageCode(language);
    if (wanted === null) return null;
    const i = list.filter((t) => t.type === type).findIndex((t) => languageCode(t.language) === wanted);
    return i < 0 ? null : i;
  };
  return {
    audio: choice.audio ?? first(TrackType.audio, prefer.audio),
    subtitles: choice.subtitles !== undefined ? choice.subtitles : first(TrackType.text, prefer.subtitles),
  };
}

/**
 * Which streams to transcode: each only when the browser cannot decode it (H.264 video with AC-3
 * sound transcodes the sound alone, HEVC with AAC the picture alone). Without a probe result both
 * are, which plays anything. A chosen sound counts alone; burnt-in subtitles need the picture
 * transcoded.
 */
export function planOutput(tracks: readonly Track[] | null, selection: TrackSelection = defaultSelection): OutputPlan {
  if (tracks === null) return { video: true, audio: true };
  const video = selection.subtitles !== null || tracks.some((t) => t.type === TrackType.video && !browserVideo.has(t.codec.trim()));
  const sounds = distinctTracks(tracks).filter((t) => t.type === TrackType.audio);
  const chosen = selection.audio !== null ? sounds[selection.audio] : undefined;
  const audio = (chosen ? [chosen] : sounds).some((t) => !browserAudio.has(t.codec.trim()));
  return { video, audio };
}

/** x264 set for the first picture fast and a modest CPU: no look-ahead, no B-frames, a keyframe every 2 s. */
const videoOptions = 'vcodec=h264,venc=x264{preset=ultrafast,tune=zerolatency,keyint=50,min-keyint=25},vb=3000';
const audioOptions = 'acodec=mp4a,ab=128,channels=2,samplerate=48000';

/** The `:sout` media option: MPEG-TS over HTTP on a loopback port; `overlay` blends subtitles into the picture. */
export function soutOption(plan: OutputPlan, port: number, path: string, overlay = false): string {
  const std = `std{access=http,mux=ts,dst=127.0.0.1:${port}${path}}`;
  const parts = [plan.video ? videoOptions : '', plan.audio ? audioOptions : '', plan.video && overlay ? 'soverlay' : ''].filter((p) => p !== '');
  return parts.length === 0 ? `:sout=#${std}` : `:sout=#transcode{${parts.join(',')}}:${std}`;
}

/**
 * Media options of a played media: its output, only the selected video and sound (the page plays
 * one of each, and transcoding more costs CPU for nothing), and subtitles only burnt in.
 */
export function mediaOptions(plan: OutputPlan, port: number, path: string, selection: TrackSelection = defaultSelection): string[] {
  const burn = selection.subtitles !== null && plan.video;
  return [soutOption(plan, port, path, burn), ':no-sout-all', burn ? ':sout-spu' : ':no-sout-spu'];
}

/**
 * The page's view of the tracks from libVLC's lists (ids of the playing input, "Disable" left
 * out) and the media's track records (for the languages).
 */
export function listTracks(audio: readonly TrackDescription[], subtitles: readonly TrackDescription[], media: readonly Track[], selected: { audio: number; subtitles: number }): Omit<VlcTracks, 'subtitleError'> {
  const language = new Map(media.map((t) => [t.id, languageCode(t.language)]));
  const list = (ds: readonly TrackDescription[]): VlcTrack[] => ds.filter((d) => d.id !== -1).map((d, index) => ({ index, language: language.get(d.id) ?? null, name: d.name }));
  const indexOf = (ds: readonly TrackDescription[], id: number): number | null => {
    const i = ds.filter((d) => d.id !== -1).findIndex((d) => d.id === id);
    return id === -1 || i < 0 ? null : i;
  };
  return { audio: list(audio), subtitles: list(subtitles), audioTrack: indexOf(audio, selected.audio), subtitleTrack: indexOf(subtitles, selected.subtitles) };
}
