/*
 * Keeps the rules for the shimmer sweep, the paused state and the image fade in one string and
 * hands them to ensureStyle under one name. LazyImage calls ensureKitCss each time it renders, so
 * repeated calls have to be harmless.
 */
import { ensureStyle } from './ensure_style.ts';

/** CSS the kit's components share, put into the document once, on first use. */
const css = `
@keyframes zentri-shimmer { from { transform: translateX(-100%); } to { transform: translateX(100%); } }
.zentri-shimmer { position: relative; overflow: hidden; background-color: var(--zentri-shimmer-base, rgba(255,255,255,0.06)); }
/* The highlight moves by transform, which the compositor animates without repainting the page. */
.zentri-shimmer::after {
  content: ''; position: absolute; inset: 0; will-change: transform;
  background: linear-gradient(100deg, transparent 30%, var(--zentri-shimmer-highlight, rgba(255,255,255,0.12)) 50%, transparent 70%);
  animation: zentri-shimmer 1.4s linear infinite;
}
.zentri-paused, .zentri-paused *, .zentri-paused::after, .zentri-paused *::after { animation-play-state: paused !important; }
@media (prefers-reduced-motion: reduce) { .zentri-shimmer::after { animation: none; } }
.zentri-image { transition: opacity 150ms; }
`;

/**
 * When doc is left out, undefined is passed on and ensureStyle decides which document is meant.
 */
export function ensureKitCss(doc?: Document): void {
  ensureStyle('kit', css, doc);
}
