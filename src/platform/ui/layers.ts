import type { ReadonlySignal } from '@preact/signals';
import { signal } from '@preact/signals';
import { createContext } from 'preact';
import type { FocusTarget } from './focus.ts';
import type { StackEntry } from './navigator.ts';

/**
 * A layer is a screen of the stack or an open dialog. Only the active one (the top dialog, or
 * the top screen while no dialog is open) receives keys and holds the keyboard focus.
 */
export interface Layer {
  /** Follows the stack and the dialogs synchronously: true from the moment the layer is on top. */
  readonly active: ReadonlySignal<boolean>;
  /** The key listener that takes the focus when the layer becomes active. */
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

/**
 * The layer that receives keys: the mounted screen or dialog layer that is on top, or the root
 * layer (listeners outside any screen host) when none is mounted. While a layer that has just
 * come on top is not mounted yet, no mounted layer is active and keys reach no screen below.
 */
export function activeLayer(): Layer {
  if (layers.size === 0) return rootLayer;
  for (const l of layers) if (l.active.peek()) return l;
  return nowhere;
}

const nowhere: Layer = { active: signal(false), primary: null };
