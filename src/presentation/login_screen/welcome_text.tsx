import type { UiContext } from '../../core/app_decoration.ts';
import { AppDecoration } from '../../core/app_decoration.ts';
import { AppColors } from '../../platform/ui/theme.ts';

export function WelcomeText({ context }: { context: UiContext }) {
  const size = (percent: number, min: number): string => `${Math.max(AppDecoration.dynamicSize(context, percent), min)}px`;
  return (
    <div data-testid="welcome-text" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={{ color: AppColors.focus, fontWeight: 300, fontSize: size(2.5, 18) }}>Welcome To</span>
      <span style={{ display: 'flex', alignItems: 'baseline', gap: '5px' }}>
        <span style={{ color: '#fff', fontWeight: 600, fontSize: size(2.5, 35) }}>Zentri</span>
        <span style={{ color: AppColors.focus, fontWeight: 600, fontSize: size(2, 16) }}>TV</span>
      </span>
    </div>
  );
}
