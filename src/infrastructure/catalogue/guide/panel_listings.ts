// The per-channel programme answers of the player API (get_short_epg, get_simple_data_table).
// Real panels differ: titles in base64 or plain, "end" or "stop", epochs as text or numbers or
// missing, the listings as a list, an object map or the bare answer. Anything unreadable is
// left out, never thrown.
import type { PanelZone } from '../../../core/panel_clock.ts';
import { panelWallToEpoch } from '../../../core/panel_clock.ts';
import type { Programme } from './programme_columns.ts';

const base64Re = /^[A-Za-z0-9+/]+={0,2}$/;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A panel text that may be base64 of UTF-8: decoded when it is well-formed base64 of valid
 * UTF-8 without control characters, else kept as it came (some panels send plain text, and a
 * plain word can look like base64).
 */
export function panelText(v: unknown): string {
  if (typeof v !== 'string') return typeof v === 'number' ? String(v) : '';
  const s = v.trim();
  if (s.length === 0 || s.length % 4 !== 0 || !base64Re.test(s)) return s;
  let bin: string;
  try {
    bin = atob(s);
  } catch {
    return s;
  }
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    return s;
  }
  // eslint-disable-next-line no-control-regex -- control characters are what tells bytes from text
  return /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\ufffd]/.test(text) ? s : text.trim();
}

/** Epoch milliseconds from a panel's epoch seconds (text or number); null when absent or unreadable. */
function epochOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN;
  if (!Number.isFinite(n) || n <= 0) return null;
  return n > 1e11 ? Math.round(n) : Math.round(n * 1000);
}

function timeOf(o: Record<string, unknown>, epochKeys: readonly string[], textKeys: readonly string[], zone: PanelZone): number | null {
  for (const k of epochKeys) {
    const e = epochOf(o[k]);
    if (e !== null) return e;
  }
  for (const k of textKeys) {
    const t = o[k];
    if (typeof t === 'string') {
      const e = panelWallToEpoch(t, zone);
      if (e !== null) return e;
    }
  }
  return null;
}

/** The listings of an answer: `epg_listings` as a list or an object map, or the answer itself as a list. */
function listingsOf(json: unknown): unknown[] {
  const inner = json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>).epg_listings : json;
  if (Array.isArray(inner)) return inner;
  if (inner !== null && typeof inner === 'object') return Object.values(inner as Record<string, unknown>);
  return [];
}

export interface PanelProgramme extends Programme {
  /** The panel says it keeps this one in its archive (get_simple_data_table's has_archive). */
  readonly hasArchive: boolean;
}

export interface ListingsRead {
  readonly programmes: PanelProgramme[];
  /** Entries left out: unreadable times, a stop not after the start, overlaps and duplicates. */
  readonly leftOut: number;
}

const maxProgrammeMs = 24 * 3600 * 1000;

/** A get_short_epg or get_simple_data_table answer, in time order, without overlaps. */
export function readPanelListings(json: unknown, zone: PanelZone): ListingsRead {
  const found: PanelProgramme[] = [];
  let leftOut = 0;
  for (const e of listingsOf(json)) {
    if (e === null || typeof e !== 'object' || Array.isArray(e)) {
      leftOut++;
      continue;
    }
    const o = e as Record<string, unknown>;
    const start = timeOf(o, ['start_timestamp'], ['start'], zone);
    const stop = timeOf(o, ['stop_timestamp', 'end_timestamp'], ['end', 'stop'], zone);
    if (start === null || stop === null || stop <= start || stop - start > maxProgrammeMs) {
      leftOut++;
      continue;
    }
    const archive = o.has_archive;
    found.push({
      start,
      stop,
      title: panelText(o.title),
      description: panelText(o.description),
      hasArchive: archive === 1 || archive === '1' || archive === true,
    });
  }
  found.sort((a, b) => a.start - b.start);
  const programmes: PanelProgramme[] = [];
  let lastStop = -Infinity;
  for (const p of found) {
    if (p.start < lastStop) {
      leftOut++;
      continue;
    }
    programmes.push(p);
    lastStop = p.stop;
  }
  return { programmes, leftOut };
}
