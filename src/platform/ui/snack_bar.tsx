import { signal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { onScreensRemoved, topEntryId } from './navigator.ts';
import { lp } from './screen_size.ts';
import { AppColors } from './theme.ts';

export interface SnackBarOptions {
  readonly color?: 'error' | 'success' | 'neutral';
  readonly durationMs?: number;
}

interface Snack {
  readonly id: number;
  readonly text: string;
  readonly color: 'error' | 'success' | 'neutral';
  readonly durationMs: number;
  readonly screen: number | null;
  readonly task: object;
}

let taskToken: object | null = null;
/** One token per task: what a stack change and a message share when one operation makes both. */
function currentTask(): object {
  if (taskToken === null) {
    const t = {};
    taskToken = t;
    queueMicrotask(() => {
      if (taskToken === t) taskToken = null;
    });
  }
  return taskToken;
}

let nextId = 1;
export const currentSnack = signal<Snack | null>(null);

/** Shows a message at the bottom. A newer message replaces the one on screen at once. */
export function showSnackBar(text: string, opts: SnackBarOptions = {}): void {
  currentSnack.value = { id: nextId++, text, color: opts.color ?? 'neutral', durationMs: opts.durationMs ?? 4000, screen: topEntryId(), task: currentTask() };
}

export function hideSnackBar(): void {
  currentSnack.value = null;
}

// A message belongs to the screen that showed it and goes with it, unless it was shown in the
// same task as the stack change (a logout's "You have been logged out!" tells of that change).
onScreensRemoved((removed) => {
  const s = currentSnack.peek();
  if (!s || s.screen === null || !removed.has(s.screen)) return;
  if (s.task === taskToken) return;
  currentSnack.value = null;
});

const background = { error: AppColors.error, success: AppColors.success, neutral: '#323232' } as const;

export function SnackBarHost() {
  const snack = currentSnack.value;
  const id = snack?.id;
  const duration = snack?.durationMs;
  useEffect(() => {
    if (id === undefined || duration === undefined) return;
    const t = setTimeout(() => {
      if (currentSnack.peek()?.id === id) currentSnack.value = null;
    }, duration);
    return () => clearTimeout(t);
  }, [id, duration]);
  if (!snack) return null;
  return (
    <div
      key={snack.id}
      role="status"
      aria-live="polite"
      data-testid="snackbar"
      data-color={snack.color}
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 200,
        padding: `${lp(14)} ${lp(24)}`,
        background: background[snack.color],
        color: '#fff',
        fontSize: lp(16),
        boxShadow: '0 -2px 8px rgba(0,0,0,0.4)',
        animation: 'zentri-snack-in 200ms ease-out',
      }}
    >
      {snack.text}
    </div>
  );
}
