import { SeriesPositionMarker } from '../../domain/ui_models/position_marker.ts';
import type { KeyOutcome, NavKey } from '../key_outcome.ts';

/** yMainPagePosition: the details (0) or the episode list (1). */
export const SeriesMain = { details: 0, episodes: 1 } as const;

/** The first season at or after `from` that has episodes; -1 when there is none. */
function seasonWithEpisodes(counts: readonly number[], from: number, step: 1 | -1): number {
  for (let s = from; s >= 0 && s < counts.length; s += step) if ((counts[s] ?? 0) > 0) return s;
  return -1;
}

/**
 * Down: from the details into the list; in the list to the next episode, on into the next
 * season's first one, or nothing at the very end. Seasons without episodes are passed over, and
 * the list is not entered while there is no episode at all, so the focus never rests on an
 * episode that does not exist.
 */
export function seriesDown(m: SeriesPositionMarker, counts: readonly number[]): SeriesPositionMarker | null {
  if (m.yMainPagePosition === SeriesMain.details) {
    const s = seasonWithEpisodes(counts, m.ySeasonPosition, 1);
    if (s < 0) return null;
    return s === m.ySeasonPosition ? m.copyWith({ yMainPagePosition: SeriesMain.episodes }) : new SeriesPositionMarker(0, SeriesMain.episodes, s);
  }
  const last = (counts[m.ySeasonPosition] ?? 0) - 1;
  if (m.yEpisodePosition < last) return m.copyWith({ yEpisodePosition: m.yEpisodePosition + 1 });
  const next = seasonWithEpisodes(counts, m.ySeasonPosition + 1, 1);
  return next < 0 ? null : new SeriesPositionMarker(0, SeriesMain.episodes, next);
}

/** Up: to the previous episode, back into the previous season's last one, or to the details. */
export function seriesUp(m: SeriesPositionMarker, counts: readonly number[]): SeriesPositionMarker | null {
  if (m.yMainPagePosition === SeriesMain.details) return null;
  if (m.yEpisodePosition > 0) return m.copyWith({ yEpisodePosition: m.yEpisodePosition - 1 });
  const previous = seasonWithEpisodes(counts, m.ySeasonPosition - 1, -1);
  if (previous >= 0) return new SeriesPositionMarker((counts[previous] ?? 1) - 1, SeriesMain.episodes, previous);
  return new SeriesPositionMarker(0, SeriesMain.details, 0);
}

/** The episode Select plays, or null on the details (Select then closes the page). */
export function focusedEpisode(m: SeriesPositionMarker, counts: readonly number[]): { season: number; episode: number } | null {
  if (m.yMainPagePosition !== SeriesMain.episodes) return null;
  const n = counts[m.ySeasonPosition] ?? 0;
  return m.yEpisodePosition >= 0 && m.yEpisodePosition < n ? { season: m.ySeasonPosition, episode: m.yEpisodePosition } : null;
}

export type SeriesKeyOutcome = KeyOutcome<SeriesPositionMarker, { close: true; play: { readonly season: number; readonly episode: number } }>;

/**
 * The series details' keys, from the marker and each season's episode count: Up and Down walk
 * the details and the episodes, Select closes on the details and plays a focused episode, Back
 * closes.
 */
export function seriesInfoKey(key: NavKey, m: SeriesPositionMarker, counts: readonly number[]): SeriesKeyOutcome {
  switch (key) {
    case 'down': {
      const next = seriesDown(m, counts);
      return next ? { marker: next } : {};
    }
    case 'up': {
      const next = seriesUp(m, counts);
      return next ? { marker: next } : {};
    }
    case 'select': {
      if (m.yMainPagePosition === SeriesMain.details) return { close: true };
      const at = focusedEpisode(m, counts);
      return at ? { play: at } : {};
    }
    case 'back':
      return { close: true };
    case 'left':
    case 'right':
      return {};
  }
}
