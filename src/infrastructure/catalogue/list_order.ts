// The listing's orders and the search's name matching, shared by the worker and the page.
import { CategoryType } from '../../domain/enums/category.ts';

/** The sort pop-up's options: 0 "Recently added", 1 "A to Z", 2 "Z to A". */
export type SortOrder = 0 | 1 | 2;

export const sortOrders: readonly SortOrder[] = [0, 1, 2];

/** The fields the orders read; every stream record has a name, and one of the two dates. */
export interface SortableRow {
  readonly name: string | null;
  readonly added?: string | null;
  readonly lastModified?: string | null;
}

type KeyName = 'name' | 'added' | 'lastModified';

/** The key an order sorts on and whether it runs descending. */
export function orderKey(kind: CategoryType, order: SortOrder): { key: KeyName; descending: boolean } {
  if (order === 1) return { key: 'name', descending: false };
  if (order === 2) return { key: 'name', descending: true };
  if (kind === CategoryType.movies) return { key: 'added', descending: true };
  if (kind === CategoryType.series) return { key: 'lastModified', descending: true };
  return { key: 'name', descending: false };
}

/**
 * Sorts in place. Keys are texts compared code unit by code unit (capitals first), an absent
 * one counting as empty; equal keys keep no particular order.
 */
export function sortRows<R extends SortableRow>(kind: CategoryType, rows: R[], order: SortOrder): R[] {
  const { key, descending } = orderKey(kind, order);
  // The keys are read once into an array: a comparator that reads a property per call is
  // half as fast over 120,000 rows.
  const n = rows.length;
  const keys = new Array<string>(n);
  for (let i = 0; i < n; i++) keys[i] = rows[i]![key] ?? '';
  const index = new Array<number>(n);
  for (let i = 0; i < n; i++) index[i] = i;
  index.sort((a, b) => {
    const x = keys[a]!;
    const y = keys[b]!;
    return x < y ? -1 : x > y ? 1 : 0;
  });
  if (descending) index.reverse();
  const copy = rows.slice();
  for (let i = 0; i < n; i++) rows[i] = copy[index[i]!]!;
  return rows;
}

/** Full Unicode lower-casing, the same in every locale. */
export const lowered = (name: string | null): string | null => (name === null ? null : name.toLowerCase());

/** Whether a name contains the query, case ignored; an absent name never matches. */
export function nameMatches(name: string | null, loweredQuery: string): boolean {
  return name !== null && name.toLowerCase().includes(loweredQuery);
}
