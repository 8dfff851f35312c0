/*
 * Checks the movie page's key handling as a plain function from a key and a focus row to an
 * outcome, with no page drawn.
 */
import { describe, expect, it } from 'vitest';
import { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import type { NavKey } from '../key_outcome.ts';
import { MovieFocus, movieInfoKey } from './movie_info_keys.ts';

/**
 * Only the row varies; the expected markers are built the same way, so they compare field by
 * field.
 */
const at = (y: number) => new PositionMarker(0, y, 0);

describe('movie details keys', () => {
  it.each<[string, NavKey, number, unknown]>([
    ['down from Play goes to the back button', 'down', MovieFocus.play, { marker: at(MovieFocus.back) }],
    ['any arrow toggles back to Play', 'left', MovieFocus.back, { marker: at(MovieFocus.play) }],
    ['right toggles too', 'right', MovieFocus.play, { marker: at(MovieFocus.back) }],
    ['select on Play plays', 'select', MovieFocus.play, { play: true }],
    ['select on the back button closes', 'select', MovieFocus.back, { close: true }],
    ['back closes from Play', 'back', MovieFocus.play, { close: true }],
  ])('%s', (_name, key, y, want) => {
    // Compares the whole outcome, so an extra action beside the expected one would fail.
    expect(movieInfoKey(key, at(y))).toEqual(want);
  });
});
