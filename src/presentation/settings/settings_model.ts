import { debugLog, errorText } from '../../core/debug_log.ts';
import type { Signal } from '@preact/signals';
import { signal } from '@preact/signals';
import { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import { HiveFunctions } from '../../infrastructure/hive_functions_repo.ts';
import type { NavKey } from '../key_outcome.ts';
import type { AccountValue } from '../routes_content.ts';
import { liveRow, settingsKey } from './settings_keys.ts';

export { backRow, liveRow, vodRow } from './settings_keys.ts';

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
  /** The focused row (yPosition): the back arrow or a switch. */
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
    },
  };
}
