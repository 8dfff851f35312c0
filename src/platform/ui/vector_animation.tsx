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

interface Built {
  readonly container: HTMLDivElement;
  readonly anim: Anim;
}

/** Built animations not on screen, kept for `keepAlive` users: one build serves every showing. */
const spare = new Map<AnimationLoader, Built>();

function build(lottie: Lottie, data: { default: unknown }, loop: boolean, autoplay: boolean): Built {
  const container = document.createElement('div');
  container.style.cssText = 'width:100%;height:100%';
  const anim = lottie.default.loadAnimation({
    container,
    renderer: 'svg',
    loop,
    autoplay,
    animationData: data.default,
    rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
  });
  return { container, anim };
}

/**
 * Fetches and compiles the player and an animation file ahead of need (while a screen is
 * idle), and builds one copy for a `keepAlive` VectorAnimation to take, so the first showing
 * costs neither script loading nor building. Never rejects.
 */
export function preloadAnimation(load: AnimationLoader): Promise<void> {
  return Promise.all([loadPlayer(), loadFile(load)]).then(
    async ([lottie, data]) => {
      // The player's module has just run in this task: the build gets a task of its own, so
      // that the two do not add up to one long task on a slow box.
      await new Promise((r) => setTimeout(r, 0));
      if (spare.has(load) || typeof document === 'undefined') return;
      const b = build(lottie, data, true, false);
      spare.set(load, b);
    },
    (e: unknown) => debugLog(`animation error: ${errorText(e)}`),
  );
}

export interface VectorAnimationProps {
  readonly load: AnimationLoader;
  readonly loop?: boolean;
  readonly autoplay?: boolean;
  readonly width?: number | string;
  readonly height?: number | string;
  /** Keep the built animation when this one goes, for the next showing (a dialog shown often). */
  readonly keepAlive?: boolean;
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
  const keepAlive = props.keepAlive === true && loop;
  useEffect(() => {
    let cancelled = false;
    let built: Built | null = null;
    const show = (b: Built): void => {
      built = b;
      anim.current = b.anim;
      box.current?.appendChild(b.container);
      if (autoplay && !covered.peek()) b.anim.play();
    };
    const kept = keepAlive ? spare.get(load) : undefined;
    if (kept) {
      spare.delete(load);
      show(kept);
    } else {
      Promise.all([loadPlayer(), loadFile(load)])
        .then(([lottie, data]) => {
          if (cancelled || !box.current) return;
          show(build(lottie, data, loop, false));
        })
        .catch((e: unknown) => debugLog(`animation error: ${errorText(e)}`));
    }
    return () => {
      cancelled = true;
      anim.current = null;
      const b = built;
      if (!b) return;
      if (keepAlive && !spare.has(load)) {
        b.anim.pause();
        b.container.remove();
        spare.set(load, b);
      } else {
        b.anim.destroy();
      }
    };
  }, [load, loop, autoplay, keepAlive, covered]);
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
