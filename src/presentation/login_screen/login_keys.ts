import type { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import type { KeyOutcome, NavKey } from '../key_outcome.ts';
import { Row } from './login_model.ts';

/** What Select does on each row of the form. */
export type LoginKeyOutcome = KeyOutcome<PositionMarker, { focusUsername: true; focusSecond: true; signIn: true; toggleMode: true; back: true }>;

/**
 * The login form's keys: Up stops at the username (the start row is only where the form opens),
 * Down stops at the mode hint, Select acts on the focused row, Back leaves the screen.
 */
export function loginKey(key: NavKey, m: PositionMarker): LoginKeyOutcome {
  const y = m.yPosition;
  switch (key) {
    case 'up':
      return { marker: m.copyWith({ yPosition: y > Row.username ? y - 1 : Row.username }) };
    case 'down':
      return y < Row.mode ? { marker: m.copyWith({ yPosition: y + 1 }) } : {};
    case 'select':
      if (y === Row.username) return { focusUsername: true };
      if (y === Row.second) return { focusSecond: true };
      if (y === Row.continue) return { signIn: true };
      if (y === Row.mode) return { toggleMode: true };
      return {};
    case 'back':
      return { back: true };
    case 'left':
    case 'right':
      return {};
  }
}
