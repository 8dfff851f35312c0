import type { Style } from './theme.ts';
import { useSignalEffect } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { debugLog, errorText } from '../../core/debug_log.ts';
import { useScreenCovered } from './screen_host.tsx';
import type * as LottieModule from 'lottie-web/build/player/lottie_light';

/** Loads an animation file lazily, e.g. `() => import('../assets/loading.json')`. */
export type AnimationLoader = () => Promise<{ default: unknown }>;

type Lottie = typeof LottieModule;
let player: Promise<Lottie> | null = null;
const files = new Map<AnimationLoader, Promise<{ default: unknown }>>();

function loadPlayer(): Promise<Lottie> {
  player ??= import('lottie-web/build/player/lottie_light').catch((e: unknown) => {
    player = null;
    throw e;
  });
  return player;
}

function loadFile(load: AnimationLoader): Promise<{ default: unknown }> {
  let p = files.get(load);
  if (!p) {
    p = load().catch((e: unknown) => {
      files.delete(load);
      throw e;
    });
    files.set(load, p);
  }
  return p;
}

/**
 * Fetches and compiles the player and an animation file ahead of need (while a screen is
 * idle), so the first animation shown costs no script loading. Never rejects.
 */
export function preloadAnimation(load: AnimationLoader): Promise<void> {
  return Promise.all([loadPlayer(), loadFile(load)]).then(
    () => undefined,
    (e: unknown) => debugLog(`animation error: ${errorText(e)}`),
  );
}

export interface VectorAnimationProps {
  readonly load: AnimationLoader;
  readonly loop?: boolean;
  readonly autoplay?: boolean;
  readonly width?: number | string;
  readonly height?: number | string;
  readonly style?: Style;
  readonly testId?: string;
}

interface Anim {
  play(): void;
  pause(): void;
  destroy(): void;
}

/** A vector animation on lottie-web's light SVG player, loaded on first use; paused while its screen is covered. */
export function VectorAnimation(props: VectorAnimationProps) {
  const box = useRef<HTMLDivElement>(null);
  const anim = useRef<Anim | null>(null);
  const covered = useScreenCovered();
  const { load } = props;
  const loop = props.loop ?? true;
  const autoplay = props.autoplay ?? true;
  useEffect(() => {
    let cancelled = false;
    Promise.all([loadPlayer(), loadFile(load)])
      .then(([lottie, data]) => {
        const container = box.current;
        if (cancelled || !container) return;
        anim.current = lottie.default.loadAnimation({
          container,
          renderer: 'svg',
          loop,
          autoplay: autoplay && !covered.peek(),
          animationData: data.default,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
      })
      .catch((e: unknown) => debugLog(`animation error: ${errorText(e)}`));
    return () => {
      cancelled = true;
      anim.current?.destroy();
      anim.current = null;
    };
  }, [load, loop, autoplay, covered]);
  useSignalEffect(() => {
    const c = covered.value;
    if (!autoplay) return;
    if (c) anim.current?.pause();
    else anim.current?.play();
  });
  return (
    <div
      ref={box}
      data-testid={props.testId}
      style={{ width: props.width ?? '100%', height: props.height ?? '100%', ...props.style }}
    />
  );
}
