import type { RowSource } from '../../core/row_source.ts';
import type { CategoryType } from '../../domain/enums/category.ts';
import type { HiddenCategories } from '../../infrastructure/content_lock.ts';
import type { CatalogueScope, ListHandle, SortOrder } from '../../infrastructure/catalogue/catalogue.ts';
import type { ListingHandle } from './show_listing_model.ts';
import type { ListingRow } from './show_listing_sort.ts';

/** Rows read ahead of the first draw: the list's first window arrives with the list itself. */
export const firstWindow = 50;

/**
 * A view of a handle in its current order; a new view after each sort starts the list over.
 * Its first window is read once, when the view is made, and served from here after that.
 */
async function view(h: ListHandle<ListingRow>): Promise<RowSource<ListingRow>> {
  const head = await h.rows(0, firstWindow);
  return {
    length: h.length,
    rows: (start, count, signal) => {
      if (start >= 0 && start + count <= head.length) return Promise.resolve(head.slice(start, start + count));
      return h.rows(start, count, signal);
    },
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
  const r = await scope.listing(kind, categoryId, undefined, hidden);
  return r.ok ? listingOf(r.value) : null;
}
