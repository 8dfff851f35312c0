import { lp } from './screen_size.ts';
import { AppColors } from './theme.ts';

/** The one line an empty place shows instead of its list ("Nothing watched yet"). */
export function EmptyLine({ text, testId = 'empty-line' }: { text: string; testId?: string }) {
  return (
    <div data-testid={testId} style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0, padding: `0 ${lp(20)}` }}>
      <span style={{ color: AppColors.focus, fontSize: lp(18), textAlign: 'center', overflowWrap: 'anywhere' }}>{text}</span>
    </div>
  );
}
