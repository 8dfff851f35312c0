/*
 * Holds the browsing styles as one string and hands it to ensureStyle under a fixed id. Components
 * supply the rest at run time: custom properties on an enclosing element carry the sizes, and the
 * class zb-on carries the focus. A tile takes zb-on on itself, whereas a row takes it on an
 * ancestor of its box, title and badge, so one class recolours the whole row. The text copies
 * drawn in bold come from data-label and data-title, which must therefore repeat the visible text
 * or the words would change with the focus.
 */
import { AppColors } from '../../../platform/ui/theme.ts';
import { ensureStyle } from '../../../platform/ui/ensure_style.ts';

/**
 * The looks of grid tiles and listing rows as classes, so that a key press changes the class of
 * two elements (bound straight to the focus signals) and re-renders no component. Lengths are
 * in `--zentri-lp` units (CSS pixels per logical pixel) set by the screen that holds them.
 */
const css = `
.zb-tile { position: absolute; inset: calc(10 * var(--zentri-lp)); box-sizing: border-box; padding: calc(8 * var(--zentri-lp));
  border-radius: calc(10 * var(--zentri-lp)); border: calc(0.1 * var(--zentri-lp)) solid ${AppColors.focus};
  background: rgba(183, 228, 185, 0.14); display: grid; place-items: center; cursor: pointer; }
.zb-tile { container-type: inline-size; }
/* The label is laid out twice in the same cell, regular (the span) and bold (the tile's ::after,
   from data-label, silent to screen readers): the focus only swaps which one is seen (the span
   stays the label's text, drawn transparent), so a key lays out no text.
   A word longer than the tile is wide gets a smaller font rather than a break inside it
   (--zb-word: the label's longest word in characters; a bold character is at most ~0.7 em wide on average). */
.zb-tile > span, .zb-tile::after { grid-area: 1 / 1; text-align: center; color: #FFFFFF; font-weight: 400; font-size: min(var(--zb-tile-font), calc(100cqi / (0.7 * var(--zb-word, 1)))); line-height: 1.2;
  display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; text-overflow: ellipsis;
  hyphens: auto; -webkit-hyphens: auto; overflow-wrap: break-word; }
.zb-tile::after { content: attr(data-label) / ""; color: #000000; font-weight: 700; visibility: hidden; }
.zb-tile.zb-on { background: rgb(183, 228, 185); }
.zb-tile.zb-on > span { color: transparent; }
.zb-tile.zb-on::after { visibility: visible; }

.zb-row { padding: calc(10 * var(--zentri-lp)); box-sizing: border-box; }
.zb-row-box { box-sizing: border-box; border-radius: calc(10 * var(--zentri-lp)); display: flex; align-items: center; min-height: 0;
  padding: var(--zb-row-pad-y) var(--zb-row-pad-x); background: var(--zb-row-bg, ${AppColors.darkEnd}); }
.zb-row-thumb { flex: none; width: var(--zb-thumb); height: var(--zb-thumb); border-radius: calc(10 * var(--zentri-lp)); overflow: hidden; background: ${AppColors.focus}; }
.zb-row-gap { flex: none; width: var(--zb-row-gap); }
.zb-row-title { flex: 1 1 0; min-width: 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; font-size: var(--zb-title-font); font-weight: 400; color: #FFFFFF; }
/* The title is laid out regular (its text) and bold (its ::after, from data-title, silent to
   screen readers) in one box: the focus only swaps which one is seen (the text stays, drawn
   transparent), so a key lays out no text. The marquee's indent is inherited by both. */
.zb-row-title { position: relative; }
.zb-row-title::after { content: attr(data-title) / ""; position: absolute; inset: 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
  font-weight: 700; color: #000000; visibility: hidden; }
.zb-row-title.zb-bold { font-weight: 700; }
.zb-row-title.zb-marquee { text-overflow: clip; animation: zb-marquee var(--zb-marquee-ms) ease-in-out 0.3s infinite alternate; }
.zb-row-title.zb-marquee::after { text-overflow: clip; }
@keyframes zb-marquee { from { text-indent: 0; } to { text-indent: var(--zb-marquee-shift); } }
.zb-row-badge { flex: 0 0 auto; margin-left: calc(var(--zentri-lp) * 12); color: ${AppColors.focus}; }
.zb-on .zb-row-badge { color: #000000; }
.zb-row-now { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; font-size: calc(13 * var(--zentri-lp)); line-height: 1.2; min-height: 1.2em; color: rgba(255, 255, 255, 0.7); }
.zb-row-bar { height: calc(3 * var(--zentri-lp)); border-radius: calc(2 * var(--zentri-lp)); background: rgba(255, 255, 255, 0.2); overflow: hidden; }
.zb-row-bar-fill { height: 100%; background: ${AppColors.focus}; }
.zb-on .zb-row-now { color: rgba(0, 0, 0, 0.75); }
.zb-on .zb-row-bar { background: rgba(0, 0, 0, 0.2); }
.zb-on .zb-row-bar-fill { background: #000000; }
.zb-initial { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; font-weight: 700; line-height: 1; color: #000000; font-size: var(--zb-initial-loading); }
.zb-initial.zb-failed { font-size: var(--zb-initial-failed); }
.zb-on .zb-row-box { background: ${AppColors.focus}; }
.zb-on .zb-row-thumb { background: #000000; }
.zb-on .zb-row-title { color: transparent; }
.zb-on .zb-row-title::after { visibility: visible; }
.zb-on .zb-initial { color: ${AppColors.focus}; }
.zb-row-text { flex: 1 1 0; min-width: 0; display: flex; flex-direction: column; justify-content: center; gap: calc(4 * var(--zentri-lp)); }
.zb-row-text > .zb-row-title { flex: none; }
.zb-row-note { font-size: calc(12 * var(--zentri-lp)); color: rgba(255, 255, 255, 0.75); white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.zb-on .zb-row-note { color: rgba(0, 0, 0, 0.7); }
.zb-dim .zb-row-box { opacity: 0.5; }
.zb-row-share { height: calc(4 * var(--zentri-lp)); border-radius: calc(2 * var(--zentri-lp)); background: rgba(255, 255, 255, 0.3); overflow: hidden; }
.zb-row-share > div { height: 100%; background: ${AppColors.accent}; }
.zb-on .zb-row-share { background: rgba(0, 0, 0, 0.25); }
.zb-on .zb-row-share > div { background: #000000; }
`;

/**
 * The tile font is the smaller of --zb-tile-font and a width limit. With a longest word of 13
 * characters the limit is 100cqi / (0.7 * 13), about 11% of the tile's content width: 22px in a
 * 200px tile, which wins over a 30px tile font. The cqi unit resolves against the tile because it
 * has container-type inline-size; without that it would measure some outer container or the
 * viewport. With --zb-word unset the limit is about 143% of the width, so the tile font normally
 * applies.
 */
export function ensureBrowseCss(doc?: Document): void {
  // The colours are filled in once, when this module is evaluated, so later size changes must go
  // through the custom properties, not the string. Only --zb-row-bg and --zb-word have fallbacks:
  // a declaration using another unset property is dropped to its initial or inherited value, so a
  // row without --zb-thumb loses its thumbnail size. CategoryListElement calls this on each
  // render, so repeated calls with the same id are normal.
  ensureStyle('browse', css, doc);
}
