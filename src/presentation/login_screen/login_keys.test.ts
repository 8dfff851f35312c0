/*
 * Checks the login form's key table as a pure function: each case gives a key and a row, and
 * expects either the row moved to or the effect asked for. No screen or form state is needed.
 */
import { describe, expect, it } from 'vitest';
import { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import type { NavKey } from '../key_outcome.ts';
import type { LoginKeyOutcome } from './login_keys.ts';
import { loginKey } from './login_keys.ts';

/**
 * Reduces a move to its row number and leaves other outcomes whole, so one column can hold both 2
 * and { signIn: true }.
 */
const show = (o: LoginKeyOutcome): unknown => (o.marker ? o.marker.yPosition : o);

describe('login keys', () => {
  // Rows: 0 where the form opens, 1 username, 2 password (or code), 3 Continue, 4 the mode hint.
  it.each<[string, NavKey, number, unknown]>([
    ['up from the opening row goes to the username', 'up', 0, 1],
    ['up stops at the username', 'up', 1, 1],
    ['up from Continue to the password', 'up', 3, 2],
    ['down from the opening row to the username', 'down', 0, 1],
    ['down from the password to Continue', 'down', 2, 3],
    ['down stops at the mode hint', 'down', 4, {}],
    ['select on the opening row does nothing', 'select', 0, {}],
    ['select on the username opens its field', 'select', 1, { focusUsername: true }],
    ['select on the password opens its field', 'select', 2, { focusSecond: true }],
    ['select on Continue signs in', 'select', 3, { signIn: true }],
    ['select on the hint switches the sign-in mode', 'select', 4, { toggleMode: true }],
    ['back leaves from any row', 'back', 3, { back: true }],
    ['left and right do nothing', 'left', 2, {}],
  ])('%s', (_name, key, y, want) => {
    // The row is the middle argument. At the edges the answers differ: Up on row 1 returns a
    // marker still at 1, while Down on row 4 returns an empty outcome.
    expect(show(loginKey(key, new PositionMarker(0, y, 0)))).toEqual(want);
  });
});
