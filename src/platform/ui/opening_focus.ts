import { useContext, useState } from 'preact/hooks';
import { afterFrames } from './after_frames.ts';
import { FocusTarget } from './focus.ts';
import { LayerContext } from './layers.ts';

/**
 * The focus holder of a screen that opens from a timer or a load, not from a key (the splash
 * opening the login form, the catalogue loading opening the shell). The focus asked for while
 * the screen's first build commits is given after that build's frame: focusing inside the build
 * forces the style and layout of the whole new screen in the task that builds it. Keys pressed
 * in between still reach the screen (the router hands them to the active layer's primary
 * listener). Requests after the commit (a key handler's) are never held.
 */
export class OpeningFocus extends FocusTarget {
  private holding = true;
  private held = false;

  constructor(private readonly layerActive: () => boolean) {
    super();
    // The render that makes this holder and its commit run in one go: a microtask queued now
    // runs after the commit's layout effects and before any key event.
    queueMicrotask(() => this.release());
  }

  override requestFocus(): void {
    if (this.holding) {
      this.held = true;
      return;
    }
    this.held = false;
    super.requestFocus();
  }

  override unfocus(): void {
    this.held = false;
    super.unfocus();
  }

  private release(): void {
    this.holding = false;
    if (!this.held) return;
    afterFrames([
      () => {
        if (this.held && this.layerActive() && this.element?.isConnected) this.requestFocus();
      },
    ]);
  }
}

/** An OpeningFocus for a screen component, for its outermost KeyListener. */
export function useOpeningFocus(): FocusTarget {
  const layer = useContext(LayerContext);
  const [f] = useState(() => new OpeningFocus(() => layer.active.peek()));
  return f;
}
