import { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import type { KeyOutcome, NavKey } from '../key_outcome.ts';

/** Focus rows of the page: y 2 is Play, y 1 the back button. */
export const MovieFocus = { back: 1, play: 2 } as const;

/** Any arrow toggles between Play and the back button. */
export function toggledMovieFocus(m: PositionMarker): PositionMarker {
  return new PositionMarker(0, m.yPosition === MovieFocus.play ? MovieFocus.back : MovieFocus.play, 0);
}

export type MovieKeyOutcome = KeyOutcome<PositionMarker, { play: true; close: true }>;

/** The movie details' keys: arrows toggle the focus, Select plays or closes, Back closes. */
export function movieInfoKey(key: NavKey, m: PositionMarker): MovieKeyOutcome {
  switch (key) {
    case 'up':
    case 'down':
    case 'left':
    case 'right':
      return { marker: toggledMovieFocus(m) };
    case 'select':
      return m.yPosition === MovieFocus.play ? { play: true } : { close: true };
    case 'back':
      return { close: true };
  }
}
