/*
 * Shows the greeting above the login form, with text sized from the screen dimensions passed in by
 * the caller.
 */
import { AppDecoration } from '../../core/app_decoration.ts';
import type { ScreenSize } from '../../platform/ui/screen_size.ts';
import { lp } from '../../platform/ui/screen_size.ts';
import { AppColors } from '../../platform/ui/theme.ts';

export function WelcomeText({ context }: { context: ScreenSize }) {
  // The minimum applies before lp converts the length. If dynamicSize gives 20 for 2.5 percent,
  // "Welcome To" (minimum 18) gets 20, while the name (minimum 35) gets 35.
  const size = (percent: number, min: number): string => lp(Math.max(AppDecoration.dynamicSize(context, percent), min));
  return (
    <div data-testid="welcome-text" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={{ color: AppColors.focus, fontWeight: 300, fontSize: size(2.5, 18) }}>Welcome To</span>
      {/* One line: the name with "TV" 5 apart inside it, so the line reads "Zentri TV" as a whole. */}
      <span data-testid="welcome-name" style={{ color: '#fff', fontWeight: 600, fontSize: size(2.5, 35) }}>
        Zentri
        <span style={{ color: AppColors.focus, fontWeight: 600, fontSize: size(2, 16), marginLeft: lp(5) }}>TV</span>
      </span>
    </div>
  );
}
