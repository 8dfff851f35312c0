/**
 * The panel's clock. Panels write programme times as wall-clock text in their own zone
 * ("YYYY-MM-DD HH:MM:SS") and expect catch-up starts in that zone too; the box shows times
 * in its own zone. Pure: no DOM, no clock of its own (callers pass epochs).
 *
 * All epochs here are milliseconds since 1970 UTC, as `Date.now()`.
 *
 * - `panelZoneOf(serverInfo)`: the panel's zone from the sign-in's server info.
 * - `panelWallToEpoch(text, zone)`: a panel-local wall-clock text to an epoch, or null.
 * - `panelWallParts(epochMs, zone)`: an epoch to the panel's wall-clock parts.
 * - `zoneOffsetMinutes(zone, epochMs)`: the zone's offset from UTC at that moment.
 * - `formatBoxTime(epochMs)`: "HH:MM" in the box's local time, 00–23, never "24".
 */

/** An IANA zone `Intl` accepts, or a fixed offset east of UTC in minutes. */
export type PanelZone =
  | { readonly kind: 'iana'; readonly name: string }
  | { readonly kind: 'offset'; readonly minutes: number };

export const UTC_ZONE: PanelZone = { kind: 'offset', minutes: 0 };

/** Wall-clock parts; month 1–12, hour 0–23. */
export interface WallParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** What the zone is read from: the sign-in's `server_info` fields, as the panel sent them. */
export interface PanelClockInfo {
  readonly timezone?: unknown;
  /** Panel-local "YYYY-MM-DD HH:MM:SS". */
  readonly timeNow?: unknown;
  /** Epoch seconds, a number or digits as text. */
  readonly timestampNow?: unknown;
}

const MINUTE = 60_000;
// Real zones lie within −12:00 … +14:00; a derived offset outside that is a broken clock.
const MAX_OFFSET_MIN = 14 * 60;

/**
 * The panel's zone: `timezone` when `Intl` accepts it as a zone name; else the offset of
 * `timeNow` against `timestampNow`, snapped to 15 minutes (the panel's clock and its epoch
 * are read a moment apart); else UTC.
 */
export function panelZoneOf(info: PanelClockInfo | null | undefined): PanelZone {
  if (!info) return UTC_ZONE;
  const name = typeof info.timezone === 'string' ? info.timezone.trim() : '';
  if (name !== '') {
    const canonical = canonicalZone(name);
    if (canonical !== null) return { kind: 'iana', name: canonical };
  }
  const wall = typeof info.timeNow === 'string' ? parseWall(info.timeNow) : null;
  const epochMs = epochOfTimestamp(info.timestampNow);
  if (wall === null || epochMs === null) return UTC_ZONE;
  const raw = (wallAsUtc(wall) - epochMs) / MINUTE;
  const minutes = Math.round(raw / 15) * 15;
  if (!Number.isFinite(minutes) || Math.abs(minutes) > MAX_OFFSET_MIN) return UTC_ZONE;
  return minutes === 0 ? UTC_ZONE : { kind: 'offset', minutes };
}

/**
 * The moment a panel-local wall-clock text names, or null when it is not such a text.
 * Accepts "YYYY-MM-DD HH:MM:SS", a "T" for the space, and no seconds. On the night a zone
 * changes its clock: a time that happens twice is its first occurrence; a time skipped by
 * the change is read with the offset before it (so 02:30 on a spring night is 03:30).
 */
export function panelWallToEpoch(text: string, zone: PanelZone): number | null {
  const wall = parseWall(text);
  return wall === null ? null : wallPartsToEpoch(wall, zone);
}

/** As `panelWallToEpoch`, from parts already read. */
export function wallPartsToEpoch(wall: WallParts, zone: PanelZone): number {
  const local = wallAsUtc(wall);
  if (zone.kind === 'offset') return local - zone.minutes * MINUTE;
  // The offsets on either side of any change near this wall time.
  const before = zoneOffsetMinutes(zone, local - 86_400_000);
  const after = zoneOffsetMinutes(zone, local + 86_400_000);
  let best: number | null = null;
  for (const o of before === after ? [before] : [before, after]) {
    const t = local - o * MINUTE;
    if (zoneOffsetMinutes(zone, t) === o && (best === null || t < best)) best = t;
  }
  if (best !== null) return best;
  // Neither offset fits: the wall time fell into the gap the change skipped.
  return local - before * MINUTE;
}

