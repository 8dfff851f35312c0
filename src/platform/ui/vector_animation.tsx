import type { Style } from './theme.ts';
import { useSignalEffect } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { debugLog, errorText } from '../../core/debug_log.ts';
import { useScreenCovered } from './screen_host.tsx';
import type * as LottieModule from 'lottie-web/build/player/lottie_light';
import { type DotAnimation, type DotKeyframe, dotAnimationOf } from './dot_animation.ts';

/** Loads an animation file lazily, e.g. `() => import('../assets/loading.json')`. */
export type AnimationLoader = () => Promise<{ default: unknown }>;

type Lottie = typeof LottieModule;
let player: Promise<Lottie> | null = null;
/** An animation file as loaded, with its dots when it is only dots and this browser can play them so. */
interface LoadedFile {
  readonly data: { default: unknown };
  readonly dots: DotAnimation | null;
}
const files = new Map<AnimationLoader, Promise<LoadedFile>>();

const canAnimate = (): boolean => typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';

function loadPlayer(): Promise<Lottie> {
  player ??= import('lottie-web/build/player/lottie_light').catch((e: unknown) => {
    player = null;
    throw e;
  });
  return player;
}

function loadFile(load: AnimationLoader): Promise<LoadedFile> {
  let p = files.get(load);
  if (!p) {
    p = load().then(
      (data) => ({ data, dots: canAnimate() ? dotAnimationOf(data.default) : null }),
      (e: unknown) => {
        files.delete(load);
        throw e;
      },
    );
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

const svgNs = 'http://www.w3.org/2000/svg';

/** Dots drawn once and moved by the browser's own animations: no script runs per frame. Paused until played. */
function buildDots(dots: DotAnimation, loop: boolean): Built {
  const container = document.createElement('div');
  container.style.cssText = 'width:100%;height:100%';
  const svg = document.createElementNS(svgNs, 'svg');
  svg.setAttribute('viewBox', `0 0 ${dots.width} ${dots.height}`);
  svg.setAttribute('preserveAspectRatio', 'xMidYMid meet');
  svg.setAttribute('width', '100%');
  svg.setAttribute('height', '100%');
  svg.style.display = 'block';
  const timing: KeyframeAnimationOptions = { duration: dots.durationMs, iterations: loop ? Infinity : 1, fill: 'forwards' };
  const running: Animation[] = [];
  const keyed = (frames: readonly DotKeyframe[], css: (v: number) => Keyframe): Keyframe[] => frames.map((f) => ({ ...css(f.value), offset: f.offset, easing: f.easing }));
  for (const d of dots.dots) {
    const e = document.createElementNS(svgNs, 'ellipse');
    for (const [k, v] of [['cx', d.cx], ['cy', d.cy], ['rx', d.rx], ['ry', d.ry], ['fill-opacity', d.fillOpacity]] as const) e.setAttribute(k, String(v));
    e.setAttribute('fill', d.fill);
    e.style.transformBox = 'fill-box';
    e.style.transformOrigin = 'center';
    const scale = (v: number): Keyframe => ({ transform: `scale(${v})` });
    const opacity = (v: number): Keyframe => ({ opacity: String(v) });
    if (typeof d.scale === 'number') Object.assign(e.style, scale(d.scale));
    else running.push(e.animate(keyed(d.scale, scale), timing));
    if (typeof d.opacity === 'number') Object.assign(e.style, opacity(d.opacity));
    else running.push(e.animate(keyed(d.opacity, opacity), timing));
    svg.appendChild(e);
  }
  for (const a of running) a.pause();
  container.appendChild(svg);
  return {
    container,
    anim: {
      play: () => running.forEach((a) => a.play()),
      pause: () => running.forEach((a) => a.pause()),
      destroy: () => {
        running.forEach((a) => a.cancel());
        container.remove();
      },
    },
  };
}

/** What building an animation takes: its dots, or its file and the vector player. */
type Parts = { readonly dots: DotAnimation } | { readonly data: { default: unknown }; readonly lottie: Lottie };

/** Loads what the file needs: the vector player only for a file that is not just dots. */
async function partsOf(load: AnimationLoader): Promise<Parts> {
  const f = await loadFile(load);
  return f.dots ? { dots: f.dots } : { data: f.data, lottie: await loadPlayer() };
}

/** The animation built the cheapest way its file allows, paused. */
function buildFrom(parts: Parts, loop: boolean): Built {
  return 'dots' in parts ? buildDots(parts.dots, loop) : build(parts.lottie, parts.data, loop, false);
}

/**
 * Fetches an animation file (and the vector player, when the file needs it) ahead of need,
 * while a screen is idle, and builds one copy for a `keepAlive` VectorAnimation to take, so the
 * first showing costs neither script loading nor building. Never rejects.
 */
export function preloadAnimation(load: AnimationLoader): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  return partsOf(load)
    .then(async (parts) => {
      // The player's module has just run in this task: the build gets a task of its own, so
      // that the two do not add up to one long task on a slow box.
      if (!('dots' in parts)) await new Promise((r) => setTimeout(r, 0));
      if (!spare.has(load)) spare.set(load, buildFrom(parts, true));
    })
    .catch((e: unknown) => debugLog(`animation error: ${errorText(e)}`));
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

/**
 * A vector animation: dots on the browser's own animations when the file is only that, else on
 * lottie-web's light SVG player, loaded on first use. Paused while its screen is covered.
 */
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
      partsOf(load)
        .then((parts) => {
          if (cancelled || !box.current) return;
          show(buildFrom(parts, loop));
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
