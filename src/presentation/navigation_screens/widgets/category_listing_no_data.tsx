/*
 * Draws a centred error icon and message in lp lengths, without props or state.
 */
import { lp } from '../../../platform/ui/screen_size.ts';
import { Icon } from './icons.tsx';

/** What a category page shows when its list is empty. */
export function CategoryListingNoData() {
  // Filling the parent needs a positioned ancestor, which CategoryPage supplies with its
  // absolutely positioned wrapper.
  return (
    <div data-testid="category-no-data" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <Icon name="error" size={lp(24)} color="#FFFFFF" />
      <div style={{ height: lp(5) }} />
      <span style={{ color: '#FFFFFF', fontSize: lp(25), fontWeight: 700 }}>No Data Found</span>
      <div style={{ height: lp(10) }} />
    </div>
  );
}
