/*
 * Draws a progress bar from a share and a watched flag that the caller has worked out.
 */
import { lp } from '../../platform/ui/screen_size.ts';
import { AppColors } from '../../platform/ui/theme.ts';

/** The share of a title watched, as a thin bar, with "Watched" once it counts as watched. */
export function WatchedBar({ share, watched, testId }: { share: number | null; watched: boolean; testId: string }) {
  // Null means no share is known; a share of 0 passes and draws an empty bar.
  if (share === null && !watched) return null;
  // Watched fills the bar whatever the share, so 0.93 becomes 1; unwatched, 0.25 is drawn 25.0%
  // wide.
  const shown = watched ? 1 : (share ?? 0);
  return (
    <div data-testid={testId} data-share={shown.toFixed(2)} data-watched={watched ? 'true' : 'false'} style={{ width: '60%', marginTop: lp(10), flex: 'none' }}>
      <div style={{ height: lp(4), borderRadius: lp(2), background: 'rgba(255, 255, 255, 0.3)', overflow: 'hidden' }}>
        <div style={{ width: `${(shown * 100).toFixed(1)}%`, height: '100%', background: AppColors.accent }} />
      </div>
      {watched && <div style={{ marginTop: lp(4), textAlign: 'center', fontSize: lp(12), color: AppColors.focus }}>Watched</div>}
    </div>
  );
}
