/*
 * Checks, as a table, what one key press on the listing page leads to. A row of the table gives a
 * key and a starting state; press fills in the rest of the state, calls listingKey once and
 * flattens the result into plain values to compare. No state is carried from one case to the next.
 * In these cases the header is row −1, with back at x 0, delete at x 1 (history only) and "Sort
 * by" at x 2.
 */
import { describe, expect, it } from 'vitest';
import { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import type { ListingKey, ListingKeyResult } from './show_listing_keys.ts';
import { listingKey } from './show_listing_keys.ts';

/**
 * Only the starting position is required; what a case leaves out gets its default in press, so a
 * table row names just what matters to it.
 */
interface Case {
  readonly at: [x: number, y: number];
  /**
   * The highlighted option of the sort pop-up, from 0, "Recently added", to 2, "Z to A"; 0 when
   * left out.
   */
  readonly sortY?: number;
  readonly popup?: boolean;
  readonly history?: boolean;
  /**
   * With the default of 10 the last row is 9, which the case for Down on the last row relies on.
   */
  readonly rows?: number;
  /**
   * Has no default: the cases for other keys pass undefined on.
   */
  readonly pageRows?: number;
}

function press(key: ListingKey, c: Case): Record<string, unknown> {
  const r: ListingKeyResult = listingKey(key, {
    marker: new PositionMarker(c.at[0], c.at[1], 0),
    sortMarker: new PositionMarker(2, c.sortY ?? 0, 0),
    popupOpen: c.popup ?? false,
    history: c.history ?? false,
    rowCount: c.rows ?? 10,
    pageRows: c.pageRows,
  });
  // A copy, so that the markers can be swapped for plain numbers without touching the result
  // itself.
  const out: Record<string, unknown> = { ...r };
  // Only x and y are kept, so the marker's third number isn't checked by any case.
  if (r.marker) out.marker = [r.marker.xPosition, r.marker.yPosition];
  // For the pop-up just the option's row counts; its x is left out of the comparison.
  if (r.sortMarker) out.sortMarker = r.sortMarker.yPosition;
  return out;
}

describe('listingKey', () => {
  // Page moves are clipped to the rows: 27 + 6 = 33 becomes 29 in a list of 30, and 3 − 6 = −3
  // becomes 0, not the header. From the header −1 + 6 = 5, the last row of a page of 6. A key
  // without effect mostly gives an empty result, but Left and Right at the ends of the history
  // header give a marker at the same place.
  it.each<[string, ListingKey, Case, Record<string, unknown>]>([
    ['Page Down moves a page of rows', 'pageDown', { at: [0, 2], rows: 30, pageRows: 6 }, { marker: [0, 8] }],
    ['Page Down stops on the last row', 'pageDown', { at: [0, 27], rows: 30, pageRows: 6 }, { marker: [0, 29] }],
    ['Page Down on the last row does nothing', 'pageDown', { at: [0, 29], rows: 30, pageRows: 6 }, {}],
    ['Page Down from the header lands on the last row of the first page', 'pageDown', { at: [2, -1], rows: 30, pageRows: 6 }, { marker: [2, 5] }],
    ['Page Down with no rows does nothing', 'pageDown', { at: [2, -1], rows: 0, pageRows: 6 }, {}],
    ['Page Up moves a page of rows', 'pageUp', { at: [0, 20], rows: 30, pageRows: 6 }, { marker: [0, 14] }],
    ['Page Up stops on the first row, not the header', 'pageUp', { at: [0, 3], rows: 30, pageRows: 6 }, { marker: [0, 0] }],
    ['Page Up on the first row does nothing', 'pageUp', { at: [0, 0], rows: 30, pageRows: 6 }, {}],
    ['Page keys leave the sort pop-up alone', 'pageDown', { at: [0, 2], popup: true, rows: 30, pageRows: 6 }, {}],
    ['category header: Right jumps from back to Sort by', 'right', { at: [0, -1] }, { marker: [2, -1] }],
    ['category header: Left jumps from Sort by to back', 'left', { at: [2, -1] }, { marker: [0, -1] }],
    ['history header: Right passes the delete icon', 'right', { at: [0, -1], history: true }, { marker: [1, -1] }],
    ['history header: Right stops at Sort by', 'right', { at: [2, -1], history: true }, { marker: [2, -1] }],
    ['history header: Left passes the delete icon', 'left', { at: [2, -1], history: true }, { marker: [1, -1] }],
    ['history header: Left stops at back', 'left', { at: [0, -1], history: true }, { marker: [0, -1] }],
    ['Left and Right do nothing on a row', 'right', { at: [2, 3] }, {}],
    ['Up from the first row focuses back', 'up', { at: [2, 0] }, { marker: [0, -1] }],
    ['Up in the header does nothing', 'up', { at: [2, -1] }, {}],
    ['Down from the header focuses the first row', 'down', { at: [0, -1] }, { marker: [0, 0] }],
    ['Down on the last row does nothing', 'down', { at: [2, 9] }, {}],
    ['Down on an empty listing does nothing', 'down', { at: [2, -1], rows: 0 }, {}],
    ['pop-up: Down moves the option', 'down', { at: [2, -1], popup: true, sortY: 1 }, { sortMarker: 2 }],
    ['pop-up: Down stops at "Z to A"', 'down', { at: [2, -1], popup: true, sortY: 2 }, {}],
    ['pop-up: Up stops at "Recently added"', 'up', { at: [2, -1], popup: true, sortY: 0 }, {}],
    ['pop-up: Right does nothing', 'right', { at: [0, -1], popup: true }, {}],
    ['pop-up: Select sorts and closes', 'select', { at: [2, -1], popup: true }, { closePopup: true, sort: true }],
    ['pop-up: Back closes without sorting', 'back', { at: [2, -1], popup: true }, { closePopup: true }],
    ['Back closes the page', 'back', { at: [2, 4] }, { closePage: true }],
    ['Select on a row opens it', 'select', { at: [2, 4] }, { open: 4 }],
    ['Select on an empty listing does nothing', 'select', { at: [2, 0], rows: 0 }, {}],
    ['Select on back closes the page', 'select', { at: [0, -1] }, { closePage: true }],
    ['Select on delete', 'select', { at: [1, -1], history: true }, { delete: true }],
    ['Select on Sort by opens the pop-up', 'select', { at: [2, -1] }, { openPopup: true }],
  ])('%s', (_, key, c, expected) => {
    // The whole result is compared, so an extra outcome fails the case too: Back in the pop-up
    // must give closePopup without sort. Fields that are present but undefined are ignored by
    // toEqual.
    expect(press(key, c)).toEqual(expected);
  });
});
