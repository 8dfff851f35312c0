import { SearchPositionMarker } from '../../../domain/ui_models/position_marker.ts';
import type { KeyOutcome, NavKey } from '../../key_outcome.ts';

// The search page's key rules as a pure function of the marker and the shown tab's counts.
// Rows of the page: y 0 the query field, y 1 the tabs, y 2 the two result columns.

export type SearchKey = NavKey;

export interface TabCounts {
  readonly categories: number;
  readonly items: number;
}

export type SearchKeyOutcome = KeyOutcome<
  SearchPositionMarker,
  {
    /** The focus goes back to the shell's top bar. */
    leave: true;
    focusQuery: true;
    /** The row to open. */
    openCategory: number;
    openItem: number;
  }
>;

const lastTab = 3;

function move(m: SearchPositionMarker, c: Parameters<SearchPositionMarker['copyWith']>[0]): SearchKeyOutcome {
  return { marker: m.copyWith(c) };
}

export function searchKey(key: SearchKey, m: SearchPositionMarker, counts: TabCounts): SearchKeyOutcome {
  const y = m.yPosition;
  const x = m.xPosition;
  const row = m.searchItemYPosition;
  switch (key) {
    case 'up':
      if (y >= 2) return row > 0 ? move(m, { searchItemYPosition: row - 1 }) : move(m, { yPosition: 1, xPosition: m.selectedPage });
      if (y === 1) return move(m, { yPosition: 0 });
      return { leave: true };
    case 'down': {
      if (y >= 2) {
        const last = (x === 0 ? counts.categories : counts.items) - 1;
        return row < last ? move(m, { searchItemYPosition: row + 1 }) : {};
      }
      if (y === 1) {
        const column = counts.categories === 0 ? 1 : 0;
        const size = column === 0 ? counts.categories : counts.items;
        // The row is kept, but never past the end of the column it lands in.
        return move(m, { yPosition: 2, xPosition: column, searchItemYPosition: Math.max(0, Math.min(row, size - 1)) });
      }
      return move(m, { yPosition: 1 });
    }
    case 'left':
      if (x <= 0) return {};
      if (y >= 2) return counts.categories > 0 ? move(m, { xPosition: 0, searchItemYPosition: 0 }) : {};
      if (y === 1) return move(m, { xPosition: x - 1, selectedPage: m.selectedPage - 1 });
      return {};
    case 'right':
      if (y === 1) return x < lastTab ? move(m, { xPosition: x + 1, selectedPage: m.selectedPage + 1 }) : {};
      if (y >= 2) return counts.items > 0 ? move(m, { xPosition: 1, searchItemYPosition: 0 }) : {};
      return {};
    case 'select':
      if (y === 0) return { focusQuery: true };
      if (y >= 2) {
        const size = x === 0 ? counts.categories : counts.items;
        if (row < 0 || row >= size) return {};
        return x === 0 ? { openCategory: row } : { openItem: row };
      }
      return {};
    case 'back':
      return { leave: true };
  }
}

/**
 * After new results: keeps the focused row inside its column, so Select never opens a row that
 * is gone. An emptied column hands the focus to the other one, or to the tab row when both are
 * empty. Returns the marker unchanged when it still fits.
 */
export function keepInside(m: SearchPositionMarker, counts: TabCounts): SearchPositionMarker {
  if (m.yPosition < 2) return m;
  const size = m.xPosition === 0 ? counts.categories : counts.items;
  if (size > 0) return m.searchItemYPosition < size ? m : m.copyWith({ searchItemYPosition: size - 1 });
  const other = m.xPosition === 0 ? counts.items : counts.categories;
  if (other > 0) return m.copyWith({ xPosition: m.xPosition === 0 ? 1 : 0, searchItemYPosition: 0 });
  return m.copyWith({ yPosition: 1, xPosition: m.selectedPage, searchItemYPosition: 0 });
}

export const startMarker = (): SearchPositionMarker => new SearchPositionMarker(0, 0, 0, 0);
