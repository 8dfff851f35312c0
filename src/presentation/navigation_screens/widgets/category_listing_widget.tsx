import type { ReadonlySignal } from '@preact/signals';
import { useComputed } from '@preact/signals';
import { useMemo } from 'preact/hooks';
import { AppDecoration } from '../../../core/app_decoration.ts';
import { arraySource } from '../../../core/row_source.ts';
import type { CategoryType } from '../../../domain/enums/category.ts';
import type { PositionMarker } from '../../../domain/ui_models/position_marker.ts';
import type { CategoryResponseModel } from '../../../domain/xtream_api_responses/category_response_model/category_response_model.ts';
import { lp, useScreenSize } from '../../../platform/ui/screen_size.ts';
import { VirtualGrid } from '../../../platform/ui/virtual_list.tsx';
import type { IndexFocus } from '../../../platform/ui/index_focus.ts';
import { useHeldFocus, useIndexFocus } from '../../../platform/ui/index_focus.ts';
import type { AccountValue } from '../../routes_content.ts';
import { gridColumns } from '../navigation_keys.ts';
import { CategoryListElement, tileVariables } from './category_list_element.tsx';
import { onTapCategoryWidget } from './open_listing.ts';

export interface CategoryListingProps {
  readonly marker: ReadonlySignal<PositionMarker>;
  readonly kind: CategoryType;
  /** The fixed entries (Watch History, and Recently uploaded on Movies and Series). */
  readonly fixed: readonly CategoryResponseModel[];
  readonly categories: readonly CategoryResponseModel[];
  readonly accountValue: AccountValue;
}

function Cell({ index, entry, focus, kind, accountValue }: { index: number; entry: CategoryResponseModel | undefined; focus: IndexFocus; kind: CategoryType; accountValue: AccountValue }) {
  // A kept tile draws another index as the grid moves: its focus follows the index it draws.
  const focused = useHeldFocus(focus, index);
  return (
    <div style={{ position: 'relative', flex: 'none', width: `${100 / gridColumns}%`, height: '100%' }}>
      <CategoryListElement
        label={entry?.categoryName ?? ''}
        focused={focused}
        testId={`category-tile-${index}`}
        onTap={entry ? () => onTapCategoryWidget(entry, kind, accountValue) : undefined}
      />
    </div>
  );
}

/** The grid of a category page: 4 columns of tiles, the fixed entries first. */
export function CategoryListingWidget(p: CategoryListingProps) {
  const ctx = useScreenSize();
  const source = useMemo(() => arraySource([...p.fixed, ...p.categories]), [p.fixed, p.categories]);
  const marker = p.marker;
  // The grid follows the marker: back to the top while the top bar is focused.
  const focused = useComputed(() => (marker.value.yPosition === 1 ? 0 : marker.value.xPosition));
  // One signal per drawn tile: a key writes the two whose focus changes.
  const onGrid = useComputed(() => (marker.value.yPosition === 2 ? marker.value.xPosition : -1));
  const focus = useIndexFocus(onGrid);
  const side = AppDecoration.dynamicSize(ctx, 1);
  const cellWidth = (ctx.width - 20 - 2 * side) / gridColumns;
  return (
    <div data-testid="category-grid" data-count={source.length} style={{ position: 'absolute', inset: `0 ${lp(side)}`, ...tileVariables(ctx) }}>
      <VirtualGrid
        source={source}
        columns={gridColumns}
        focused={focused}
        rowPx={cellWidth / 2}
        background="#000000"
        renderRow={({ row, index }) => <Cell index={index} entry={row} focus={focus} kind={p.kind} accountValue={p.accountValue} />}
      />
    </div>
  );
}
