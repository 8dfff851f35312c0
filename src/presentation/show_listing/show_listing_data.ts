import type { ReadonlySignal } from '@preact/signals';
import { signal } from '@preact/signals';
import type { RowSource } from '../../core/row_source.ts';
import { debugLog } from '../../core/debug_log.ts';
import type { CategoryType } from '../../domain/enums/category.ts';
import type { HiddenCategories } from '../../infrastructure/content_lock.ts';
import type { AnyStream, CatalogueScope, ListHandle, SortOrder } from '../../infrastructure/catalogue/catalogue.ts';
import { idsOfFavourites, rowId } from '../../infrastructure/catalogue/catalogue.ts';
import type { ListingHandle } from './show_listing_model.ts';
import type { ListingRow } from './show_listing_sort.ts';

/** How long after the favourites show their panel's list is asked for. */
const lookupDelayMs = 300;

/** Rows read ahead of the first draw: the list's first window arrives with the list itself. */
export const firstWindow = 50;

/**
 * A view of a handle in its current order; a new view after each sort starts the list over.
 * Its first window is read once, when the view is made, and served from here after that.
 */
async function view(h: ListHandle<ListingRow>): Promise<RowSource<ListingRow>> {
  // Held already when the list came with its first rows (or lives on this page).
  const head = h.peek?.(0, firstWindow) ?? (await h.rows(0, firstWindow));
  const length = h.length;
  // The window asked for, when the head holds all of it (clipped to the list).
  const inHead = (start: number, count: number): readonly ListingRow[] | undefined => {
    const end = Math.min(length, start + count);
    return start >= 0 && end <= head.length ? head.slice(start, Math.max(start, end)) : undefined;
  };
  return {
    length,
    rows: (start, count, signal) => {
      const held = inHead(start, count);
      return held ? Promise.resolve(held) : h.rows(start, count, signal);
    },
    // The list draws the head in the render that first wants it.
    peek: inHead,
  };
}

const orders: readonly SortOrder[] = [0, 1, 2];

/** The catalogue's listing handle as the listing page uses it. */
export async function listingOf(h: ListHandle<ListingRow>): Promise<ListingHandle> {
  return {
    source: await view(h),
    async sort(option) {
      const order = orders[option];
      return order !== undefined && (await h.sort(order)) ? view(h) : null;
    },
    release: () => h.release(),
  };
}

/** Opens a listing in a screen's catalogue scope, without what the lock hides; a failure is an empty listing. */
export async function openListing(scope: CatalogueScope, kind: CategoryType, categoryId: string, hidden: HiddenCategories): Promise<ListingHandle | null> {
  const r = await scope.listing(kind, categoryId, undefined, hidden, firstWindow);
  if (!r.ok) return null;
  return categoryId === 'favourites' ? favouritesOf(scope, kind, r.value) : listingOf(r.value);
}

/**
 * The favourites from their snapshots at once; then, from the panel's whole list of the kind
 * (read in the worker while the rows are on screen), the ids it no longer lists, and the current
 * records of the others, which the rows show and open from then on.
 */
async function favouritesOf(scope: CatalogueScope, kind: CategoryType, h: ListHandle<ListingRow>): Promise<ListingHandle> {
  const gone = signal<ReadonlySet<number>>(new Set());
  const fresh = new Map<number, AnyStream>();
  const current = (r: ListingRow): ListingRow => {
    const id = rowId(r);
    return (id !== null && fresh.get(id)) || r;
  };
  const withFresh = (source: RowSource<ListingRow>): RowSource<ListingRow> => ({
    length: source.length,
    rows: async (start, count, sig) => (await source.rows(start, count, sig)).map(current),
    peek: (start, count) => source.peek?.(start, count)?.map(current),
  });
  const ids = idsOfFavourites(h) ?? (await h.rows(0, h.length)).map(rowId).filter((id): id is number => id !== null);
  const base = await listingOf(h);
  const handle: ListingHandle & { gone: ReadonlySignal<ReadonlySet<number>> } = {
    source: withFresh(base.source),
    async sort(option) {
      const s = await base.sort(option);
      return s && withFresh(s);
    },
    release: () => base.release(),
    gone,
  };
  // After the first rows are drawn: the answer of the whole list is rows to rebuild on this page.
  if (ids.length > 0) {
    void new Promise((r) => setTimeout(r, lookupDelayMs)).then(() => scope.lookup(kind, ids)).then((found) => {
      if (!found.ok) {
        debugLog('favourites: the panel list could not be read; none is marked as gone');
        return;
      }
      for (const r of found.value) {
        const id = rowId(r);
        if (id !== null) fresh.set(id, r);
      }
      gone.value = new Set(ids.filter((id) => !fresh.has(id)));
    });
  }
  return handle;
}
