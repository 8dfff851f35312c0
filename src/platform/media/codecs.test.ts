/*
 * Pins down how stream contents are recognised and judged playable, and which engine kind an
 * address gets. Container bytes come from fixture files on disk or small hand-built arrays, while
 * MPEG-TS cases pass plain program map objects. The resulting track lists then go through
 * undecodableOf with a stubbed decoder answer, so the outcome does not depend on a real browser.
 * The cases share no mutable state and can run in any order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { testMediaDir, testMediaFiles } from '../../../tests/fixtures/test_media.ts';
import { type CanDecode, containerCodecs, programMapCodecs, programMapSounds, undecodableMessage, undecodableOf } from './codecs.ts';
import { engineKind } from './engine_kind.ts';

// What Chromium here answers: no HEVC, AC-3 or E-AC-3 (and no codec it has no way to play).
const chromium: CanDecode = (mime) => !/hvc1|ac-3|ec-3/.test(mime);
/**
 * Loads the whole file, then returns a view of its start; a file shorter than the limit comes back
 * complete, because subarray clamps the end.
 */
const head = (name: string, bytes = 64 * 1024): Uint8Array => new Uint8Array(readFileSync(join(testMediaDir, name))).subarray(0, bytes);
/**
 * Keeps null apart from an empty list: null means the container was not recognised, [] that no
 * known track was found in it.
 */
const names = (c: ReturnType<typeof containerCodecs>): string[] | null => c?.map((t) => `${t.track}:${t.name}`) ?? null;

/**
 * Builds just enough for matroskaCodecs, which scans for CodecID bytes and does not walk the
 * element tree. The header also contains 0x86, but the size after it is 1, below the scanner's
 * minimum of 5, so it is not taken for a codec id.
 */
function matroska(...codecIds: string[]): Uint8Array {
  const parts: number[] = [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01];
  // Sizes are single bytes with the top bit set, so ids must stay short. A_AAC has 5 characters
  // and becomes 0xae 0x87 0x86 0x85 plus the text; the outer size adds 2 for the inner id and size
  // bytes.
  for (const id of codecIds) parts.push(0xae, 0x80 + id.length + 2, 0x86, 0x80 + id.length, ...new TextEncoder().encode(id));
  return new Uint8Array(parts);
}

