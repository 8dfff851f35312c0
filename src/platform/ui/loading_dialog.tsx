import { loadingAnimation } from '../../assets/animations.ts';
import type { DialogHandle } from './dialog_host.tsx';
import { showDialog } from './dialog_host.tsx';
import { KeyListener } from './key_listener.tsx';
import { lp } from './screen_size.ts';
import { VectorAnimation } from './vector_animation.tsx';

/**
 * The loading dialog: a 100×100 (logical pixels) looping animation. A tap outside does not close it, and its key
 * listener takes every key, so nothing under it starts twice; whoever opened it closes it.
 */
export function showLoadingDialog(): DialogHandle<undefined> {
  return showDialog<undefined>(
    () => (
      <div data-testid="loading-dialog" style={{ width: lp(100), height: lp(100), position: 'relative' }}>
        <KeyListener onKey={() => undefined} style={{ position: 'absolute', inset: 0 }}>
          <VectorAnimation load={loadingAnimation} loop width="100%" height="100%" />
        </KeyListener>
      </div>
    ),
    { barrierDismissible: false },
  );
}
