import { AppDecoration } from '../../core/app_decoration.ts';
import type { UiContext } from '../../core/app_decoration.ts';
import { lp } from '../../platform/ui/screen_size.ts';
import { AppColors } from '../../platform/ui/theme.ts';
import { PlayerIcon } from '../video_player/player_icons.tsx';

/** The details pages' round back button; `filled` paints it in the focus colour with a black arrow. */
export function BackCircle({ context, filled, onTap, testId }: { context: UiContext; filled: boolean; onTap: () => void; testId: string }) {
  const size = Math.max(AppDecoration.dynamicSize(context, 1.6), 30);
  return (
    <button
      type="button"
      tabIndex={-1}
      data-testid={testId}
      data-focused={filled ? 'true' : 'false'}
      onClick={onTap}
      style={{ border: 'none', borderRadius: '50%', padding: lp(8), background: filled ? AppColors.focus : 'transparent', color: filled ? AppColors.onFocus : AppColors.focus, cursor: 'pointer', flex: 'none' }}
    >
      <PlayerIcon name="arrowBack" size={lp(size)} />
    </button>
  );
}

/** The details pages' title: white, bold, 1.6% of the width but at least 30. */
export function PageTitle({ context, text, testId }: { context: UiContext; text: string; testId: string }) {
  return (
    <div data-testid={testId} style={{ flex: 1, textAlign: 'center', color: '#FFFFFF', fontWeight: 700, fontSize: lp(Math.max(AppDecoration.dynamicSize(context, 1.6), 30)), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
      {text}
    </div>
  );
}