describe('what a stream holds', () => {
  it.each([
    [testMediaFiles.movie, ['video:H.264', 'audio:AAC'], { picture: null, sound: null }],
    [testMediaFiles.movieHevc, ['video:HEVC', 'audio:AAC'], { picture: 'HEVC', sound: null }],
    [testMediaFiles.movieAc3, ['video:H.264', 'audio:AC-3'], { picture: null, sound: 'AC-3' }],
  ])('reads %s from its first bytes', (file, tracks, undecodable) => {
    const codecs = containerCodecs(head(file));
    expect(names(codecs)).toEqual(tracks);
    expect(undecodableOf(codecs!, chromium)).toEqual(undecodable);
  });

  it('says nothing of bytes it cannot place', () => {
    expect(containerCodecs(head(testMediaFiles.liveA))).toBeNull();
    // Depends on the length checks that run before either parser reads a byte.
    expect(containerCodecs(new Uint8Array(0))).toBeNull();
    // An MP4 whose movie box comes after its media data.
    const late = new Uint8Array([0, 0, 0, 16, ...new TextEncoder().encode('ftypisom'), 0, 0, 0, 0, 0, 0, 0, 8, 0x6d, 0x64, 0x61, 0x74]);
    // The walk steps over the 16-byte ftyp box, meets mdat before any moov and stops, giving null
    // instead of an empty list.
    expect(containerCodecs(late)).toBeNull();
    // Cut inside the movie box: what was read still counts.
    expect(names(containerCodecs(head(testMediaFiles.movieHevc, 1200)))).toEqual(['video:HEVC']);
  });

  it('reads Matroska codec ids', () => {
    const codecs = containerCodecs(matroska('V_MPEGH/ISO/HEVC', 'A_EAC3', 'A_AAC'));
    expect(names(codecs)).toEqual(['video:HEVC', 'audio:E-AC-3', 'audio:AAC']);
    // One decodable sound track is enough.
    expect(undecodableOf(codecs!, chromium)).toEqual({ picture: 'HEVC', sound: null });
    // Even a decoder that accepts everything leaves these two undecodable, since their codec is
    // null and it is never asked.
    expect(undecodableOf(containerCodecs(matroska('V_MPEG2', 'A_DTS'))!, () => true)).toEqual({ picture: 'MPEG-2', sound: 'DTS' });
  });

  it.each([
    ['MPEG-2 and AC-3', { pid_stream_type: { 256: 2, 257: 129 }, common_pids: { ac3: 257 } }, { picture: 'MPEG-2', sound: 'AC-3' }],
    ['H.264 and AAC', { pid_stream_type: { 256: 27, 257: 15 }, common_pids: { h264: 256, adts_aac: 257 } }, { picture: null, sound: null }],
    ['HEVC and a second, DTS, language', { pid_stream_type: { 256: 36, 257: 15, 258: 0x82 }, common_pids: { h265: 256, adts_aac: 257 } }, { picture: 'HEVC', sound: null }],
    ['radio: sound only', { pid_stream_type: { 257: 15 }, common_pids: { adts_aac: 257 } }, { picture: null, sound: null }],
  ])('reads an MPEG-TS program map with %s', (_name, pmt, undecodable) => {
    // In the DTS row, type 0x82 is dropped because AAC already supplies a sound. In the radio row,
    // picture is null because there is no video track to fail.
    expect(undecodableOf(programMapCodecs(pmt), chromium)).toEqual(undecodable);
  });

  it('names what cannot be decoded and where it plays', () => {
    expect(undecodableMessage({ picture: 'HEVC', sound: null })).toBe('HEVC video cannot be decoded here. The VLC player (Settings) plays it.');
    expect(undecodableMessage({ picture: 'MPEG-2', sound: 'AC-3' })).toBe('MPEG-2 video and AC-3 sound cannot be decoded here. The VLC player (Settings) plays it.');
    expect(undecodableMessage({ picture: null, sound: null })).toBeNull();
  });
});

describe('which library plays an address', () => {
  // The relay row shows that .m3u8 inside a query string does not select hls, and the .MKV row
  // that upper-case extensions are accepted.
  it.each([
    ['http://h:80/u/p/77', 'mpegts'],
    ['http://h:80/u/p.x/77.ts', 'mpegts'],
    ['http://h:80/live/u/p/77.m3u8', 'hls'],
    ['http://h:80/movie/u/p/12.MKV', 'native'],
    ['http://h:80/series/u/p/530.', 'native'],
    ['http://app/relay?url=x.m3u8', 'mpegts'],
    ['http://h:80/timeshift/u/p/60/2026-12-30:21-00/77.ts', 'mpegts'],
    ['http://h:80/streaming/timeshift.php?username=u&password=p&stream=77&start=2026-12-30:21-00&duration=60', 'mpegts'],
    ['http://h:80/other.php?x=1', 'native'],
  ])('%s → %s', (address, kind) => {
    expect(engineKind(address)).toBe(kind);
  });
});

describe('the sounds of a program map', () => {
  it.each([
    ['two AAC sounds, the second one demuxed', { pid_stream_type: { 256: 0x1b, 258: 0x0f, 257: 0x0f }, common_pids: { h264: 256, adts_aac: 258 } }, { count: 2, playing: 1 }],
    ['AAC and AC-3', { pid_stream_type: { 256: 0x1b, 257: 0x0f, 258: 0x81 }, common_pids: { h264: 256, adts_aac: 257 } }, { count: 2, playing: 0 }],
    ['one sound: no choice', { pid_stream_type: { 256: 0x1b, 257: 0x0f }, common_pids: { h264: 256, adts_aac: 257 } }, null],
    ['a subtitle stream is no sound', { pid_stream_type: { 256: 0x1b, 257: 0x0f, 259: 0x06 } }, null],
  ])('%s', (_name, pmt, sounds) => {
    // playing is an index into the pids in ascending order, not a pid: with 257 and 258 listed and
    // 258 demuxed, it is 1. Type 0x06 is not counted as sound, which leaves one track in the last
    // row and hence null.
    expect(programMapSounds(pmt)).toEqual(sounds);
  });
});
