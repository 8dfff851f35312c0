import { useSignal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { ensureKitCss } from './kit_css.ts';
import { Shimmer } from './shimmer.tsx';
import type { Style } from './theme.ts';

/** Addresses that loaded once: drawn at once when a recycled row shows them again. */
const loaded = new Set<string>();
/** Addresses that failed: not asked for again in this session. */
const failed = new Set<string>();

export interface LazyImageProps {
  /** The image address; empty or missing shows the fallback. Only ever used as `<img src>`. */
  readonly src: string | null | undefined;
  readonly alt?: string;
  /** CSS lengths; default fills the parent. */
  readonly width?: string;
  readonly height?: string;
  readonly fit?: 'cover' | 'contain' | 'fill';
  readonly radius?: string;
  /** Shown while loading; default a Shimmer. */
  readonly placeholder?: ComponentChild;
  /** Shown when the address is empty or the image fails; default an empty dim box. */
  readonly fallback?: ComponentChild;
  readonly style?: Style;
  readonly testId?: string;
}

type State = 'loading' | 'loaded' | 'failed';

function stateOf(src: string | null | undefined): State {
  if (!src || failed.has(src)) return 'failed';
  return loaded.has(src) ? 'loaded' : 'loading';
}

/**
 * An image that loads lazily (`loading="lazy"`), decodes off the main thread
 * (`decoding="async"`), shows a placeholder while loading and a fallback when it fails. The
 * browser's HTTP and memory caches keep it; an address seen before is drawn at once.
 */
export function LazyImage(props: LazyImageProps) {
  ensureKitCss();
  const { src } = props;
  const state = useSignal<State>(stateOf(src));
  useLayoutEffect(() => {
    state.value = stateOf(src);
  }, [src, state]);
  const s = state.value;
  const box: Style = { position: 'relative', overflow: 'hidden', width: props.width ?? '100%', height: props.height ?? '100%', borderRadius: props.radius, ...props.style };
  if (s === 'failed' || !src) {
    return (
      <div data-testid={props.testId} data-image="failed" style={box}>
        {props.fallback ?? <div style={{ position: 'absolute', inset: 0, background: 'rgba(255,255,255,0.06)' }} />}
      </div>
    );
  }
  return (
    <div data-testid={props.testId} data-image={s} style={box}>
      {s === 'loading' && <div style={{ position: 'absolute', inset: 0 }}>{props.placeholder ?? <Shimmer />}</div>}
      <img
        class="zentri-image"
        src={src}
        alt={props.alt ?? ''}
        loading="lazy"
        decoding="async"
        draggable={false}
        onLoad={() => {
          loaded.add(src);
          if (props.src === src) state.value = 'loaded';
        }}
        onError={() => {
          failed.add(src);
          if (props.src === src) state.value = 'failed';
        }}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: props.fit ?? 'cover', opacity: s === 'loaded' ? 1 : 0 }}
      />
    </div>
  );
}
