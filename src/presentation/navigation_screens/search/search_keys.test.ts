/*
 * Checks the search page's key rules as plain input and output, without signals, timers or a DOM.
 * Each case writes a marker as a four-number tuple, which is built into a real marker, passed with
 * a pair of counts to `searchKey` or `keepInside`, and read back as a tuple for the comparison.
 * The first table covers what a key does, the second where the focus lands once the counts have
 * changed. The cases share only constant counts, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { SearchPositionMarker } from '../../../domain/ui_models/position_marker.ts';
import type { SearchKey, SearchKeyOutcome, TabCounts } from './search_keys.ts';
import { keepInside, searchKey } from './search_keys.ts';

// [x, y, row, page]
type M = [number, number, number, number];
const mk = ([x, y, row, page]: M) => new SearchPositionMarker(x, y, row, page);
const fields = (m: SearchPositionMarker): M => [m.xPosition, m.yPosition, m.searchItemYPosition, m.selectedPage];
/**
 * An outcome with a marker is reduced to its tuple and any other is compared as it is, so `{}` as
 * the wanted value means the key had no effect.
 */
const show = (o: SearchKeyOutcome): unknown => (o.marker ? fields(o.marker) : o);

/**
 * The last rows are 2 for categories and 4 for items, the edges where `down` has to stop.
 */
const both: TabCounts = { categories: 3, items: 5 };
const itemsOnly: TabCounts = { categories: 0, items: 5 };
const empty: TabCounts = { categories: 0, items: 0 };

describe('search keys', () => {
  // For example, `up` on [1, 2, 0, 2] is at row 0 of the items, so y becomes 1 and x is taken from
  // page 2, giving [2, 1, 0, 2]. Going down again picks the column from the counts, since x on the
  // tab row is the tab and not a column.
  const cases: [string, SearchKey, M, TabCounts, unknown][] = [
    ['up in a column moves a row up', 'up', [1, 2, 3, 2], both, [1, 2, 2, 2]],
    ['up at row 0 focuses the shown tab, not the last focused', 'up', [1, 2, 0, 2], both, [2, 1, 0, 2]],
    ['up at row 0 of categories too', 'up', [0, 2, 0, 3], both, [3, 1, 0, 3]],
    ['up from the tabs goes to the query, x kept', 'up', [2, 1, 0, 2], both, [2, 0, 0, 2]],
    ['up on the query leaves the page', 'up', [0, 0, 0, 0], both, { leave: true }],
    ['back leaves from anywhere', 'back', [1, 2, 4, 1], both, { leave: true }],
    ['down in a column', 'down', [1, 2, 3, 0], both, [1, 2, 4, 0]],
    ['down at the last item does nothing', 'down', [1, 2, 4, 0], both, {}],
    ['down at the last category does nothing', 'down', [0, 2, 2, 0], both, {}],
    ['down from the tabs goes to the categories', 'down', [2, 1, 0, 2], both, [0, 2, 0, 2]],
    ['down from the tabs without categories goes to the items', 'down', [2, 1, 0, 2], itemsOnly, [1, 2, 0, 2]],
    ['down from the tabs with nothing found still enters the items column', 'down', [0, 1, 0, 0], empty, [1, 2, 0, 0]],
    ['down from the query to the tabs, x kept', 'down', [3, 0, 0, 3], both, [3, 1, 0, 3]],
    ['left at x 0 does nothing', 'left', [0, 2, 1, 0], both, {}],
    ['left on the first tab does nothing', 'left', [0, 1, 0, 0], both, {}],
    ['left from items to categories, row 0', 'left', [1, 2, 4, 0], both, [0, 2, 0, 0]],
    ['left from items without categories does nothing', 'left', [1, 2, 2, 0], itemsOnly, {}],
    ['left on the tabs shows the previous tab', 'left', [2, 1, 0, 2], both, [1, 1, 0, 1]],
    ['left on the query row does nothing', 'left', [2, 0, 0, 2], both, {}],
    ['right on the tabs shows the next tab', 'right', [1, 1, 0, 1], both, [2, 1, 0, 2]],
    ['right on the last tab does nothing', 'right', [3, 1, 0, 3], both, {}],
    ['right from categories to the first item', 'right', [0, 2, 2, 0], both, [1, 2, 0, 0]],
    ['right in the items column returns to its first row', 'right', [1, 2, 4, 0], both, [1, 2, 0, 0]],
    ['right without items does nothing', 'right', [0, 2, 1, 0], { categories: 3, items: 0 }, {}],
    ['right on the query row does nothing', 'right', [0, 0, 0, 0], both, {}],
    ['select on the query opens the text input', 'select', [0, 0, 0, 0], both, { focusQuery: true }],
    ['select on the tabs does nothing', 'select', [1, 1, 0, 1], both, {}],
    ['select on a category', 'select', [0, 2, 2, 0], both, { openCategory: 2 }],
    ['select on an item', 'select', [1, 2, 4, 0], both, { openItem: 4 }],
    ['select on an empty column does nothing', 'select', [1, 2, 0, 0], empty, {}],
  ];
  it.each(cases)('%s', (_name, key, m, counts, want) => {
    expect(show(searchKey(key, mk(m), counts))).toEqual(want);
  });
});

describe('keeping the focus inside the results', () => {
  // The marker belongs to the old results and the counts to the new ones. Row 40 with 5 items
  // becomes 5 − 1 = 4, while a column that is handed the focus starts at row 0. The page number is
  // kept in every case.
  const cases: [string, M, TabCounts, M][] = [
    ['a row that still exists stays', [1, 2, 4, 0], both, [1, 2, 4, 0]],
    ['a row past the new end moves to the last row', [1, 2, 40, 0], both, [1, 2, 4, 0]],
    ['an emptied categories column hands over to the items', [0, 2, 2, 1], itemsOnly, [1, 2, 0, 1]],
    ['an emptied items column hands over to the categories', [1, 2, 2, 1], { categories: 2, items: 0 }, [0, 2, 0, 1]],
    ['nothing found: the shown tab takes the focus', [1, 2, 2, 3], empty, [3, 1, 0, 3]],
    ['the tabs and the query are left alone', [2, 1, 0, 2], empty, [2, 1, 0, 2]],
  ];
  it.each(cases)('%s', (_name, m, counts, want) => {
    expect(fields(keepInside(mk(m), counts))).toEqual(want);
  });
});
