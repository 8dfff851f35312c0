import { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import type { KeyOutcome, NavKey } from '../key_outcome.ts';

/** Page indices of the shell, in top-bar order. */
export const ShellPage = {
  search: 0,
  home: 1,
  live: 2,
  sports: 3,
  news: 4,
  kids: 5,
  movies: 6,
  series: 7,
  profile: 8,
} as const;

export const lastPage = ShellPage.profile;
export const gridColumns = 4;
/** Rows of tiles a grid shows at once: what Page Up and Page Down (Channel ±) move by. */
export const gridPageRows = 3;

export type ShellKey = NavKey | 'pageUp' | 'pageDown';

/** What one key asks of the shell; the shell applies the fields in this order, the marker first. */
export type ShellKeyResult = KeyOutcome<
  PositionMarker,
  {
    /** Then the page view moves: one page on ('step') or straight to a page ('jump'). */
    page: { readonly to: number; readonly how: 'step' | 'jump' };
    /** Stored after the page change report. */
    markerAfter: PositionMarker;
    /** Run the select action at this marker. */
    select: PositionMarker;
    /** Close the shell (it is the bottom screen: the app is left). */
    close: true;
  }
>;

export function isStartMarker(m: PositionMarker): boolean {
  return m.xPosition === 0 && m.yPosition === 0 && m.selectedPage === 1;
}

/** The first key focuses the Home item and then acts on that marker. */
export function leaveStartMarker(m: PositionMarker): PositionMarker {
  return isStartMarker(m) ? new PositionMarker(1, 1, 1) : m;
}

/**
 * The shell's key rules. `bound` is the index of the last entry of the shown page's grid.
 * Pure: the marker comes in, what to store and do comes out.
 */
export function shellKey(key: ShellKey, marker: PositionMarker, bound: number): ShellKeyResult {
  const { xPosition: x, yPosition: y, selectedPage: page } = marker;
  const profile = page === ShellPage.profile;
  switch (key) {
    case 'right':
      if (y < 2) return x < lastPage ? { marker: marker.copyWith({ xPosition: x + 1 }), page: { to: page + 1, how: 'step' } } : {};
      if (y === 2 && profile) return { marker: marker.copyWith({ xPosition: 1 }) };
      if (y === 2) return x < bound ? { marker: marker.copyWith({ xPosition: x + 1 }) } : {};
      if (y === 3 && profile && x <= 0) return { marker: marker.copyWith({ xPosition: 1 }) };
      return {};
    case 'left': {
      const next = x > 0 ? marker.copyWith({ xPosition: x - 1 }) : undefined;
      if (y < 2) return { marker: next, page: page > 0 ? { to: page - 1, how: 'step' } : undefined };
      return next ? { marker: next } : {};
    }
    case 'down':
      if (y <= 1) return { marker: marker.copyWith({ yPosition: y + 1, xPosition: 0 }) };
      if (profile) return y === 2 ? { marker: marker.copyWith({ yPosition: 3 }) } : {};
      return x + gridColumns <= bound ? { marker: marker.copyWith({ xPosition: x + gridColumns }) } : {};
    case 'up':
      if (y <= 1) return {};
      if (profile && y >= 3) return { marker: marker.copyWith({ yPosition: y - 1 }) };
      if (x < gridColumns) return { marker: marker.copyWith({ xPosition: page, yPosition: y - 1 }) };
      return { marker: marker.copyWith({ xPosition: x - gridColumns }) };
    case 'pageDown': {
      if (y < 2 || profile) return {};
      const to = Math.min(x + gridColumns * gridPageRows, bound);
      return to > x ? { marker: marker.copyWith({ xPosition: to }) } : {};
    }
    case 'pageUp':
      if (y < 2 || profile || x < gridColumns) return {};
      return { marker: marker.copyWith({ xPosition: Math.max(x - gridColumns * gridPageRows, x % gridColumns) }) };
    case 'select':
      if (y <= 1 || page === ShellPage.search) return {};
      return { select: marker };
    case 'back':
      if (page === ShellPage.live) return { close: true };
      return { page: { to: ShellPage.live, how: 'jump' }, markerAfter: new PositionMarker(ShellPage.live, 1, ShellPage.live) };
  }
}

/** The page view reported page p: the marker follows it (y kept). */
export function markerOnPageChange(m: PositionMarker, p: number): PositionMarker {
  return m.copyWith({ selectedPage: p, xPosition: p });
}
