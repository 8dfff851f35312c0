import { lp } from './screen_size.ts';
import { AppColors } from './theme.ts';

export interface FailureOverlayProps {
  /** What could not be shown: the item's title (nothing when it has none). */
  readonly title: string;
  /** What failed, as one sentence. */
  readonly message: string;
  /** What the user can do about it. */
  readonly hint?: string;
  readonly testId?: string;
}

/**
 * A failure in the middle of a screen: the title, what failed and what the user can do. It takes
 * no keys and no taps; the screen under it keeps its own (Back leaves).
 */
export function FailureOverlay({ title, message, hint = 'Press Back to return.', testId = 'failure-overlay' }: FailureOverlayProps) {
  return (
    <div data-testid={testId} role="alert" style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none', padding: `0 ${lp(40)}` }}>
      <div
        style={{
          maxWidth: lp(560),
          boxSizing: 'border-box',
          padding: `${lp(18)} ${lp(24)}`,
          borderRadius: lp(10),
          background: 'rgba(22, 35, 30, 0.88)',
          color: '#FFFFFF',
          textAlign: 'center',
          display: 'flex',
          flexDirection: 'column',
          gap: lp(8),
        }}
      >
        {title !== '' && (
          <div data-testid={`${testId}-title`} style={{ fontSize: lp(20), fontWeight: 700, overflowWrap: 'anywhere' }}>
            {title}
          </div>
        )}
        <div data-testid={`${testId}-message`} style={{ fontSize: lp(15), lineHeight: 1.35 }}>
          {message}
        </div>
        {hint !== '' && (
          <div data-testid={`${testId}-hint`} style={{ fontSize: lp(13), color: AppColors.focus }}>
            {hint}
          </div>
        )}
      </div>
    </div>
  );
}
