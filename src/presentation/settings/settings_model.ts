import { debugLog, errorText } from '../../core/debug_log.ts';
import type { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import { HiveFunctions } from '../../infrastructure/hive_functions_repo.ts';
import type { KeyOutcome, NavKey } from '../key_outcome.ts';
import type { AccountValue } from '../routes_content.ts';

// Rows: y −1 the back arrow, y 0 the live-TV switch, y 1 the movies-and-series switch.
export const backRow = -1;
export const liveRow = 0;
export const vodRow = 1;

/** `toggle`: the row whose switch flips. */
export type SettingsKeyOutcome = KeyOutcome<PositionMarker, { close: true; toggle: number }>;

export function settingsKey(key: NavKey, m: PositionMarker): SettingsKeyOutcome {
  const y = m.yPosition;
  switch (key) {
    case 'down':
      return y < vodRow ? { marker: m.copyWith({ yPosition: y + 1 }) } : {};
    case 'up':
      return y > backRow ? { marker: m.copyWith({ yPosition: y - 1 }) } : {};
    case 'select':
      return y === backRow ? { close: true } : { toggle: y };
    case 'back':
      return { close: true };
    case 'left':
    case 'right':
      return {};
  }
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
