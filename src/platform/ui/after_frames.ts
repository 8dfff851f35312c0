interface FrameHost {
  requestAnimationFrame(cb: () => void): number;
  cancelAnimationFrame(id: number): void;
  requestIdleCallback?(cb: () => void, options: { timeout: number }): number;
  cancelIdleCallback?(id: number): void;
  setTimeout(cb: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

/** Each step in a task of its own once a frame has been drawn after the one before, and, with `idleMs`, the page thread is idle (at most that long after the frame). */
function stepsAfterFrames(steps: readonly (() => void)[], idleMs: number | null, host: FrameHost): { cancel(): void } {
  let frame = 0;
  let idle = 0;
  let timer = 0;
  let cancelled = false;
  const run = (i: number): void => {
    if (cancelled || i >= steps.length) return;
    frame = host.requestAnimationFrame(() => {
      // A timer from the frame's callback runs after the frame is drawn; the idle wait follows.
      timer = host.setTimeout(() => {
        const step = (): void => {
          if (cancelled) return;
          steps[i]!();
          run(i + 1);
        };
        if (idleMs !== null && host.requestIdleCallback) idle = host.requestIdleCallback(step, { timeout: idleMs });
        else step();
      }, 0);
    });
  };
  run(0);
  return {
    cancel() {
      cancelled = true;
      host.cancelAnimationFrame(frame);
      host.clearTimeout(timer);
      host.cancelIdleCallback?.(idle);
    },
  };
}

/**
 * Runs each step in a task of its own after the next frame has been drawn (a frame, then a
 * timer), one after another: work that may wait for the first paint without one long task.
 */
export function afterFrames(steps: readonly (() => void)[]): { cancel(): void } {
  return stepsAfterFrames(steps, null, window);
}

/**
 * As `afterFrames`, each step also waiting for the page thread to be idle (at most `maxWaitMs`
 * after its frame): work that can wait for the first paint, spread so that no two steps share a
 * task or a frame, and none lands while the frame before is still being drawn.
 */
export function afterFramesWhenIdle(steps: readonly (() => void)[], maxWaitMs = 1000, host: FrameHost = window): { cancel(): void } {
  return stepsAfterFrames(steps, maxWaitMs, host);
}
