import type { ReadonlySignal } from '@preact/signals';
import { AppDecoration } from '../../core/app_decoration.ts';
import type { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import { lp, useScreenSize } from '../../platform/ui/screen_size.ts';
import { AppColors } from '../../platform/ui/theme.ts';
import type { IconName } from '../navigation_screens/widgets/icons.tsx';
import { Icon } from '../navigation_screens/widgets/icons.tsx';

export interface NavigationBarProps {
  readonly marker: ReadonlySignal<PositionMarker>;
  readonly title: string;
  readonly headerRow: number;
  readonly showDelete: boolean;
  readonly onBack: () => void;
}

function RoundIcon({ name, focused, onTap, testId }: { name: IconName; focused: boolean; onTap?: () => void; testId: string }) {
  const ctx = useScreenSize();
  return (
    <div style={{ padding: lp(8), flex: 'none' }}>
      <div
        data-testid={testId}
        data-focused={focused ? 'true' : 'false'}
        onClick={onTap}
        style={{ padding: lp(8), borderRadius: '50%', background: focused ? AppColors.focus : 'transparent', cursor: onTap ? 'pointer' : undefined }}
      >
        <Icon name={name} size={lp(Math.max(AppDecoration.dynamicSize(ctx, 1.6), 30))} color={focused ? '#000000' : AppColors.focus} />
      </div>
    </div>
  );
}

/** The listing's header: back, the title, delete (watch history only) and "Sort by". */
export function NavigationBar({ marker, title, headerRow, showDelete, onBack }: NavigationBarProps) {
  const ctx = useScreenSize();
  const m = marker.value;
  const at = (x: number): boolean => m.yPosition === headerRow && m.xPosition === x;
  const sortFocused = at(2);
  return (
    <div data-testid="listing-header" style={{ flex: 'none', display: 'flex', alignItems: 'center' }}>
      <RoundIcon name="back" focused={at(0)} onTap={onBack} testId="listing-back" />
      <span
        data-testid="listing-title"
        style={{
          flex: '1 1 0',
          minWidth: 0,
          textAlign: 'center',
          color: '#FFFFFF',
          fontWeight: 700,
          fontSize: lp(Math.max(AppDecoration.dynamicSize(ctx, 1.6), 30)),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </span>
      {showDelete && <RoundIcon name="delete" focused={at(1)} testId="listing-delete" />}
      <div style={{ padding: lp(8), flex: 'none' }}>
        <div
          data-testid="listing-sort"
          data-focused={sortFocused ? 'true' : 'false'}
          style={{
            padding: lp(8),
            borderRadius: lp(5),
            background: sortFocused ? AppColors.focus : 'transparent',
            color: sortFocused ? '#000000' : AppColors.focus,
            fontSize: lp(Math.max(AppDecoration.dynamicSize(ctx, 1), 16)),
          }}
        >
          Sort by
        </div>
      </div>
    </div>
  );
}
