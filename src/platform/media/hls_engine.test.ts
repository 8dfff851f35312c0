/*
 * Checks how lists of renditions and the chosen indexes become the players' tracks, using plain
 * objects instead of a stream. One case compares the whole result; the table covers chosen indexes
 * that fall outside the list.
 */
import { describe, expect, it } from 'vitest';
import { renditionTracks } from './hls_engine.ts';

describe('HLS renditions as tracks', () => {
  const audio = [{ name: 'audio_1', lang: 'en' }, { name: 'audio_2', lang: 'deu' }, { name: 'Director' }];
  const subtitles = [{ name: 'English subtitles', lang: 'en' }];

  it('lists them by place with their languages; the browser draws the subtitles', () => {
    expect(renditionTracks(audio, subtitles, 1, -1)).toEqual({
      audio: [
        { index: 0, language: 'en', name: 'audio_1' },
        { index: 1, language: 'de', name: 'audio_2' },
        { index: 2, language: null, name: 'Director' },
      ],
      subtitles: [{ index: 0, language: 'en', name: 'English subtitles' }],
      audioTrack: 1,
      subtitleTrack: null,
      subtitleError: null,
      switchable: true,
      burnsSubtitles: false,
    });
  });

  it.each([
    ['no rendition chosen yet: the first plays', audio, -1, 0],
    ['a choice beyond the list', audio, 7, 0],
    ['a playlist without sound renditions', [], -1, null],
  ])('%s', (_name, list, chosen, playing) => {
    expect(renditionTracks(list, [], chosen, 3).audioTrack).toBe(playing);
    // With an empty subtitle list, index 3 is out of range and gives null: subtitles have no
    // fallback to the first as sound does.
    expect(renditionTracks(list, [], chosen, 3).subtitleTrack).toBeNull();
  });
});
