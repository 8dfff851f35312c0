import { arraySource } from '../../core/row_source.ts';
import type { CategoryType } from '../../domain/enums/category.ts';
import type { WatchHistoryModel } from '../../domain/hive_db/hive_db_models.ts';
import { reservedCategoryIds } from '../../domain/xtream_api_responses/category_response_model/category_response_model.ts';
import type { ListingHandle } from './show_listing_model.ts';
import type { ListingRow } from './show_listing_sort.ts';
import { historyRows, sortRows } from './show_listing_sort.ts';

/** Rows held on the page (the watch history: few, and already here), sorted here. */
export function memoryListing(kind: CategoryType, rows: readonly ListingRow[]): ListingHandle {
  return {
    source: arraySource(rows),
    sort: (option) => Promise.resolve(arraySource(sortRows(rows, kind, option))),
    release: () => undefined,
  };
}

export interface ListingSources {
  readAllWatchHistory(kind: CategoryType): Promise<WatchHistoryModel[]>;
  /** A panel list ("recently" or a category id); null on any failure. */
  panelListing(kind: CategoryType, categoryId: string): Promise<ListingHandle | null>;
}

export async function openListing(src: ListingSources, kind: CategoryType, categoryId: string): Promise<ListingHandle | null> {
  if (categoryId === reservedCategoryIds.saved) return memoryListing(kind, historyRows(kind, await src.readAllWatchHistory(kind)));
  return src.panelListing(kind, categoryId);
}
