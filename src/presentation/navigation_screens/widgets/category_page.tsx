import type { ReadonlySignal } from '@preact/signals';
import { GlobalVariables, followCategoryResets } from '../../../domain/global/global_variables.ts';
import type { PositionMarker } from '../../../domain/ui_models/position_marker.ts';
import { lp } from '../../../platform/ui/screen_size.ts';
import type { AccountValue } from '../../routes_content.ts';
import { pageGrid, shownCategories } from '../navigation_model.ts';
import { CategoryListingNoData } from './category_listing_no_data.tsx';
import { CategoryListingWidget } from './category_listing_widget.tsx';

export interface CategoryPageProps {
  readonly marker: ReadonlySignal<PositionMarker>;
  readonly accountValue: AccountValue;
}

/** A category page: its grid, or "No Data Found" while its own list is empty. */
export function CategoryPage({ page, marker, accountValue }: CategoryPageProps & { readonly page: number }) {
  // Reading the account here rebuilds the grid (and its scroll position) when it changes.
  const account = accountValue.value;
  // A data reset empties the lists in place; this redraws the page after one.
  followCategoryResets();
  const grid = pageGrid(page, shownCategories(account, GlobalVariables), GlobalVariables);
  if (!grid) return null;
  return (
    <div data-testid={`category-page-${page}`} style={{ position: 'absolute', inset: `0 ${lp(10)}` }}>
      {grid.base.length === 0 ? (
        <CategoryListingNoData />
      ) : (
        <CategoryListingWidget key={account?.isSensitiveHide === false ? 'shown' : 'hidden'} marker={marker} kind={grid.kind} fixed={grid.fixed} categories={grid.categories} accountValue={accountValue} />
      )}
    </div>
  );
}