/** The panel's wall-clock parts of a moment. */
export function panelWallParts(epochMs: number, zone: PanelZone): WallParts {
  const shifted = new Date(epochMs + zoneOffsetMinutes(zone, epochMs) * MINUTE);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
  };
}

/** Minutes east of UTC of the zone at a moment. */
export function zoneOffsetMinutes(zone: PanelZone, epochMs: number): number {
  if (zone.kind === 'offset') return zone.minutes;
  // Zone changes fall on quarter hours: one answer per zone and quarter hour.
  const quarter = Math.floor(epochMs / (15 * MINUTE));
  const key = `${zone.name}|${quarter}`;
  const known = offsetCache.get(key);
  if (known !== undefined) return known;
  const at = quarter * 15 * MINUTE;
  const p = partsIn(formatterFor(zone.name), at);
  const offset = p === null ? 0 : Math.round((wallAsUtc(p) - at) / MINUTE);
  if (offsetCache.size > 4096) offsetCache.clear();
  offsetCache.set(key, offset);
  return offset;
}

/** "HH:MM" of a moment in the box's local time (or the given zone, for tests), 00–23. */
export function formatBoxTime(epochMs: number, boxZone?: string): string {
  if (!Number.isFinite(epochMs)) return '--:--';
  if (boxZone === undefined) {
    const d = new Date(epochMs);
    return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  }
  const p = partsIn(formatterFor(boxZone), epochMs);
  return p === null ? '--:--' : `${pad2(p.hour)}:${pad2(p.minute)}`;
}

export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Reads "YYYY-MM-DD HH:MM[:SS]" with every field in range, else null. */
export function parseWall(text: string): WallParts | null {
  const m = /^\s*(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?\s*$/.exec(text);
  if (m === null) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number) as [
    number, number, number, number, number, number,
  ];
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  if (day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  return { year, month, day, hour, minute, second };
}

function wallAsUtc(w: WallParts): number {
  const d = new Date(0);
  // setUTCFullYear keeps years below 100 as written.
  d.setUTCFullYear(w.year, w.month - 1, w.day);
  d.setUTCHours(w.hour, w.minute, w.second, 0);
  return d.getTime();
}

function epochOfTimestamp(v: unknown): number | null {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v)) n = Number(v);
  else return null;
  if (!Number.isFinite(n) || n <= 0) return null;
  // Some panels send milliseconds.
  return n > 1e11 ? n : n * 1000;
}

// Zone names of the IANA database without a "/". `Intl` also takes abbreviations it maps on
// its own ("IST" → Kolkata, though Israel and Ireland write it too): those go by the clocks.
const IANA_BARE = new Set(
  'UTC GMT UCT UNIVERSAL ZULU GREENWICH CET MET EET WET EST MST HST EST5EDT CST6CDT MST7MDT PST8PDT'.split(' '),
);

function canonicalZone(name: string): string | null {
  if (!name.includes('/') && !IANA_BARE.has(name.toUpperCase())) return null;
  const f = formatterFor(name);
  return f === null ? null : f.resolvedOptions().timeZone;
}

const formatters = new Map<string, Intl.DateTimeFormat | null>();
const offsetCache = new Map<string, number>();

function formatterFor(zone: string): Intl.DateTimeFormat | null {
  let f = formatters.get(zone);
  if (f !== undefined) return f;
  try {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  } catch {
    f = null;
  }
  formatters.set(zone, f);
  return f;
}

function partsIn(f: Intl.DateTimeFormat | null, epochMs: number): WallParts | null {
  if (f === null) return null;
  const got: Record<string, number> = {};
  for (const p of f.formatToParts(epochMs)) {
    if (p.type !== 'literal') got[p.type] = Number(p.value);
  }
  const { year, month, day, minute, second } = got;
  if (year === undefined || month === undefined || day === undefined || minute === undefined || second === undefined) {
    return null;
  }
  // Some engines write midnight as 24 even with h23.
  const hour = (got.hour ?? 0) % 24;
  return { year, month, day, hour, minute, second };
}
