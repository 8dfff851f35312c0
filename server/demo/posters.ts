import type { JsonObject, PanelCatalogue } from './catalogue.ts';

import { gradientPng } from './raster.ts';

export type ArtKind = 'logo' | 'poster' | 'cover' | 'episode';

/**
 * Width and height in pixels; the SVG uses the same pair as its viewBox.
 */
const sizes: Record<ArtKind, [number, number]> = { logo: [320, 320], episode: [480, 270], poster: [300, 450], cover: [300, 450] };
// Neighbouring ids get far-apart hues, so a row of tiles does not look alike.
const hueOf = (id: string): number => (Number.isInteger(Number(id)) ? Number(id) * 137 : hash(id)) % 360;

/** The same artwork as a PNG (hue and size), cached by kind and hue: there are only 360 of each. */
const pngs = new Map<string, Buffer>();
export function posterPng(kind: ArtKind, id: string, c: PanelCatalogue): Buffer | null {
  // The PNG carries no lettering, so the title only proves that the item exists. This must come
  // before the cache, where an unknown id could hit another item's hue.
  if (titleOf(kind, id, c) === null) return null;
  const hue = hueOf(id);
  // Pixels depend on nothing but size and hue, so ids may share an entry: 1 and 361 both give hue
  // 137.
  const key = `${kind}/${hue}`;
  let png = pngs.get(key);
  if (!png) {
    const [w, h] = sizes[kind];
    png = gradientPng(w, h, hue);
    pngs.set(key, png);
  }
  return png;
}

/** Artwork drawn from the item's title, so the demo needs no image files and no outside hosts. */
export function posterSvg(kind: ArtKind, id: string, c: PanelCatalogue): string | null {
  const title = titleOf(kind, id, c);
  if (title === null) return null;
  const hue = hueOf(id);
  const [w, h] = sizes[kind];
  // Lines past the fourth are dropped without a mark.
  const lines = wrap(title, kind === 'logo' ? 12 : 14).slice(0, 4);
  const size = kind === 'logo' ? 34 : 30;
  // Centres the block of lines on the middle. For a poster with three lines: 225 - (2 * 36) / 2 =
  // 189, so the lines sit at 189, 225 and 261.
  const top = h / 2 - ((lines.length - 1) * size * 1.2) / 2;
  const text = lines
    .map((l, i) => `<text x="${w / 2}" y="${(top + i * size * 1.2).toFixed(1)}">${escapeXml(l)}</text>`)
    .join('');
  const badge = kind === 'poster' ? 'MOVIE' : kind === 'cover' ? 'SERIES' : kind === 'episode' ? 'EPISODE' : 'LIVE';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},55%,42%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,14%)"/>` +
    `</linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w * 0.82}" cy="${h * 0.18}" r="${Math.min(w, h) * 0.32}" fill="#fff" fill-opacity="0.07"/>` +
    `<g font-family="DejaVu Sans, Arial, sans-serif" font-size="${size}" font-weight="700" fill="#fff" text-anchor="middle" dominant-baseline="middle">${text}</g>` +
    `<text x="${w / 2}" y="${h - 22}" font-family="DejaVu Sans, Arial, sans-serif" font-size="16" letter-spacing="4" fill="#B7E4B9" text-anchor="middle">${badge}</text>` +
    `</svg>`
  );
}

function titleOf(kind: ArtKind, id: string, c: PanelCatalogue): string | null {
  // Ids in the catalogue may be numbers while the one asked for is text, hence the String().
  const find = (list: readonly JsonObject[], key: string): JsonObject | undefined => list.find((e) => String(e[key]) === id);
  let item: JsonObject | undefined;
  if (kind === 'logo') item = find(c.live, 'stream_id');
  else if (kind === 'poster') item = find(c.vod, 'stream_id');
  else if (kind === 'cover') item = find(c.series, 'series_id');
  else {
    for (const answer of Object.values(c.seriesInfo)) {
      const episodes = (answer as { episodes?: unknown }).episodes;
      if (typeof episodes !== 'object' || episodes === null) continue;
      for (const season of Object.values(episodes as Record<string, unknown>)) {
        if (!Array.isArray(season)) continue;
        item = (season as JsonObject[]).find((e) => String(e.id) === id);
        if (item) break;
      }
      if (item) break;
    }
    // Keeps the part after the last separator: "Show - S01E02 - Pilot" becomes "Pilot".
    if (item && typeof item.title === 'string') return item.title.split(' - ').slice(-1)[0] ?? item.title;
  }
  if (!item) return null;
  const name = typeof item.name === 'string' ? item.name : typeof item.title === 'string' ? item.title : null;
  return name;
}

/**
 * Greedy wrapping: a word longer than the width is not cut but gets a line of its own.
 */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

function hash(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  // Makes the result unsigned; a negative one would give hueOf a negative remainder.
  return h >>> 0;
}

export function escapeXml(s: string): string {
  // One pass over the text, so the ampersands of inserted entities are not escaped again.
  return s.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch] ?? ch);
}
