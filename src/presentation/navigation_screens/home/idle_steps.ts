interface IdleHost {
  requestAnimationFrame(cb: () => void): number;
  cancelAnimationFrame(id: number): void;
  requestIdleCallback?(cb: () => void, options: { timeout: number }): number;
  cancelIdleCallback?(id: number): void;
  setTimeout(cb: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

/**
 * Runs each step in a task of its own once a frame has been drawn after the one before and the
 * page thread is idle (at most `maxWaitMs` after that frame), one after another: work that can
 * wait for the first paint, spread so that no two steps share a task or a frame, and none lands
 * while the frame before is still being drawn.
 */
export function afterFramesWhenIdle(steps: readonly (() => void)[], maxWaitMs = 1000, host: IdleHost = window): { cancel(): void } {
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
        if (host.requestIdleCallback) idle = host.requestIdleCallback(step, { timeout: maxWaitMs });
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
