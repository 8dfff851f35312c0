import type { CategoryType } from '../../../domain/enums/category.ts';
import type { CategoryResponseModel } from '../../../domain/xtream_api_responses/category_response_model/category_response_model.ts';
import { reservedCategoryIds } from '../../../domain/xtream_api_responses/category_response_model/category_response_model.ts';
import { Navigator } from '../../../platform/ui/navigator.ts';
import type { AccountValue } from '../../routes_content.ts';
import { categoryIdText } from '../navigation_model.ts';

/** Opens the listing of a grid entry (a category, Watch History or Recently uploaded). */
export function onTapCategoryWidget(category: CategoryResponseModel, kind: CategoryType, accountValue: AccountValue): void {
  if (category.categoryId === reservedCategoryIds.guide) {
    void Navigator.push('tvGuide', { channels: null, startIndex: 0, accountValue }, { transition: false });
    return;
  }
  void Navigator.push(
    'showListing',
    { kind: category.categoryType ?? kind, categoryId: categoryIdText(category.categoryId), title: category.categoryName ?? '', accountValue },
    { transition: false },
  );
}
