import { ensureStyle } from '../../../platform/ui/ensure_style.ts';
/**
 * The carousel's fixed looks as classes: a slide is built from a class name per element instead
 * of a style object whose every property the page parses again for every slide. Lengths are in
 * `--zentri-lp` units (CSS pixels per logical pixel) set on the carousel.
 */
const lp = (n: number): string => `calc(${n} * var(--zentri-lp))`;

const css = `
.zh-slide { position: relative; flex: 0 0 100%; min-width: 0; height: 100%; overflow: hidden; }
.zh-dim { position: absolute; inset: 0; background: rgba(0,0,0,0.54); }
.zh-fade { position: absolute; left: 0; right: 0; bottom: 0; height: ${lp(180)}; background: linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.87), #000000); }
.zh-bar { position: absolute; left: ${lp(20)}; right: ${lp(20)}; bottom: ${lp(10)}; display: flex; align-items: center; }
.zh-gap { width: ${lp(20)}; flex: none; }
.zh-title { flex: 1 1 0; min-width: 0; color: #FFFFFF; font-size: ${lp(20)}; font-weight: 600; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.zh-poster-row { position: absolute; top: ${lp(60)}; bottom: ${lp(60)}; left: 0; right: 0; display: flex; justify-content: center; pointer-events: none; }
.zh-poster { position: relative; height: 100%; aspect-ratio: 2 / 3; border-radius: ${lp(5)}; overflow: hidden; }
.zh-icons { position: absolute; top: ${lp(20)}; right: ${lp(10)}; display: flex; flex-direction: column; gap: ${lp(8)}; }
.zh-stock { position: absolute; inset: 0; width: 100%; height: 100%; display: block; }
`;

export function ensureHomeCss(doc?: Document): void {
  ensureStyle('home', css, doc);
}
