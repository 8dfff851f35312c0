/** CSS the kit's components share, put into the document once, on first use. */
const css = `
@keyframes zentri-shimmer { from { background-position: 150% 0; } to { background-position: -50% 0; } }
.zentri-shimmer {
  background: linear-gradient(100deg, rgba(255,255,255,0.06) 30%, rgba(255,255,255,0.18) 50%, rgba(255,255,255,0.06) 70%) rgba(255,255,255,0.06);
  background-size: 200% 100%;
  animation: zentri-shimmer 1.4s linear infinite;
}
.zentri-paused, .zentri-paused * { animation-play-state: paused !important; }
@media (prefers-reduced-motion: reduce) { .zentri-shimmer { animation: none; } }
.zentri-image { transition: opacity 150ms; }
`;

let done: Document | null = null;

export function ensureKitCss(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (!doc || done === doc) return;
  done = doc;
  const el = doc.createElement('style');
  el.dataset.zentriKit = '';
  el.textContent = css;
  doc.head.appendChild(el);
}
