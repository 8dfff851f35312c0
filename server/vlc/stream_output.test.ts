import { describe, expect, it } from 'vitest';
import { TrackType } from './libvlc.ts';
import { mediaOptions, planOutput } from './stream_output.ts';

const v = (codec: string) => ({ type: TrackType.video, codec });
const a = (codec: string) => ({ type: TrackType.audio, codec });

describe('what is transcoded', () => {
  it.each([
    ['H.264 and AAC: remuxed only', [v('h264'), a('mp4a')], { video: false, audio: false }],
    ['H.264 and AC-3: the sound only', [v('h264'), a('a52 ')], { video: false, audio: true }],
    ['H.264 and E-AC-3', [v('h264'), a('eac3')], { video: false, audio: true }],
    ['H.264 with a second, AC-3 sound', [v('h264'), a('mp4a'), a('a52 ')], { video: false, audio: true }],
    ['HEVC and AAC: the picture only', [v('hevc'), a('mp4a')], { video: true, audio: false }],
    ['MPEG-2 and MP2', [v('mpgv'), a('mpga')], { video: true, audio: true }],
    ['a radio channel in AAC', [a('mp4a')], { video: false, audio: false }],
    ['subtitles do not count', [v('h264'), a('mp4a'), { type: TrackType.text, codec: 'dvbs' }], { video: false, audio: false }],
    ['no probe result: everything', null, { video: true, audio: true }],
  ])('%s', (_name, tracks, plan) => {
    expect(planOutput(tracks)).toEqual(plan);
  });

  it('sends TS over HTTP on loopback, transcoding only what the plan says', () => {
    const remux = mediaOptions({ video: false, audio: false }, 40001, '/stream');
    expect(remux[0]).toBe(':sout=#std{access=http,mux=ts,dst=127.0.0.1:40001/stream}');
    const sound = mediaOptions({ video: false, audio: true }, 40002, '/stream')[0]!;
    expect(sound).toMatch(/^:sout=#transcode\{acodec=mp4a,[^}]*\}:std\{access=http,mux=ts,dst=127\.0\.0\.1:40002\/stream\}$/);
    expect(sound).not.toContain('vcodec');
    expect(mediaOptions({ video: true, audio: false }, 40003, '/stream')[0]).toMatch(/#transcode\{vcodec=h264,venc=x264\{[^}]*\},vb=\d+\}:std/);
  });
});
