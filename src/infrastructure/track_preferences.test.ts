/*
 * Checks how a track picked in a player becomes the account's language preference, and how such a
 * preference later picks tracks. The first table sends an account record through
 * rememberTrackChoice with a save callback that only collects records, then reads the signal back
 * through trackPreference. The last table needs no account: it matches a preference against a
 * fixed track list.
 */
import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { UserInfoSavingModel } from '../domain/hive_db/hive_db_models.ts';
import type { MediaTracks } from '../platform/media/types.ts';
import { preferredChoice, rememberTrackChoice, trackPreference } from './track_preferences.ts';

const account = new UserInfoSavingModel({
  username: 'u', password: 'p', message: null, auth: null, status: null, expDate: null, isTrial: null, activeCons: null,
  createdAt: null, maxConnections: null, allowedOutputFormats: null, serverAddress: 'h', url: null, port: null, httpsPort: null,
  serverProtocol: null, rtmpPort: null, timezone: null, timestampNow: null, timeNow: null,
});

describe('track preferences', () => {
  // Columns: case name, record, kind, picked track, expected preference, number of saves. In the
  // last row 'deu' is reduced to 'de' before the comparison, so it equals the stored language and
  // nothing is written.
  it.each([
    ['a German sound sets the sound language', account, 'audio', { language: 'de' }, { audio: 'de', subtitles: null }, 1],
    ['English subtitles set the subtitles', account, 'subtitles', { language: 'eng' }, { audio: null, subtitles: 'en' }, 1],
    ['"Off" turns the subtitles off', account.copyWith({ preferredSubtitleLanguage: 'fr' }), 'subtitles', null, { audio: null, subtitles: null }, 1],
    ['a track without a language changes nothing', account.copyWith({ preferredAudioLanguage: 'fr' }), 'audio', { language: null }, { audio: 'fr', subtitles: null }, 0],
    ['the same choice again writes nothing', account.copyWith({ preferredAudioLanguage: 'de' }), 'audio', { language: 'deu' }, { audio: 'de', subtitles: null }, 0],
  ] as const)('%s', (_name, record, kind, track, prefer, writes) => {
    const value = signal<UserInfoSavingModel | null>(record);
    const saved: UserInfoSavingModel[] = [];
    rememberTrackChoice(value, kind, track, (r) => {
      saved.push(r);
      return Promise.resolve();
    });
    // No await is needed: the signal is set, and save called, before rememberTrackChoice returns.
    expect(trackPreference(value.peek())).toEqual(prefer);
    expect(saved).toHaveLength(writes);
    // toBe compares identity, so the record handed to save must be the very object now held by the
    // signal.
    if (writes) expect(saved[0]).toBe(value.peek());
  });

  it('without an account there is no preference and nothing to remember', () => {
    const value = signal<UserInfoSavingModel | null>(null);
    // A null record makes the function return before it reaches save, so this rejection is not
    // created.
    rememberTrackChoice(value, 'audio', { language: 'de' }, () => Promise.reject(new Error('no')));
    expect(value.peek()).toBeNull();
    expect(trackPreference(null)).toEqual({ audio: null, subtitles: null });
  });

  it.each([
    ['the first track of each preferred language', { audio: 'de', subtitles: 'en' }, { audio: 2, subtitles: 0 }],
    ['nothing for what already plays', { audio: 'en', subtitles: null }, {}],
    ['nothing for a language the media lacks', { audio: 'fr', subtitles: 'fr' }, {}],
  ])('a player that cannot apply preferences switches to %s', (_name, prefer, choice) => {
    // German stands at 2 and 3, so the expected 2 shows that the first match wins; the track
    // without a language is passed over. Sound 0 already plays, hence the empty choice for 'en',
    // while subtitles are off (null), so subtitle 0 counts as a switch.
    const tracks: MediaTracks = {
      audio: [{ index: 0, language: 'en', name: '' }, { index: 1, language: null, name: '' }, { index: 2, language: 'de', name: '' }, { index: 3, language: 'de', name: '' }],
      subtitles: [{ index: 0, language: 'en', name: '' }],
      audioTrack: 0, subtitleTrack: null, subtitleError: null, switchable: true, burnsSubtitles: false,
    };
    expect(preferredChoice(tracks, prefer)).toEqual(choice);
  });
});
