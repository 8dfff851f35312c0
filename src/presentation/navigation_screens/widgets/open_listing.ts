import type { CategoryType } from '../../../domain/enums/category.ts';
import type { CategoryResponseModel } from '../../../domain/xtream_api_responses/category_response_model/category_response_model.ts';
import { reservedCategoryIds } from '../../../domain/xtream_api_responses/category_response_model/category_response_model.ts';
import { GlobalVariables } from '../../../domain/global/global_variables.ts';
import { catalogue } from '../../../infrastructure/catalogue/catalogue.ts';
import { hiddenCategories } from '../../../infrastructure/content_lock.ts';
import { Navigator } from '../../../platform/ui/navigator.ts';
import type { AccountValue } from '../../routes_content.ts';
import { firstWindow } from '../../show_listing/show_listing_data.ts';
import { categoryIdText } from '../navigation_model.ts';

/** Opens the listing of a grid entry (a category, Watch History or Recently uploaded). */
export function onTapCategoryWidget(category: CategoryResponseModel, kind: CategoryType, accountValue: AccountValue): void {
  if (category.categoryId === reservedCategoryIds.guide) {
    void Navigator.push('tvGuide', { channels: null, startIndex: 0, accountValue }, { transition: false });
    return;
  }
  const categoryId = categoryIdText(category.categoryId);
  const listKind = category.categoryType ?? kind;
  // The list is asked for before the page is drawn (and before its code loads, the first time);
  // the page's own opening takes this answer.
  catalogue.openAhead(listKind, categoryId, hiddenCategories(accountValue.peek(), GlobalVariables), firstWindow);
  void Navigator.push(
    'showListing',
    { kind: listKind, categoryId, title: category.categoryName ?? '', accountValue },
    { transition: false },
  );
}
