/**
 * Runs each step in a task of its own after the next frame has been drawn (a frame, then a
 * timer), one after another: work that may wait for the first paint without one long task.
 */
export function afterFrames(steps: readonly (() => void)[]): { cancel(): void } {
  let frame = 0;
  let timer = 0;
  let cancelled = false;
  const run = (i: number): void => {
    if (cancelled || i >= steps.length) return;
    frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => {
        if (cancelled) return;
        steps[i]!();
        run(i + 1);
      }, 0);
    });
  };
  run(0);
  return {
    cancel() {
      cancelled = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    },
  };
}
