import type { ReadonlySignal } from '@preact/signals';
import { signal } from '@preact/signals';
import { createContext } from 'preact';
import type { FocusTarget } from './focus.ts';
import type { StackEntry } from './navigator.ts';

/**
 * A layer is a screen of the stack or an open dialog. Only the active one (the top screen
 * while no dialog is open, or the top dialog) takes the keyboard focus.
 */
export interface Layer {
  readonly active: ReadonlySignal<boolean>;
  /** The key listener that holds the focus when the layer becomes active. */
  primary: FocusTarget | null;
}

const always = signal(true);
export const rootLayer: Layer = { active: always, primary: null };
export const LayerContext = createContext<Layer>(rootLayer);

/** The stack entry of the screen being rendered (null outside the screen host). */
export const ScreenEntryContext = createContext<StackEntry | null>(null);

const layers = new Set<Layer>();

export function registerLayer(l: Layer): () => void {
  layers.add(l);
  return () => layers.delete(l);
}

export function activeLayer(): Layer | undefined {
  for (const l of layers) if (l.active.peek()) return l;
  return undefined;
}
