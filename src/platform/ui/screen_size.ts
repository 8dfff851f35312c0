import type { ReadonlySignal } from '@preact/signals';
import { signal } from '@preact/signals';
import type { UiContext } from '../../core/app_decoration.ts';
import { logicalScale } from '../../core/app_decoration.ts';

/** The page's size in logical pixels, and how many CSS pixels one logical pixel is. */
export interface ScreenSize extends UiContext {
  /** CSS pixels per logical pixel (2 on a 1920×1080 page, 1.33 on 1280×720, never below 1). */
  readonly scale: number;
  readonly portrait: boolean;
}

export function screenSizeOf(cssWidth: number, cssHeight: number): ScreenSize {
  const scale = logicalScale(cssWidth, cssHeight);
  return { width: cssWidth / scale, height: cssHeight / scale, scale, portrait: cssHeight > cssWidth };
}

function measure(): ScreenSize {
  if (typeof window === 'undefined') return screenSizeOf(960, 540);
  return screenSizeOf(window.innerWidth, window.innerHeight);
}

const size = signal<ScreenSize>(measure());
let listening = false;

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('resize', () => {
    const next = measure();
    const s = size.peek();
    if (s.width !== next.width || s.height !== next.height || s.scale !== next.scale) size.value = next;
  });
  size.value = measure();
}

/**
 * The one app-wide screen-size signal (a single resize listener for the whole app). Reading
 * `.value` in a render subscribes that component to resizes.
 */
export function screenSize(): ReadonlySignal<ScreenSize> {
  listen();
  return size;
}

/** The current ScreenSize, as the UiContext that AppDecoration takes; re-renders on resize. */
export function useScreenSize(): ScreenSize {
  return screenSize().value;
}

/**
 * A length in logical pixels as a CSS length: `lp(20)` is "40px" on a 1920×1080 page. Reads
 * the screen-size signal, so a component that calls it in render follows resizes.
 */
export function lp(logical: number): string {
  return `${logical * screenSize().value.scale}px`;
}

/** Logical pixels to CSS pixels, as a number (scroll offsets, canvas sizes). */
export function lpToCss(logical: number): number {
  return logical * screenSize().value.scale;
}

export function isPortrait(c: UiContext): boolean {
  return c.height > c.width;
}
