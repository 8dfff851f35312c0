import { debugLog, errorText } from '../../core/debug_log.ts';
import type { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import { HiveFunctions } from '../../infrastructure/hive_functions_repo.ts';
import type { AccountValue } from '../routes_content.ts';

// Rows: y −1 the back arrow, y 0 the live-TV switch, y 1 the movies-and-series switch.
export const backRow = -1;
export const liveRow = 0;
export const vodRow = 1;

export type SettingsKeyOutcome = { readonly kind: 'move'; readonly marker: PositionMarker } | { readonly kind: 'close' } | { readonly kind: 'toggle'; readonly row: number } | null;

export function settingsKey(key: 'up' | 'down' | 'select' | 'back', m: PositionMarker): SettingsKeyOutcome {
  const y = m.yPosition;
  switch (key) {
    case 'down':
      return y < vodRow ? { kind: 'move', marker: m.copyWith({ yPosition: y + 1 }) } : null;
    case 'up':
      return y > backRow ? { kind: 'move', marker: m.copyWith({ yPosition: y - 1 }) } : null;
    case 'select':
      return y === backRow ? { kind: 'close' } : { kind: 'toggle', row: y };
    case 'back':
      return { kind: 'close' };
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
