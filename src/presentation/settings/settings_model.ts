import { debugLog, errorText } from '../../core/debug_log.ts';
import { languageCode, languageName, preferredLanguages } from '../../core/language.ts';
import type { UserInfoSavingModel } from '../../domain/hive_db/hive_db_models.ts';
import type { Signal } from '@preact/signals';
import { signal } from '@preact/signals';
import { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import { HiveFunctions } from '../../infrastructure/hive_functions_repo.ts';
import type { NavKey } from '../key_outcome.ts';
import type { AccountValue } from '../routes_content.ts';
import { audioRow, liveRow, settingsKey } from './settings_keys.ts';

export { audioRow, backRow, liveRow, subtitlesRow, vodRow } from './settings_keys.ts';

/** The choices of a language row, in order: none (the media's default, or no subtitles), then the languages. */
export const languageChoices: readonly (string | null)[] = [null, ...preferredLanguages];

/** What a language row shows. */
export function languageText(row: number, code: string | null): string {
  if (code === null) return row === audioRow ? "The media's default" : 'Off';
  return languageName(code);
}

/** The row's current choice in a record. */
export function languageOf(record: UserInfoSavingModel | null, row: number): string | null {
  if (!record) return null;
  return languageCode(row === audioRow ? record.preferredAudioLanguage : record.preferredSubtitleLanguage);
}

/**
 * Steps a language row to its next or previous choice, around the list; a language stored that
 * the list lacks (set by a track's choice) steps to the list's start. Saved as a switch is.
 */
export function cycleLanguage(accountKey: string, accountValue: AccountValue, row: number, by: 1 | -1): void {
  const record = accountValue.peek();
  if (record === null) return;
  const at = languageChoices.indexOf(languageOf(record, row));
  const next = languageChoices[(Math.max(0, at) + by + languageChoices.length) % languageChoices.length] ?? null;
  setLanguage(accountKey, accountValue, row, next);
}

/** Sets a language row; null: the media's default (sound) or no subtitles. */
export function setLanguage(accountKey: string, accountValue: AccountValue, row: number, code: string | null): void {
  const record = accountValue.peek();
  if (record === null) return;
  const next = row === audioRow ? record.copyWith({ preferredAudioLanguage: code ?? '' }) : record.copyWith({ preferredSubtitleLanguage: code ?? '' });
  HiveFunctions.saveUserInfo(accountKey, next).catch((e: unknown) => debugLog(`save settings error: ${errorText(e)}`));
  accountValue.value = next;
}

/**
 * Sets one player switch: the new record goes into the account value at once and to the store
 * without waiting (a failed write goes to the debug log; the value stays changed). Nothing
 * happens without an account record.
 */
export function setPlayerSwitch(accountKey: string, accountValue: AccountValue, row: number, on: boolean): void {
  const record = accountValue.peek();
  if (record === null) return;
  const next = row === liveRow ? record.copyWith({ isLivePlayerVlc: on }) : record.copyWith({ isVodPlayerVlc: on });
  HiveFunctions.saveUserInfo(accountKey, next).catch((e: unknown) => debugLog(`save settings error: ${errorText(e)}`));
  accountValue.value = next;
}

export function togglePlayerSwitch(accountKey: string, accountValue: AccountValue, row: number): void {
  const record = accountValue.peek();
  if (record === null) return;
  setPlayerSwitch(accountKey, accountValue, row, !(row === liveRow ? record.isLivePlayerVlc : record.isVodPlayerVlc));
}

export interface SettingsModel {
  /** The focused row (yPosition): the back arrow, a switch or a language. */
  readonly marker: Signal<PositionMarker>;
  onKey(key: NavKey): void;
}

/** The settings screen's state and what its keys do; `close` removes the screen. */
export function createSettingsModel(deps: { readonly accountKey: string; readonly accountValue: AccountValue; readonly close: () => void }): SettingsModel {
  const marker = signal(new PositionMarker(0, 0, 0));
  return {
    marker,
    onKey(key) {
      const o = settingsKey(key, marker.peek());
      if (o.marker) marker.value = o.marker;
      if (o.close) deps.close();
      if (o.toggle !== undefined) togglePlayerSwitch(deps.accountKey, deps.accountValue, o.toggle);
      if (o.cycle) cycleLanguage(deps.accountKey, deps.accountValue, o.cycle.row, o.cycle.by);
    },
  };
}
