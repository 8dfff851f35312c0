import { AppDecoration } from '../../../core/app_decoration.ts';
import { lp, useScreenSize } from '../../../platform/ui/screen_size.ts';
import { AppColors } from '../../../platform/ui/theme.ts';

/** One tile of a category grid. */
export function CategoryListElement({ label, focused, onTap, testId }: { label: string; focused: boolean; onTap?: () => void; testId?: string }) {
  const ctx = useScreenSize();
  return (
    <div
      data-testid={testId}
      data-focused={focused ? 'true' : 'false'}
      onClick={onTap}
      style={{
        position: 'absolute',
        inset: lp(10),
        boxSizing: 'border-box',
        padding: lp(8),
        borderRadius: lp(10),
        border: `${lp(0.1)} solid ${AppColors.focus}`,
        background: focused ? 'rgb(183, 228, 185)' : 'rgba(183, 228, 185, 0.14)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          textAlign: 'center',
          color: focused ? '#000000' : '#FFFFFF',
          fontWeight: focused ? 700 : 400,
          fontSize: lp(Math.max(AppDecoration.dynamicSize(ctx, 1.6), 30)),
          lineHeight: 1.2,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          overflowWrap: 'anywhere',
        }}
      >
        {label}
      </span>
    </div>
  );
}
