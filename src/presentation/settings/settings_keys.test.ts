/*
 * Checks settingsKey as a function from a key and a marker to an outcome: a moved marker, close,
 * toggle, cycle or an empty object.
 */
import { describe, expect, it } from 'vitest';
import { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import { audioRow, liveRow, settingsKey, subtitlesRow } from './settings_keys.ts';

describe('settings keys', () => {
  // A null means no move: down from row 3 and up from -1, the back arrow, stop instead of
  // wrapping.
  it.each([
    ['down', 0, 1], ['down', 1, 2], ['down', 3, null], ['up', 0, -1], ['up', -1, null],
  ] as const)('%s from row %i', (key, y, want) => {
    const o = settingsKey(key, new PositionMarker(0, y, 0));
    expect(o.marker?.yPosition ?? null).toBe(want);
    // A stop must also cause no other outcome, such as a close or toggle.
    if (want === null) expect(o).toEqual({});
  });

  it('select closes on the back arrow and toggles a switch row; back closes anywhere', () => {
    expect(settingsKey('select', new PositionMarker(0, -1, 0))).toEqual({ close: true });
    expect(settingsKey('select', new PositionMarker(0, 1, 0))).toEqual({ toggle: 1 });
    expect(settingsKey('back', new PositionMarker(0, 0, 0))).toEqual({ close: true });
  });

  // Select and right both step forward by 1, left by -1; on liveRow left does nothing.
  it.each([
    ['select', audioRow, { cycle: { row: audioRow, by: 1 } }],
    ['right', subtitlesRow, { cycle: { row: subtitlesRow, by: 1 } }],
    ['left', audioRow, { cycle: { row: audioRow, by: -1 } }],
    ['left', liveRow, {}],
  ] as const)('%s on row %i steps a language row', (key, y, outcome) => {
    expect(settingsKey(key, new PositionMarker(0, y, 0))).toEqual(outcome);
  });
});
