import { loadingAnimation } from '../../assets/animations.ts';
import type { DialogHandle } from './dialog_host.tsx';
import { showDialog } from './dialog_host.tsx';
import { KeyListener } from './key_listener.tsx';
import { lp } from './screen_size.ts';
import { VectorAnimation, preloadAnimation } from './vector_animation.tsx';

/** Loads and builds the loading animation ahead of its first showing; call while a screen is idle. */
export function preloadLoadingDialog(): Promise<void> {
  return preloadAnimation(loadingAnimation);
}

/**
 * Resolves once the frame after now has been drawn: an operation that shows the loading dialog
 * waits for this before its own work, so the dialog is on screen first.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'undefined' || typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        ch.port1.close();
        resolve();
      };
      ch.port2.postMessage(0);
    });
  });
}

/**
 * The loading dialog: a 100×100 (logical pixels) looping animation. A tap outside does not close it, and its key
 * listener takes every key, so nothing under it starts twice; whoever opened it closes it.
 */
export function showLoadingDialog(): DialogHandle<undefined> {
  return showDialog<undefined>(
    () => (
      <div data-testid="loading-dialog" style={{ width: lp(100), height: lp(100), position: 'relative' }}>
        <KeyListener onKey={() => undefined} style={{ position: 'absolute', inset: 0 }}>
          <VectorAnimation load={loadingAnimation} loop keepAlive width="100%" height="100%" />
        </KeyListener>
      </div>
    ),
    { barrierDismissible: false },
  );
}
