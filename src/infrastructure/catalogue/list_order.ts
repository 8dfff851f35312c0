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

export type KeyName = 'name' | 'added' | 'lastModified';

// Named reads: row[key] with the key in a variable is a slower generic lookup.
const keyReaders: Readonly<Record<KeyName, (r: SortableRow) => string | null | undefined>> = {
  name: (r) => r.name,
  added: (r) => r.added,
  lastModified: (r) => r.lastModified,
};

/** The key an order sorts on and whether it runs descending. */
export function orderKey(kind: CategoryType, order: SortOrder): { key: KeyName; descending: boolean } {
  if (order === 1) return { key: 'name', descending: false };
  if (order === 2) return { key: 'name', descending: true };
  if (kind === CategoryType.movies) return { key: 'added', descending: true };
  if (kind === CategoryType.series) return { key: 'lastModified', descending: true };
  return { key: 'name', descending: false };
}

/**
 * The rows in ascending order of a key, as a new array. Keys are texts compared code unit by
 * code unit (capitals first), an absent one counting as empty; equal keys keep no particular order.
 */
export function ascendingBy<R extends SortableRow>(key: KeyName, rows: readonly R[]): R[] {
  // Sorting the distinct keys with the engine's own comparison (code units, no callback) and
  // placing each key's rows after it costs about 1.1–1.5× a bare sort of the keys; a comparator
  // function called per comparison is 1.6–2.3×.
  const n = rows.length;
  const keyOf = keyReaders[key];
  const buckets = new Map<string, R | R[]>();
  for (let i = 0; i < n; i++) {
    const row = rows[i]!;
    const k = keyOf(row) ?? '';
    const b = buckets.get(k);
    if (b === undefined) buckets.set(k, row);
    else if (Array.isArray(b)) b.push(row);
    else buckets.set(k, [b, row]);
  }
  const keys = [...buckets.keys()].sort();
  const out = new Array<R>(n);
  let o = 0;
  for (const k of keys) {
    const b = buckets.get(k)!;
    if (Array.isArray(b)) for (const row of b) out[o++] = row;
    else out[o++] = b;
  }
  return out;
}

/** Puts `ascending` (the rows in ascending order of the order's key) into `rows` in the order's direction. */
export function placeInOrder<R>(rows: R[], ascending: readonly R[], descending: boolean): R[] {
  const n = ascending.length;
  for (let i = 0; i < n; i++) rows[i] = ascending[descending ? n - 1 - i : i]!;
  return rows;
}

/** Sorts in place by one of the listing's orders. */
export function sortRows<R extends SortableRow>(kind: CategoryType, rows: R[], order: SortOrder): R[] {
  const { key, descending } = orderKey(kind, order);
  return placeInOrder(rows, ascendingBy(key, rows), descending);
}

/** Full Unicode lower-casing, the same in every locale. */
export const lowered = (name: string | null): string | null => (name === null ? null : name.toLowerCase());

/** Whether a name contains the query, case ignored; an absent name never matches. */
export function nameMatches(name: string | null, loweredQuery: string): boolean {
  return name !== null && name.toLowerCase().includes(loweredQuery);
}
