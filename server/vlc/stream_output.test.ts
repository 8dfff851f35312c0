/*
 * Checks how a media's probed tracks become libVLC options, using plain track records and no
 * player. A selection names tracks by place within their kind, so 0 is a real choice and null is
 * not. planOutput turns tracks and selection into a plan, and mediaOptions turns the plan and that
 * same selection into options. listTracks goes the other way, from the player's ids to places.
 */
import { describe, expect, it } from 'vitest';
import { TrackType } from './libvlc.ts';
import { distinctTracks, listTracks, mediaOptions, planOutput, selectTracks } from './stream_output.ts';

/**
 * The id is 0 in all three builders because selecting and planning go by type, codec, language and
 * position; the listTracks test, which matches by id, sets its own.
 */
const v = (codec: string) => ({ type: TrackType.video, codec, id: 0, language: '', description: '' });
const a = (codec: string, language = '') => ({ type: TrackType.audio, codec, id: 0, language, description: '' });
const t = (language: string) => ({ type: TrackType.text, codec: 'tx3g', id: 0, language, description: '' });

describe('what is transcoded', () => {
  // No selection is passed, so every sound counts: in the row with AAC and AC-3, the one the
  // browser cannot decode is enough to transcode the audio.
  it.each([
    ['H.264 and AAC: remuxed only', [v('h264'), a('mp4a')], { video: false, audio: false }],
    ['H.264 and AC-3: the sound only', [v('h264'), a('a52 ')], { video: false, audio: true }],
    ['H.264 and E-AC-3', [v('h264'), a('eac3')], { video: false, audio: true }],
    ['H.264 with a second, AC-3 sound', [v('h264'), a('mp4a'), a('a52 ')], { video: false, audio: true }],
    ['HEVC and AAC: the picture only', [v('hevc'), a('mp4a')], { video: true, audio: false }],
    ['MPEG-2 and MP2', [v('mpgv'), a('mpga')], { video: true, audio: true }],
    ['a radio channel in AAC', [a('mp4a')], { video: false, audio: false }],
    ['subtitles do not count', [v('h264'), a('mp4a'), { type: TrackType.text, codec: 'dvbs', id: 0, language: '', description: '' }], { video: false, audio: false }],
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

  it('burns subtitles in only when chosen: the picture is transcoded and carries them', () => {
    const tracks = [v('h264'), a('mp4a'), a('a52 '), t('eng')];
    expect(planOutput(tracks, { audio: 0, subtitles: null })).toEqual({ video: false, audio: false });
    // A chosen place narrows the check to that sound: 0 is the AAC track and 1 the AC-3 one, so
    // only this choice transcodes audio.
    expect(planOutput(tracks, { audio: 1, subtitles: null })).toEqual({ video: false, audio: true });
    const burn = planOutput(tracks, { audio: 0, subtitles: 0 });
    expect(burn).toEqual({ video: true, audio: false });
    // The selection must reach both calls: the plan says only that the picture is transcoded,
    // while `soverlay` and `:sout-spu` also need the subtitles selected here.
    const options = mediaOptions(burn, 40004, '/stream', { audio: 0, subtitles: 0 });
    expect(options[0]).toMatch(/#transcode\{vcodec=h264,[^:]*,soverlay\}:std/);
    expect(options.slice(1)).toEqual([':no-sout-all', ':sout-spu']);
    expect(mediaOptions({ video: false, audio: false }, 40005, '/stream').slice(1)).toEqual([':no-sout-all', ':no-sout-spu']);
  });
});

describe('which tracks a media plays', () => {
  const media = [v('h264'), a('mp4a', 'eng'), a('mp4a', 'ger'), t('und'), t('fre')];
  // Each row gives choice, preference and result. In the first, null subtitles mean "off" and so
  // beat 'fr'. In the second, 'deu' finds the track marked 'ger', and French is place 1 because
  // the 'und' text track holds place 0.
  it.each([
    ['the choice over the preference', { audio: 0, subtitles: null }, { audio: 'de', subtitles: 'fr' }, { audio: 0, subtitles: null }],
    ['the first track of the preferred languages, in any spelling', {}, { audio: 'deu', subtitles: 'fr' }, { audio: 1, subtitles: 1 }],
    ['the default for a language the media lacks', {}, { audio: 'it', subtitles: 'it' }, { audio: null, subtitles: null }],
    ['no subtitles without a preference', {}, { audio: null, subtitles: null }, { audio: null, subtitles: null }],
  ])('%s', (_name, choice, prefer, selection) => {
    expect(selectTracks(media, choice, prefer)).toEqual(selection);
  });

  it('without a probe result the preference cannot apply', () => {
    expect(selectTracks(null, {}, { audio: 'de', subtitles: 'de' })).toEqual({ audio: null, subtitles: null });
  });

  it('counts a media listed twice (a restarted demuxer) once', () => {
    const twice = [v('h264'), a('mp4a', 'eng'), a('mp4a', 'deu'), v('h264'), a('mp4a', 'eng'), a('mp4a', 'deu')];
    expect(distinctTracks(twice)).toHaveLength(3);
    // The halves are video, audio and audio, video: the first pair already differs in type, so all
    // four tracks stay.
    expect(distinctTracks([v('h264'), a('mp4a'), a('mp4a'), v('h264')])).toHaveLength(4);
    expect(selectTracks(twice, {}, { audio: 'de', subtitles: null }).audio).toBe(1);
  });

  it("lists the player's tracks by place, leaving out \"Disable\", with the media's languages", () => {
    // Places are counted after the -1 entries are removed: audio id 6 is third in the raw list but
    // gets index 1. A selected id of -1 becomes null, as does the language 'und'.
    const tracks = listTracks(
      [{ id: -1, name: 'Disable' }, { id: 5, name: 'Track 1 - [English]' }, { id: 6, name: 'Track 2' }],
      [{ id: -1, name: 'Disable' }, { id: 7, name: 'Track 1 - [French]' }],
      [{ ...a('mp4a', 'eng'), id: 5 }, { ...a('mp4a', 'und'), id: 6 }, { ...t('fre'), id: 7 }],
      { audio: 6, subtitles: -1 },
    );
    expect(tracks).toEqual({
      audio: [
        { index: 0, language: 'en', name: 'Track 1 - [English]' },
        { index: 1, language: null, name: 'Track 2' },
      ],
      subtitles: [{ index: 0, language: 'fr', name: 'Track 1 - [French]' }],
      audioTrack: 1,
      subtitleTrack: null,
    });
    expect(listTracks([], [], [], { audio: -1, subtitles: -1 })).toEqual({ audio: [], subtitles: [], audioTrack: null, subtitleTrack: null });
  });
});
