import type { ReadonlySignal, Signal } from '@preact/signals';
import { computed, useComputed, useSignal } from '@preact/signals';
import type { RefObject } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { FocusTarget } from './focus.ts';
import type { Style } from './theme.ts';
import { AppColors } from './theme.ts';

export interface FocusScope<M> {
  /** The screen's (or dialog's) marker; callbacks store new markers into it. */
  readonly marker: Signal<M>;
  /** Give this to the scope's KeyListener. */
  readonly listener: FocusTarget;
}

/**
 * The focus pattern: one marker per scope, starting from the initial marker each time the
 * screen opens, and a key listener focus holder. A screen then writes only its key table:
 *
 *   const scope = useFocusScope(new PositionMarker(0, 0, 0));
 *   <KeyListener focus={scope.listener} onKey={(k) => KeyboardFunction.onKeyPressed(select, k, { onUpKey … })}>
 */
export function useFocusScope<M>(initialMarker: M): FocusScope<M> {
  const marker = useSignal(initialMarker);
  const [listener] = useState(() => new FocusTarget());
  return { marker, listener };
}

/** Keeps the element at the focused index in view of its scrolling list or grid. */
export function useScrollIntoView(ref: RefObject<HTMLElement>, focused: boolean): void {
  useEffect(() => {
    if (focused) ref.current?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [focused, ref]);
}

/** The app-wide focused look: the focus colour behind black text. */
export function focusedStyle(focused: boolean): Style {
  return focused ? { background: AppColors.focus, color: AppColors.onFocus } : {};
}

/** The fields of a marker that per-item focus compares. */
export interface XYMarker {
  readonly xPosition: number;
  readonly yPosition: number;
}

/**
 * True while the marker stands on (x, y). A computed per item: a key press re-renders only
 * the items whose focus changed, or none at all when the result is bound to the DOM.
 */
export function useIsFocused(marker: ReadonlySignal<XYMarker>, x: number, y: number): ReadonlySignal<boolean> {
  return useComputed(() => {
    const m = marker.value;
    return m.xPosition === x && m.yPosition === y;
  });
}

/** True while `test` holds for the marker (for markers other than x/y, or whole rows). */
export function useFocusWhen<M>(marker: ReadonlySignal<M>, test: (m: M) => boolean): ReadonlySignal<boolean> {
  const t = useRef(test);
  t.current = test;
  return useComputed(() => t.current(marker.value));
}

/**
 * A class that follows a focus signal, to bind straight to an element (`class={cls}`): the DOM
 * changes without a component render.
 */
export function useFocusClass(focused: ReadonlySignal<boolean>, base: string, focusedClass: string): ReadonlySignal<string> {
  // Made again for another signal: a kept list row is handed the focus of the index it draws.
  return useMemo(() => computed(() => (focused.value ? `${base} ${focusedClass}` : base)), [focused, base, focusedClass]);
}
