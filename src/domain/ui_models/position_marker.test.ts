/*
 * Checks that copying a marker changes only the named fields, and that a signal treats each new
 * marker object as a change. The second test relies on the first: copyWith must return a new
 * object for its store to notify.
 */
import { effect, signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { PositionMarker, SearchPositionMarker, SeriesPositionMarker } from './position_marker.ts';

describe('focus markers', () => {
  it('copyWith replaces only the given fields and always makes a new marker', () => {
    const m = new PositionMarker(2, -1, 0);
    expect(m.copyWith({ yPosition: 3 })).toMatchObject({ xPosition: 2, yPosition: 3, selectedPage: 0 });
    const same = m.copyWith();
    expect(same).not.toBe(m);
    expect(same).toMatchObject({ xPosition: 2, yPosition: -1, selectedPage: 0 });

    const s = new SeriesPositionMarker(1, 2, 3).copyWith({ ySeasonPosition: 0 });
    expect(s).toMatchObject({ yEpisodePosition: 1, yMainPagePosition: 2, ySeasonPosition: 0 });
    const q = new SearchPositionMarker(1, 2, 3, 4);
    expect(q.copyWith({ searchItemYPosition: 9 })).toMatchObject({ xPosition: 1, yPosition: 2, searchItemYPosition: 9, selectedPage: 4 });
    expect(q.copyWith()).not.toBe(q);
  });

  it('storing a marker equal in every field still notifies', () => {
    const value = signal(new PositionMarker(0, 0, 0));
    let runs = 0;
    const stop = effect(() => {
      // Reading value.value here subscribes the effect to the signal; without that read, later
      // stores would not rerun it.
      if (value.value instanceof PositionMarker) runs++;
    });
    value.value = value.value.copyWith();
    value.value = new PositionMarker(0, 0, 0);
    stop();
    // One run when the effect is created, plus one for each of the two stores.
    expect(runs).toBe(3);
  });
});
