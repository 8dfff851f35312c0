/*
 * Draws one option as a full-width bar from its label and focus flag alone; it holds no state and
 * handles no keys, so the caller decides which option is focused.
 */
import { AppDecoration } from '../../core/app_decoration.ts';
import { lp, useScreenSize } from '../../platform/ui/screen_size.ts';
import { AppColors } from '../../platform/ui/theme.ts';

/** One option of the sort pop-up. */
export function SortPopUpWidget({ label, focused }: { label: string; focused: boolean }) {
  // Only the bar's height is derived from this context; margin and font size are fixed logical
  // pixels.
  const ctx = useScreenSize();
  // Focus changes colours and weight but not height or margin, so neighbouring options stay in
  // place as it moves.
  return (
    <div
      data-testid="sort-option"
      data-focused={focused ? 'true' : 'false'}
      style={{
        width: '100%',
        height: lp(AppDecoration.dynamicSize(ctx, 5)),
        margin: `${lp(2)} 0`,
        background: focused ? AppColors.focus : AppColors.darkEnd,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: focused ? '#000000' : AppColors.focus,
        fontWeight: focused ? 700 : 500,
        fontSize: lp(14),
      }}
    >
      {label}
    </div>
  );
}
