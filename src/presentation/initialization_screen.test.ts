/*
 * Tests the pause between loading and opening the shell, on fake timers and with a load that the
 * test finishes by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shellPauseMs, startInitialization } from './initialization_screen.tsx';

describe('startInitialization', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const deferred = (): { promise: Promise<void>; resolve: () => void } => {
    // The starting function is replaced before the helper returns, as a promise runs its executor
    // at once.
    let resolve = (): void => undefined;
    const promise = new Promise<void>((r) => {
      resolve = r;
    });
    return { promise, resolve };
  };

  it('opens the shell 300 ms after loading has finished', async () => {
    const load = deferred();
    const open = vi.fn();
    startInitialization(() => load.promise, open);
    await vi.advanceTimersByTimeAsync(5000);
    expect(open).not.toHaveBeenCalled();
    load.resolve();
    // Stops at 299 ms, so the 1 ms below proves the exact limit. The async form also lets the
    // load's callback run and set the timer.
    await vi.advanceTimersByTimeAsync(shellPauseMs - 1);
    expect(open).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens nothing once the screen is gone, before or during the pause', async () => {
    // Cancelling first means no timer is set; cancelling 100 ms into the pause must clear one
    // already running.
    for (const cancelAfterLoad of [false, true]) {
      const load = deferred();
      const open = vi.fn();
      const cancel = startInitialization(() => load.promise, open);
      if (cancelAfterLoad) {
        load.resolve();
        await vi.advanceTimersByTimeAsync(100);
        cancel();
      } else {
        cancel();
        load.resolve();
      }
      await vi.advanceTimersByTimeAsync(1000);
      expect(open).not.toHaveBeenCalled();
    }
  });
});
