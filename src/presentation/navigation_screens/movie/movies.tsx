/*
 * Binds the shared category page to the Movies index, passing marker and account through.
 */
import { ShellPage } from '../navigation_keys.ts';
import type { CategoryPageProps } from '../widgets/category_page.tsx';
import { CategoryPage } from '../widgets/category_page.tsx';

export function Movies(props: CategoryPageProps) {
  return <CategoryPage page={ShellPage.movies} {...props} />;
}
