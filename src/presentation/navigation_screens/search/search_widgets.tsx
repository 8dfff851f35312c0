import type { RowProps } from '../../../platform/ui/virtual_list.tsx';
import { AppDecoration } from '../../../core/app_decoration.ts';
import { CategoryType } from '../../../domain/enums/category.ts';
import type { SearchCategory, SearchItem } from '../../../domain/ui_models/search_models.ts';
import { lp, useScreenSize } from '../../../platform/ui/screen_size.ts';
import { AppColors } from '../../../platform/ui/theme.ts';
import { ShowListingWidget } from '../../show_listing/show_listing_widget.tsx';
import { CategoryListElement } from '../widgets/category_list_element.tsx';

/** The items column's rows: the listing's row on the focus colour at 14%. */
const itemBackground = 'rgba(183, 228, 185, 0.14)';
/** Rows and tiles of both columns sit in boxes four times as wide as high. */
export const searchRowAspect = 4;

/** A category result: the category pages' tile, in a box of aspect ratio 4. */
export function SearchCategoryRow({ row, index, focused }: RowProps<SearchCategory>) {
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <CategoryListElement label={row?.category.categoryName ?? ''} focused={focused} testId={`search-category-${index}`} />
    </div>
  );
}

function itemImage(item: SearchItem | undefined): string | null | undefined {
  if (item === undefined) return undefined;
  return item.kind === CategoryType.series ? item.record.cover : item.record.streamIcon;
}

/** An item result: the listing's row with its name and image. */
export function SearchItemRow({ row, index, focused }: RowProps<SearchItem>) {
  return <ShowListingWidget title={row?.record.name ?? ''} image={itemImage(row)} focused={focused} background={itemBackground} aspectRatio={searchRowAspect} testId={`search-item-${index}`} />;
}

/** What a column shows when the tab found nothing of its kind. */
export function EmptyColumn({ text }: { text: string }) {
  const size = useScreenSize();
  return (
    <div data-testid={`search-empty-${text}`} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: AppColors.focus, fontSize: lp(AppDecoration.dynamicSize(size, 1.8)) }}>
      {text}
    </div>
  );
}
