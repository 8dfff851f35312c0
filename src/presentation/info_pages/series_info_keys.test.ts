/*
 * Checks how the focus walks between a series' details and its episodes, using season sizes that
 * include an empty season. Positions are built and compared as triples of main position, season
 * and episode, all counted from 0. The walking functions are tested on their own first, then the
 * key function that turns their results into outcomes.
 */
import { describe, expect, it } from 'vitest';
import { SeriesPositionMarker } from '../../domain/ui_models/position_marker.ts';
import { focusedEpisode, seriesDown, seriesInfoKey, seriesUp } from './series_info_keys.ts';

/**
 * The constructor takes the episode first; this helper puts the order back to main, season,
 * episode.
 */
const at = (main: number, season: number, episode: number): SeriesPositionMarker => new SeriesPositionMarker(episode, main, season);
const fields = (m: SeriesPositionMarker | null): [number, number, number] | null => (m ? [m.yMainPagePosition, m.ySeasonPosition, m.yEpisodePosition] : null);

describe('series details keys', () => {
  // Season 1 has 2 episodes, season 2 has 4, then an empty season, then one with 1.
  const counts = [2, 4, 0, 1];

  // In the empty season row, episode 3 is the last of 4, so the search starts at season index 2,
  // finds 0 episodes and stops at index 3.
  it.each([
    ['details → list, same season and episode', at(0, 0, 0), [1, 0, 0]],
    ['next episode', at(1, 0, 0), [1, 0, 1]],
    ['last of a season → first of the next', at(1, 0, 1), [1, 1, 0]],
    ['passes over an empty season', at(1, 1, 3), [1, 3, 0]],
    ['last of the last season: nothing', at(1, 3, 0), null],
  ])('Down: %s', (_name, from, to) => {
    expect(fields(seriesDown(from, counts))).toEqual(to);
  });

  it.each([
    ['details: nothing', at(0, 0, 0), null],
    ['previous episode', at(1, 1, 2), [1, 1, 1]],
    ['first of season 2 → last of the shorter season 1', at(1, 1, 0), [1, 0, 1]],
    ['first of season 4 → last of season 2, past the empty one', at(1, 3, 0), [1, 1, 3]],
    ['first of the first season → details, all fields 0', at(1, 0, 0), [0, 0, 0]],
  ])('Up: %s', (_name, from, to) => {
    expect(fields(seriesUp(from, counts))).toEqual(to);
  });

  it('never focuses an episode that does not exist', () => {
    expect(seriesDown(at(0, 0, 0), [])).toBeNull();
    expect(seriesDown(at(0, 0, 0), [0, 0])).toBeNull();
    // The details marker stands at season 0, which is empty, so entering the list moves the season
    // as well.
    expect(fields(seriesDown(at(0, 0, 0), [0, 3]))).toEqual([1, 1, 0]);
    expect(focusedEpisode(at(1, 0, 0), [])).toBeNull();
    expect(focusedEpisode(at(0, 0, 0), counts)).toBeNull();
    expect(focusedEpisode(at(1, 1, 2), counts)).toEqual({ season: 1, episode: 2 });
  });

  // The const assertion keeps the key names as literals, which the key parameter's type needs.
  it.each([
    ['select on the details closes', 'select', at(0, 0, 0), { close: true }],
    ['select on an episode plays it', 'select', at(1, 1, 2), { play: { season: 1, episode: 2 } }],
    ['select on an episode that does not exist does nothing', 'select', at(1, 2, 0), {}],
    ['back closes from the list', 'back', at(1, 1, 2), { close: true }],
    ['left does nothing', 'left', at(1, 1, 2), {}],
    ['down at the very end does nothing', 'down', at(1, 3, 0), {}],
  ] as const)('seriesInfoKey: %s', (_name, key, m, want) => {
    expect(seriesInfoKey(key, m, counts)).toEqual(want);
  });
});
