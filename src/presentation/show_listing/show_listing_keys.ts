import type { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import type { KeyOutcome, NavKey } from '../key_outcome.ts';

/** The header row's index in the list marker: back (x 0), delete (x 1), "Sort by" (x 2). */
export const headerRow = -1;
export const lastSortOption = 2;

export type ListingKey = NavKey | 'pageUp' | 'pageDown';

export interface ListingKeyState {
  readonly marker: PositionMarker;
  readonly sortMarker: PositionMarker;
  readonly popupOpen: boolean;
  /** The watch-history and favourites listings: their header has the delete icon between back and "Sort by". */
  readonly history: boolean;
  readonly rowCount: number;
  /** Rows in view: what Page Up and Page Down (and Channel ±) move by. */
  readonly pageRows?: number;
}

export type ListingKeyResult = KeyOutcome<
  PositionMarker,
  {
    sortMarker: PositionMarker;
    /** Close the sort pop-up; with `sort`, sort by the sort marker first. */
    closePopup: true;
    sort: true;
    openPopup: true;
    delete: true;
    /** Open the row at this index. */
    open: number;
    closePage: true;
  }
>;

const pageOf = (s: ListingKeyState): number => Math.max(1, s.pageRows ?? 1);

/** The listing page's key rules, pure. */
export function listingKey(key: ListingKey, s: ListingKeyState): ListingKeyResult {
  const m = s.marker;
  const x = m.xPosition;
  const y = m.yPosition;
  const inHeader = y === headerRow;
  switch (key) {
    case 'right':
      if (s.popupOpen || !inHeader) return {};
      return { marker: m.copyWith({ xPosition: s.history ? Math.min(x + 1, 2) : 2 }) };
    case 'left':
      if (s.popupOpen || !inHeader) return {};
      return { marker: m.copyWith({ xPosition: s.history ? Math.max(x - 1, 0) : 0 }) };
    case 'down':
      if (s.popupOpen) {
        const sy = s.sortMarker.yPosition;
        return sy < lastSortOption ? { sortMarker: s.sortMarker.copyWith({ yPosition: sy + 1 }) } : {};
      }
      return y < s.rowCount - 1 ? { marker: m.copyWith({ yPosition: y + 1 }) } : {};
    case 'up':
      if (s.popupOpen) {
        const sy = s.sortMarker.yPosition;
        return sy > 0 ? { sortMarker: s.sortMarker.copyWith({ yPosition: sy - 1 }) } : {};
      }
      return y > headerRow ? { marker: m.copyWith({ yPosition: y - 1, xPosition: 0 }) } : {};
    case 'select':
      if (s.popupOpen) return { closePopup: true, sort: true };
      if (!inHeader) return s.rowCount > 0 ? { open: y } : {};
      if (x === 0) return { closePage: true };
      if (x === 1) return { delete: true };
      return { openPopup: true };
    case 'back':
      return s.popupOpen ? { closePopup: true } : { closePage: true };
    case 'pageDown': {
      if (s.popupOpen || s.rowCount === 0) return {};
      const to = Math.min(inHeader ? pageOf(s) - 1 : y + pageOf(s), s.rowCount - 1);
      return to !== y ? { marker: m.copyWith({ yPosition: to }) } : {};
    }
    case 'pageUp':
      if (s.popupOpen || y <= 0) return {};
      return { marker: m.copyWith({ yPosition: Math.max(0, y - pageOf(s)) }) };
  }
}
