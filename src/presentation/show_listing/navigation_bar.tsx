/*
 * Draws the header above a listing's rows and shows which of its items has the focus. The focus
 * comes from a marker owned by the caller: the header only reads it and handles no keys. From that
 * marker it derives one true-or-false signal per position, and each item reads its own signal, so
 * a focus change redraws the items concerned and not the whole header. The back icon is the one
 * item that reacts to a tap.
 */
import type { ReadonlySignal } from '@preact/signals';
import { computed } from '@preact/signals';
import { useState } from 'preact/hooks';
import { AppDecoration } from '../../core/app_decoration.ts';
import type { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import { lp, useScreenSize } from '../../platform/ui/screen_size.ts';
import { AppColors } from '../../platform/ui/theme.ts';
import type { IconName } from '../navigation_screens/widgets/icons.tsx';
import { Icon } from '../navigation_screens/widgets/icons.tsx';

export interface NavigationBarProps {
  /**
   * The caller moves it; the header is focused when its yPosition equals headerRow, and xPosition
   * then picks the item.
   */
  readonly marker: ReadonlySignal<PositionMarker>;
  readonly title: string;
  readonly headerRow: number;
  /**
   * Hiding the delete icon doesn't renumber the others: "Sort by" stays at x 2, so with this off
   * the caller's keys have to step over x 1.
   */
  readonly showDelete: boolean;
  readonly onBack: () => void;
}

/**
 * Takes the signal instead of a plain boolean so that value is read in here, which subscribes this
 * icon and not its parent. Without onTap it has no click handler and no pointer cursor.
 */
function RoundIcon({ name, focused: on, onTap, testId }: { name: IconName; focused: ReadonlySignal<boolean>; onTap?: () => void; testId: string }) {
  const ctx = useScreenSize();
  const focused = on.value;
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

/**
 * Like the icons it subscribes to its own focus signal. It has no tap handler, so it only shows
 * the focus.
 */
function SortBy({ focused: on }: { focused: ReadonlySignal<boolean> }) {
  const ctx = useScreenSize();
  const focused = on.value;
  return (
    <div style={{ padding: lp(8), flex: 'none' }}>
      <div
        data-testid="listing-sort"
        data-focused={focused ? 'true' : 'false'}
        style={{
          padding: lp(8),
          borderRadius: lp(5),
          background: focused ? AppColors.focus : 'transparent',
          color: focused ? '#000000' : AppColors.focus,
          fontSize: lp(Math.max(AppDecoration.dynamicSize(ctx, 1), 16)),
        }}
      >
        Sort by
      </div>
    </div>
  );
}

/** The listing's header: back, the title, delete (watch history only) and "Sort by". */
export function NavigationBar({ marker, title, headerRow, showDelete, onBack }: NavigationBarProps) {
  const ctx = useScreenSize();
  // Each item follows its own focus, so a key on the rows redraws none of the header.
  const at = (x: number) => computed(() => marker.value.yPosition === headerRow && marker.value.xPosition === x);
  // Made once and kept, since new signals on each render would give the items new subscriptions
  // every time. They hold the marker and headerRow of the first render. A computed signal notifies
  // its readers only when its result changes: moving from x 0 to x 2 in the header changes the
  // first and the last, while moving from row 3 to row 4 leaves all three false.
  const [focus] = useState(() => [at(0), at(1), at(2)] as const);
  return (
    <div data-testid="listing-header" style={{ flex: 'none', display: 'flex', alignItems: 'center' }}>
      <RoundIcon name="back" focused={focus[0]} onTap={onBack} testId="listing-back" />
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
      {showDelete && <RoundIcon name="delete" focused={focus[1]} testId="listing-delete" />}
      <SortBy focused={focus[2]} />
    </div>
  );
}
