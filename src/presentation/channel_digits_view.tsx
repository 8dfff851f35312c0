import type { ReadonlySignal } from '@preact/signals';
import { lp } from '../platform/ui/screen_size.ts';
import { AppColors } from '../platform/ui/theme.ts';

/** The digits typed for a channel number, in the top-right corner until the number is taken. */
export function ChannelDigits({ typed }: { typed: ReadonlySignal<string> }) {
  const text = typed.value;
  if (text === '') return null;
  return (
    <div
      data-testid="channel-digits"
      style={{ position: 'absolute', top: lp(72), right: lp(24), zIndex: 5, padding: `${lp(6)} ${lp(14)}`, borderRadius: lp(8), background: 'rgba(0,0,0,0.7)', color: AppColors.focus, fontSize: lp(32), fontWeight: 700, letterSpacing: '0.08em', pointerEvents: 'none' }}
    >
      {text}
    </div>
  );
}
