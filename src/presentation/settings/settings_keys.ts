import type { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import type { KeyOutcome, NavKey } from '../key_outcome.ts';

// Rows: y −1 the back arrow, y 0 the live-TV switch, y 1 the movies-and-series switch, y 2 the
// preferred sound language, y 3 the subtitles.
export const backRow = -1;
export const liveRow = 0;
export const vodRow = 1;
export const audioRow = 2;
export const subtitlesRow = 3;
const lastRow = subtitlesRow;

/** `toggle`: the row whose switch flips; `cycle`: the language row that steps to its next (1) or previous (−1) choice. */
export type SettingsKeyOutcome = KeyOutcome<PositionMarker, { close: true; toggle: number; cycle: { row: number; by: 1 | -1 } }>;

const isLanguageRow = (y: number): boolean => y === audioRow || y === subtitlesRow;

export function settingsKey(key: NavKey, m: PositionMarker): SettingsKeyOutcome {
  const y = m.yPosition;
  switch (key) {
    case 'down':
      return y < lastRow ? { marker: m.copyWith({ yPosition: y + 1 }) } : {};
    case 'up':
      return y > backRow ? { marker: m.copyWith({ yPosition: y - 1 }) } : {};
    case 'select':
      if (y === backRow) return { close: true };
      return isLanguageRow(y) ? { cycle: { row: y, by: 1 } } : { toggle: y };
    case 'back':
      return { close: true };
    case 'left':
      return isLanguageRow(y) ? { cycle: { row: y, by: -1 } } : {};
    case 'right':
      return isLanguageRow(y) ? { cycle: { row: y, by: 1 } } : {};
  }
}
