import { describe, expect, it } from 'vitest';
import { CategoryType } from '../../domain/enums/category.ts';
import type { SortOrder, SortableRow } from './list_order.ts';
import { sortRows } from './list_order.ts';

describe('sortRows', () => {
  const rows: SortableRow[] = [
    { name: 'b', added: '9', lastModified: '100' },
    { name: 'B', added: '10', lastModified: '99' },
    { name: null, added: null, lastModified: '2' },
    { name: 'a', added: '2', lastModified: null },
  ];
  it.each([
    // Live channels have no date: "Recently added" is by name, like "A to Z".
    [CategoryType.live, 0, [null, 'B', 'a', 'b']],
    [CategoryType.live, 2, ['b', 'a', 'B', null]],
    // Dates are texts: "9" sorts after "10".
    [CategoryType.movies, 0, ['b', 'a', 'B', null]],
    [CategoryType.series, 0, ['B', null, 'b', 'a']],
    [CategoryType.series, 1, [null, 'B', 'a', 'b']],
  ] as const)('%s by order %s', (kind, order: SortOrder, names) => {
    expect(sortRows(kind, [...rows], order).map((r) => r.name)).toEqual(names);
  });
});
