import { type Track, TrackType } from './libvlc.ts';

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
 * Which streams to transcode: each only when the browser cannot decode it (H.264 video with AC-3
 * sound transcodes the sound alone, HEVC with AAC the picture alone). Without a probe result both
 * are, which plays anything.
 */
export function planOutput(tracks: readonly Track[] | null): OutputPlan {
  if (tracks === null) return { video: true, audio: true };
  const video = tracks.some((t) => t.type === TrackType.video && !browserVideo.has(t.codec.trim()));
  const audio = tracks.some((t) => t.type === TrackType.audio && !browserAudio.has(t.codec.trim()));
  return { video, audio };
}

/** x264 set for the first picture fast and a modest CPU: no look-ahead, no B-frames, a keyframe every 2 s. */
const videoOptions = 'vcodec=h264,venc=x264{preset=ultrafast,tune=zerolatency,keyint=50,min-keyint=25},vb=3000';
const audioOptions = 'acodec=mp4a,ab=128,channels=2,samplerate=48000';

/** The `:sout` media option: MPEG-TS over HTTP on a loopback port. */
export function soutOption(plan: OutputPlan, port: number, path: string): string {
  const std = `std{access=http,mux=ts,dst=127.0.0.1:${port}${path}}`;
  const parts = [plan.video ? videoOptions : '', plan.audio ? audioOptions : ''].filter((p) => p !== '');
  return parts.length === 0 ? `:sout=#${std}` : `:sout=#transcode{${parts.join(',')}}:${std}`;
}

/**
 * Media options of a played media: its output, only the selected video and sound (the page plays
 * one of each, and transcoding more costs CPU for nothing), no subtitles.
 */
export function mediaOptions(plan: OutputPlan, port: number, path: string): string[] {
  return [soutOption(plan, port, path), ':no-sout-all', ':no-sout-spu'];
}
