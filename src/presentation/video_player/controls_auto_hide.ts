import type { ReadonlySignal } from '@preact/signals';
import { signal } from '@preact/signals';

/** How long the player's controls stay after the last key. */
export const hideControlsMs = 3000;

export interface ControlsAutoHide {
  readonly visible: ReadonlySignal<boolean>;
  /** Shows the controls and (re)starts the timer that hides them. */
  show(): void;
  hide(): void;
  /** Ends the timer; for the screen's disposal. */
  stop(): void;
}

/** The player overlay's visibility: shown by a key, hidden again `ms` after the last one. */
export function controlsAutoHide(ms = hideControlsMs): ControlsAutoHide {
  const visible = signal(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return {
    visible,
    show() {
      visible.value = true;
      stop();
      timer = setTimeout(() => {
        timer = undefined;
        visible.value = false;
      }, ms);
    },
    hide() {
      stop();
      visible.value = false;
    },
    stop,
  };
}
