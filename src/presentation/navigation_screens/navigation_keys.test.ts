import { describe, expect, it } from 'vitest';
import { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import type { ShellKey } from './navigation_keys.ts';
import { leaveStartMarker, shellKey } from './navigation_keys.ts';

type M = [x: number, y: number, page: number];
const marker = ([x, y, p]: M): PositionMarker => new PositionMarker(x, y, p);
const fields = (m: PositionMarker | undefined): M | undefined => (m ? [m.xPosition, m.yPosition, m.selectedPage] : undefined);

describe('shellKey', () => {
  // [key, marker, bound, marker stored, page move, marker after the page change]
  it.each<[ShellKey, M, number, M | undefined, [number, 'step' | 'jump'] | undefined]>([
    // top bar: Right/Left step the page, nothing past either end
    ['right', [1, 1, 1], 0, [2, 1, 1], [2, 'step']],
    ['right', [8, 1, 8], 4, undefined, undefined],
    ['left', [0, 1, 0], 0, undefined, undefined],
    ['left', [3, 1, 3], 9, [2, 1, 3], [2, 'step']],
    // grid: Right stops at the bound and wraps rows by index; Left stops at 0
    ['right', [4, 2, 2], 5, [5, 2, 2], undefined],
    ['right', [5, 2, 2], 5, undefined, undefined],
    ['right', [3, 2, 2], 5, [4, 2, 2], undefined],
    ['left', [0, 2, 2], 5, undefined, undefined],
    // Down: from the top bar to the first entry; a row down only when that entry exists
    ['down', [6, 1, 6], 10, [0, 2, 6], undefined],
    ['down', [1, 2, 2], 5, [5, 2, 2], undefined],
    ['down', [2, 2, 2], 5, undefined, undefined],
    // Up: a row up, or to the shown page's own top-bar item from the first row
    ['up', [5, 2, 2], 5, [1, 2, 2], undefined],
    ['up', [3, 2, 6], 9, [6, 1, 6], undefined],
    ['up', [2, 1, 2], 5, undefined, undefined],
    // Profile: two rows of two
    ['right', [0, 2, 8], 4, [1, 2, 8], undefined],
    ['right', [1, 2, 8], 4, [1, 2, 8], undefined],
    ['down', [1, 2, 8], 4, [1, 3, 8], undefined],
    ['down', [1, 3, 8], 4, undefined, undefined],
    ['right', [0, 3, 8], 4, [1, 3, 8], undefined],
    ['right', [1, 3, 8], 4, undefined, undefined],
    ['up', [1, 3, 8], 4, [1, 2, 8], undefined],
    ['up', [1, 2, 8], 4, [8, 1, 8], undefined],
    ['left', [1, 3, 8], 4, [0, 3, 8], undefined],
    // Page Down / Channel −: three rows of tiles on, or the last entry; Page Up: three back, or the first row
    ['pageDown', [1, 2, 2], 40, [13, 2, 2], undefined],
    ['pageDown', [30, 2, 2], 33, [33, 2, 2], undefined],
    ['pageDown', [33, 2, 2], 33, undefined, undefined],
    ['pageUp', [21, 2, 2], 40, [9, 2, 2], undefined],
    ['pageUp', [6, 2, 2], 40, [2, 2, 2], undefined],
    ['pageUp', [2, 2, 2], 40, undefined, undefined],
    ['pageDown', [3, 1, 2], 40, undefined, undefined],
    ['pageDown', [0, 2, 8], 4, undefined, undefined],
    // Home has nothing to move to beside "Watch Now"
    ['pageDown', [0, 2, 1], 0, undefined, undefined],
    ['right', [0, 2, 1], 0, undefined, undefined],
    ['down', [0, 2, 1], 0, undefined, undefined],
  ])('%s on %j (bound %i)', (key, m, bound, stored, page) => {
    const r = shellKey(key, marker(m), bound);
    expect(fields(r.marker)).toEqual(stored);
    expect(r.page ? [r.page.to, r.page.how] : undefined).toEqual(page);
    expect(r.select).toBeUndefined();
  });

  it('Back closes the shell on Live TV and jumps to Live TV elsewhere', () => {
    expect(shellKey('back', marker([4, 2, 2]), 9)).toEqual({ close: true });
    const r = shellKey('back', marker([3, 2, 6]), 9);
    expect(r.page).toEqual({ to: 2, how: 'jump' });
    expect(fields(r.markerAfter)).toEqual([2, 1, 2]);
  });

  it('Select acts only in page content and never on Search', () => {
    expect(shellKey('select', marker([1, 1, 1]), 0).select).toBeUndefined();
    expect(shellKey('select', marker([0, 2, 0]), 0).select).toBeUndefined();
    expect(fields(shellKey('select', marker([3, 2, 6]), 9).select)).toEqual([3, 2, 6]);
  });

  it('only the exact start marker is replaced by the Home item', () => {
    expect(fields(leaveStartMarker(marker([0, 0, 1])))).toEqual([1, 1, 1]);
    const other = marker([0, 1, 1]);
    expect(leaveStartMarker(other)).toBe(other);
  });
});
