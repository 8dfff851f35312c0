// The account's preferred sound and subtitle languages: what a player asks for when a media
// opens, and the last choice made in a player, remembered.
import type { Signal } from '@preact/signals';
import { debugLog, errorText } from '../core/debug_log.ts';
import { languageCode } from '../core/language.ts';
import type { UserInfoSavingModel } from '../domain/hive_db/hive_db_models.ts';
import type { MediaTracks } from '../platform/media/types.ts';
import { HiveFunctions, accountKey } from './hive_functions_repo.ts';

export interface TrackPreference {
  readonly audio: string | null;
  /** null: no subtitles. */
  readonly subtitles: string | null;
}

export function trackPreference(record: UserInfoSavingModel | null): TrackPreference {
  return { audio: languageCode(record?.preferredAudioLanguage), subtitles: languageCode(record?.preferredSubtitleLanguage) };
}

/**
 * Remembers a choice made in a player: a track of a language sets that kind's language (one
 * without a language changes nothing), subtitles "Off" (`track` null) turns them off. The
 * account value changes at once; the store is written without waiting. No account, nothing.
 */
export function rememberTrackChoice(
  accountValue: Signal<UserInfoSavingModel | null>,
  kind: 'audio' | 'subtitles',
  track: { readonly language: string | null } | null,
  save: (record: UserInfoSavingModel) => Promise<void> = saveByLogin,
): void {
  const record = accountValue.peek();
  if (!record) return;
  const code = track === null ? null : languageCode(track.language);
  if (track !== null && code === null) return;
  if (kind === 'audio' && track === null) return;
  const now = trackPreference(record);
  if (code === (kind === 'audio' ? now.audio : now.subtitles)) return;
  const next = kind === 'audio' ? record.copyWith({ preferredAudioLanguage: code }) : record.copyWith({ preferredSubtitleLanguage: code ?? '' });
  accountValue.value = next;
  save(next).catch((e: unknown) => debugLog(`save track preference error: ${errorText(e)}`));
}

async function saveByLogin(record: UserInfoSavingModel): Promise<void> {
  const key = accountKey(await HiveFunctions.readLoginInfo());
  if (key !== undefined) await HiveFunctions.saveUserInfo(key, record);
}

/**
 * What a player that does not apply the preference itself should switch to once it lists its
 * tracks: the first sound of the preferred language, the first subtitles of theirs. Nothing for
 * a kind already right, without a preference, or without such a track.
 */
export function preferredChoice(tracks: MediaTracks, prefer: TrackPreference): { audio?: number; subtitles?: number } {
  const first = (list: MediaTracks['audio'], code: string | null) => (code === null ? undefined : list.find((t) => languageCode(t.language) === code));
  const out: { audio?: number; subtitles?: number } = {};
  const sound = first(tracks.audio, prefer.audio);
  if (sound && sound.index !== tracks.audioTrack) out.audio = sound.index;
  const text = first(tracks.subtitles, prefer.subtitles);
  if (text && text.index !== tracks.subtitleTrack) out.subtitles = text.index;
  return out;
}
