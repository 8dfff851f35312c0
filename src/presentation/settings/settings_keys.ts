import type { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import type { KeyOutcome, NavKey } from '../key_outcome.ts';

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
