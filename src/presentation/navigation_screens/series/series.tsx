/*
 * Draws the shared category page for the series page number, passing marker and account through
 * unchanged.
 */
import { ShellPage } from '../navigation_keys.ts';
import type { CategoryPageProps } from '../widgets/category_page.tsx';
import { CategoryPage } from '../widgets/category_page.tsx';

export function Series(props: CategoryPageProps) {
  return <CategoryPage page={ShellPage.series} {...props} />;
}
