import { debugLog, errorText } from '../../core/debug_log.ts';
import { listen } from '../../core/listen.ts';

/** Keeps the screen on while held; release() lets it sleep again. */
export interface ScreenAwake {
  release(): void;
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
  addEventListener(type: 'release', cb: () => void): void;
}

/**
 * The Screen Wake Lock API, held until released. The browser drops the lock whenever the page is
 * hidden, so it is taken again when the page shows again.
 */
export function keepScreenAwake(): ScreenAwake {
  const api = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }).wakeLock;
  if (!api) return { release: () => undefined };
  let held: WakeLockSentinelLike | null = null;
  let released = false;
  const take = (): void => {
    if (released || document.visibilityState !== 'visible') return;
    api.request('screen').then(
      (lock) => {
        if (released) void lock.release();
        else held = lock;
      },
      (e: unknown) => debugLog(`wake lock error: ${errorText(e)}`),
    );
  };
  const onVisible = (): void => {
    if (document.visibilityState === 'visible') take();
  };
  const offVisible = listen(document, 'visibilitychange', onVisible);
  take();
  return {
    release() {
      released = true;
      offVisible();
      void held?.release().catch(() => undefined);
      held = null;
    },
  };
}
