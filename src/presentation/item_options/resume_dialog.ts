import type { Progress } from '../../infrastructure/watch_progress.ts';
import { clockText, resumePoint } from '../../infrastructure/watch_progress.ts';
import { askChoice } from './choice_dialog.tsx';

/**
 * Play on a title left partway: "Resume from HH:MM:SS" (focused) or "Start over". Resolves with
 * the position to start at (0 from the beginning, also when there is nothing to resume), or
 * undefined when the question was left with Back.
 */
export async function askResume(p: Progress, title: string): Promise<number | undefined> {
  const at = resumePoint(p.positionMs, p.lengthMs);
  if (at === null) return 0;
  return askChoice(
    title,
    [
      { label: `Resume from ${clockText(at)}`, value: at },
      { label: 'Start over', value: 0 },
    ],
    'resume-dialog',
  );
}
