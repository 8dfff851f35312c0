import type { ComponentChildren } from 'preact';
import type { Style } from './theme.ts';
import { AppColors } from './theme.ts';

/** The app's dark background: a horizontal gradient from 0xFF333333 to 0xFF16231E. */
export function AppBackground({ children, style }: { children?: ComponentChildren; style?: Style }) {
  return (
    <div style={{ position: 'absolute', inset: 0, background: `linear-gradient(to right, ${AppColors.darkStart}, ${AppColors.darkEnd})`, ...style }}>
      {children}
    </div>
  );
}
