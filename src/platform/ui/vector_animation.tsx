import type { Style } from './theme.ts';
import { useEffect, useRef } from 'preact/hooks';
import { debugLog, errorText } from '../../core/debug_log.ts';

/** Loads an animation file lazily, e.g. `() => import('../assets/loading.json')`. */
export type AnimationLoader = () => Promise<{ default: unknown }>;

export interface VectorAnimationProps {
  readonly load: AnimationLoader;
  readonly loop?: boolean;
  readonly autoplay?: boolean;
  readonly width?: number | string;
  readonly height?: number | string;
  readonly style?: Style;
  readonly testId?: string;
}

/** A vector animation on lottie-web's light SVG player, loaded on first use. */
export function VectorAnimation(props: VectorAnimationProps) {
  const box = useRef<HTMLDivElement>(null);
  const { load } = props;
  const loop = props.loop ?? true;
  const autoplay = props.autoplay ?? true;
  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | undefined;
    Promise.all([import('lottie-web/build/player/lottie_light'), load()])
      .then(([lottie, data]) => {
        const container = box.current;
        if (cancelled || !container) return;
        const anim = lottie.default.loadAnimation({
          container,
          renderer: 'svg',
          loop,
          autoplay,
          animationData: data.default,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        destroy = () => anim.destroy();
      })
      .catch((e: unknown) => debugLog(`animation error: ${errorText(e)}`));
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [load, loop, autoplay]);
  return (
    <div
      ref={box}
      data-testid={props.testId}
      style={{ width: props.width ?? '100%', height: props.height ?? '100%', ...props.style }}
    />
  );
}
