import { ensureHomeCss } from './home_css.ts';

/** A rounded rectangle as path data, as SVG draws `<rect rx>`. */
function roundedRect(x: number, y: number, w: number, h: number, r: number): string {
  return `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`;
}

// The film strip and its eight frames as one path: one element instead of nine in every backdrop.
const strip = ['M-10 36H200V64H-10Z', ...[0, 1, 2, 3, 4, 5, 6, 7].map((i) => roundedRect(-4 + i * 26, 40, 18, 20, 2))].join('');

/**
 * The app's own backdrop for a movie whose image cannot be loaded: a dark green sweep with a
 * faint film strip, drawn in SVG so no image file is needed.
 */
export function StockBackdrop() {
  ensureHomeCss();
  return (
    <svg data-testid="stock-backdrop" viewBox="0 0 190 100" preserveAspectRatio="xMidYMid slice" aria-hidden="true" class="zh-stock">
      <defs>
        <linearGradient id="zentri-stock-bg" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#333333" />
          <stop offset="0.55" stop-color="#1F3A2E" />
          <stop offset="1" stop-color="#16231E" />
        </linearGradient>
        <radialGradient id="zentri-stock-glow" cx="0.7" cy="0.3" r="0.6">
          <stop offset="0" stop-color="#B7E4B9" stop-opacity="0.35" />
          <stop offset="1" stop-color="#B7E4B9" stop-opacity="0" />
        </radialGradient>
      </defs>
      <rect width="190" height="100" fill="url(#zentri-stock-bg)" />
      <rect width="190" height="100" fill="url(#zentri-stock-glow)" />
      <path d={strip} transform="rotate(-12 95 50)" fill="none" stroke="#B7E4B9" stroke-opacity="0.18" stroke-width="1.2" />
      <path d="M88 40 L104 50 L88 60 Z" fill="#B7E4B9" fill-opacity="0.3" />
    </svg>
  );
}
