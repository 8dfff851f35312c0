// An XMLTV guide read as it arrives, a chunk of bytes at a time: no DOM and never the whole text
// in one string (guides reach 100 MB). Only <programme> elements are looked at; their title and
// description are kept as bytes in the columns and decoded when asked for.
import type { PanelZone } from '../../../core/panel_clock.ts';
import { wallPartsToEpoch } from '../../../core/panel_clock.ts';
import type { LeftOut, ProgrammeColumns } from './programme_columns.ts';
import { ColumnsBuilder } from './programme_columns.ts';
import { listen } from '../../../core/listen.ts';

const ascii = (s: string): Uint8Array => Uint8Array.from(s, (c) => c.charCodeAt(0));
const openProgramme = ascii('<programme');
const attrStart = ascii('start');
const attrStop = ascii('stop');
const attrChannel = ascii('channel');
const closeProgrammeTag = ascii('</programme>');
const openTitleTag = ascii('<title');
const closeTitleTag = ascii('</title>');
const openDescTag = ascii('<desc');
const closeDescTag = ascii('</desc>');

const LT = 0x3c;
const GT = 0x3e;
const SLASH = 0x2f;
const letterT = 0x74;
const letterD = 0x64;
const letterP = 0x70;

/** An element that has not closed within this many bytes is broken: it is skipped. */
const maxElementBytes = 4 << 20;

export interface XmltvOptions {
  /** Times without an offset are the panel's wall clock. */
  readonly zone: PanelZone;
  readonly keepFromMs: number;
  readonly keepToMs: number;
}

export interface XmltvResult {
  readonly columns: ProgrammeColumns;
  readonly leftOut: LeftOut;
  /** Elements that never closed, or had no channel. */
  readonly broken: number;
}

/** The first `b` from i on, -1 when none: most are a few bytes on, where a loop costs less than a search call. */
function byteFrom(buf: Uint8Array, b: number, i: number): number {
  const near = Math.min(buf.length, i + 16);
  for (; i < near; i++) if (buf[i] === b) return i;
  return buf.indexOf(b, i);
}

function indexOf(buf: Uint8Array, pat: Uint8Array, from: number, to: number): number {
  const first = pat[0]!;
  const last = to - pat.length;
  for (let i = byteFrom(buf, first, from); i >= 0 && i <= last; i = byteFrom(buf, first, i + 1)) {
    let k = 1;
    while (k < pat.length && buf[i + k] === pat[k]) k++;
    if (k === pat.length) return i;
  }
  return -1;
}

const isSpace = (b: number): boolean => b === 0x20 || b === 0x09 || b === 0x0a || b === 0x0d;

/** What may follow a tag's name: a space, "/" or ">" (so "<title" is not "<titles"). */
const endsName = (b: number | undefined): boolean => b === GT || b === SLASH || b === 0x20 || b === 0x09 || b === 0x0a || b === 0x0d;

function sameBytes(buf: Uint8Array, from: number, to: number, pat: Uint8Array): boolean {
  if (to - from !== pat.length) return false;
  for (let k = 0; k < pat.length; k++) if (buf[from + k] !== pat[k]) return false;
  return true;
}

/** Two digits at `i` as a number, NaN unless both are digits. */
function two(buf: Uint8Array, i: number): number {
  const a = buf[i]! - 0x30;
  const b = buf[i + 1]! - 0x30;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : NaN;
}

const isDigit = (b: number | undefined): boolean => b !== undefined && b >= 0x30 && b <= 0x39;

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar (month 1–12). */
function daysFromCivil(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** Seconds since the epoch of a UTC wall time (no Date object: a guide has 300,000 of them). */
function utcSeconds(year: number, month: number, day: number, hour: number, minute: number, second: number): number {
  return daysFromCivil(year, month, day) * 86400 + hour * 3600 + minute * 60 + second;
}

/** Wall times of the panel's zone already turned into epochs, by their UTC reading. */
type WallCache = Map<number, number>;
const wallCacheSize = 4096;

function wallSeconds(year: number, month: number, day: number, hour: number, minute: number, second: number, zone: PanelZone, cache: WallCache | undefined): number {
  if (zone.kind === 'offset') return wallPartsToEpoch({ year, month, day, hour, minute, second }, zone) / 1000;
  // A zone's rules cost a few Intl calls per time; a guide repeats the same few hundred times.
  const key = ((((year * 13 + month) * 32 + day) * 24 + hour) * 60 + minute) * 60 + second;
  const hit = cache?.get(key);
  if (hit !== undefined) return hit;
  const v = wallPartsToEpoch({ year, month, day, hour, minute, second }, zone) / 1000;
  if (cache) {
    if (cache.size >= wallCacheSize) cache.clear();
    cache.set(key, v);
  }
  return v;
}

/** "YYYYMMDDhhmm[ss] [±hhmm]" as epoch seconds; NaN when unreadable. */
export function xmltvTime(buf: Uint8Array, from: number, to: number, zone: PanelZone, cache?: WallCache): number {
  let i = from;
  while (i < to && isSpace(buf[i]!)) i++;
  let digits = 0;
  while (i + digits < to && isDigit(buf[i + digits])) digits++;
  if (digits !== 12 && digits !== 14) return NaN;
  const year = two(buf, i) * 100 + two(buf, i + 2);
  const month = two(buf, i + 4);
  const day = two(buf, i + 6);
  const hour = two(buf, i + 8);
  const minute = two(buf, i + 10);
  const second = digits === 14 ? two(buf, i + 12) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return NaN;
  let j = i + digits;
  while (j < to && isSpace(buf[j]!)) j++;
  const sign = buf[j];
  if (j + 5 <= to && (sign === 0x2b || sign === 0x2d)) {
    const hh = two(buf, j + 1);
    const mm = two(buf, j + 3);
    if (!(hh <= 14 && mm <= 59)) return NaN;
    const offset = (hh * 60 + mm) * (sign === 0x2d ? -1 : 1);
    return utcSeconds(year, month, day, hour, minute, second) - offset * 60;
  }
  // Some guides write "Z" or nothing: the former is UTC, the latter the panel's own clock.
  if (j < to && buf[j] === 0x5a) return utcSeconds(year, month, day, hour, minute, second);
  return wallSeconds(year, month, day, hour, minute, second, zone, cache);
}

function latin1(buf: Uint8Array, from: number, to: number): string {
  let s = '';
  for (let i = from; i < to; i++) s += String.fromCharCode(buf[i]!);
  return s;
}

/** Bytes at buf[i…] equal `pat` from its index `k` on (the caller checked the ones before). */
function restIs(buf: Uint8Array, i: number, pat: Uint8Array, k: number): boolean {
  for (; k < pat.length; k++) if (buf[i + k] !== pat[k]) return false;
  return true;
}

/** Reads a guide's bytes, pushed in chunks of any size. */
export class XmltvReader {
  private readonly builder: ColumnsBuilder;
  private carry: Uint8Array = new Uint8Array(0);
  private encoding = 'utf-8';
  private sawStart = false;
  private broken = 0;
  // The previous programme's channel, so a run of one channel's programmes decodes its id once.
  private lastChannel: Uint8Array = new Uint8Array(0);
  private lastChannelIndex = -1;
  private readonly wallCache: WallCache = new Map();
  // The texts of the element last read (byte ranges of its buffer; empty when it has none).
  private titleFrom = 0;
  private titleTo = 0;
  private descFrom = 0;
  private descTo = 0;

  constructor(private readonly opts: XmltvOptions) {
    this.builder = new ColumnsBuilder(Math.floor(opts.keepFromMs / 1000), Math.ceil(opts.keepToMs / 1000));
  }

  get programmes(): number {
    return this.builder.count;
  }

  push(chunk: Uint8Array): void {
    let buf: Uint8Array;
    let rest: number;
    if (this.carry.length === 0) {
      buf = chunk;
      if (!this.sawStart) this.readDeclaration(buf);
      rest = this.scan(buf, 0);
    } else {
      const carry = this.carry;
      // The element begun in the last chunk most often ends early in this one: that is joined
      // to what was kept, and the rest of the chunk is read where it lies, not copied.
      // (Reading stops only where an element is cut, so reading on from there, in the chunk or
      // in the whole, reads what reading the whole from its start would.)
      const close = this.sawStart ? indexOf(chunk, closeProgrammeTag, 0, chunk.length) : -1;
      let at = 0;
      if (close >= 0) {
        const head = new Uint8Array(carry.length + close + closeProgrammeTag.length);
        head.set(carry);
        head.set(chunk.subarray(0, close + closeProgrammeTag.length), carry.length);
        at = this.scan(head, 0);
      }
      if (close >= 0 && at >= carry.length) {
        buf = chunk;
        rest = this.scan(chunk, at - carry.length);
      } else {
        buf = new Uint8Array(carry.length + chunk.length);
        buf.set(carry);
        buf.set(chunk, carry.length);
        if (!this.sawStart) this.readDeclaration(buf);
        rest = this.scan(buf, at);
      }
    }
    let tail = buf.subarray(rest);
    if (tail.length > maxElementBytes) {
      this.broken++;
      tail = tail.subarray(1);
      const next = indexOf(tail, openProgramme, 0, tail.length);
      tail = next < 0 ? new Uint8Array(0) : tail.subarray(next);
    }
    // A copy: the chunk's buffer is not ours to keep.
    this.carry = tail.slice();
  }

  /** Reads every whole programme in buf from `pos`; returns where the unread rest begins. */
  private scan(buf: Uint8Array, pos: number): number {
    const end = buf.length;
    for (;;) {
      const i = indexOf(buf, openProgramme, pos, end);
      if (i < 0) {
        // Keep a tail that may hold the start of "<programme".
        pos = Math.max(pos, end - openProgramme.length);
        break;
      }
      const after = buf[i + openProgramme.length];
      if (after === undefined) {
        pos = i;
        break;
      }
      if (!endsName(after)) {
        pos = i + 1;
        continue;
      }
      const gt = buf.indexOf(GT, i);
      if (gt < 0) {
        pos = i;
        break;
      }
      if (buf[gt - 1] === SLASH) {
        // <programme …/>: no title, nothing to show.
        pos = gt + 1;
        continue;
      }
      const close = this.children(buf, gt + 1, end);
      if (close < 0) {
        pos = i;
        break;
      }
      this.element(buf, i + openProgramme.length, gt);
      pos = close + closeProgrammeTag.length;
    }
    return pos;
  }

  /**
   * One pass over the tags inside a programme from `from`: where "</programme>" is (−1 when it is
   * not in buf yet), and the texts of its first <title> and first <desc>, each from the first
   * ">" after its start to the first closing tag after that, none when that tag closes itself
   * or either is missing.
   */
  private children(buf: Uint8Array, from: number, end: number): number {
    let titleOpen = -1;
    let titleGt = -1;
    let titleEnd = -1;
    let descOpen = -1;
    let descGt = -1;
    let descEnd = -1;
    let close = -1;
    const lastClose = end - closeProgrammeTag.length;
    for (let k = byteFrom(buf, LT, from); k >= 0; k = byteFrom(buf, LT, k + 1)) {
      const b = buf[k + 1];
      if (b === SLASH) {
        const c = buf[k + 2];
        if (c === letterP) {
          if (k <= lastClose && restIs(buf, k, closeProgrammeTag, 3)) {
            close = k;
            break;
          }
        } else if (c === letterT) {
          if (titleEnd < 0 && titleGt >= 0 && k > titleGt && restIs(buf, k, closeTitleTag, 3)) titleEnd = k;
        } else if (c === letterD) {
          if (descEnd < 0 && descGt >= 0 && k > descGt && restIs(buf, k, closeDescTag, 3)) descEnd = k;
        }
      } else if (b === letterT) {
        if (titleOpen < 0 && restIs(buf, k, openTitleTag, 2) && endsName(buf[k + openTitleTag.length])) {
          titleOpen = k;
          titleGt = buf.indexOf(GT, k);
        }
      } else if (b === letterD) {
        if (descOpen < 0 && restIs(buf, k, openDescTag, 2) && endsName(buf[k + openDescTag.length])) {
          descOpen = k;
          descGt = buf.indexOf(GT, k);
        }
      }
    }
    if (close < 0) return -1;
    const titled = titleOpen >= 0 && titleGt >= 0 && titleGt < close && buf[titleGt - 1] !== SLASH && titleEnd >= 0;
    this.titleFrom = titled ? titleGt + 1 : 0;
    this.titleTo = titled ? titleEnd : 0;
    const described = descOpen >= 0 && descGt >= 0 && descGt < close && buf[descGt - 1] !== SLASH && descEnd >= 0;
    this.descFrom = described ? descGt + 1 : 0;
    this.descTo = described ? descEnd : 0;
    return close;
  }

  private readDeclaration(buf: Uint8Array): void {
    if (buf.length < 64 && buf.indexOf(0x3e) < 0) return;
    this.sawStart = true;
    const head = latin1(buf, 0, Math.min(buf.length, 200));
    const m = /^\uFEFF?\s*<\?xml[^>]*encoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(head);
    if (m?.[1]) this.encoding = m[1].toLowerCase();
  }

  /** A programme's attributes, with its texts as `children` found them. */
  private element(buf: Uint8Array, attrsFrom: number, attrsTo: number): void {
    let start = NaN;
    let stop = NaN;
    let channel = -1;
    let i = attrsFrom;
    while (i < attrsTo) {
      while (i < attrsTo && isSpace(buf[i]!)) i++;
      const nameFrom = i;
      while (i < attrsTo && buf[i] !== 0x3d && !isSpace(buf[i]!)) i++;
      const nameTo = i;
      while (i < attrsTo && isSpace(buf[i]!)) i++;
      if (buf[i] !== 0x3d) {
        i++;
        continue;
      }
      i++;
      while (i < attrsTo && isSpace(buf[i]!)) i++;
      const quote = buf[i];
      if (quote !== 0x22 && quote !== 0x27) break;
      const valueFrom = i + 1;
      // Values are short: a loop costs less than a search call.
      let valueTo = valueFrom;
      while (valueTo < attrsTo && buf[valueTo] !== quote) valueTo++;
      if (valueTo >= attrsTo) break;
      if (sameBytes(buf, nameFrom, nameTo, attrStart)) start = xmltvTime(buf, valueFrom, valueTo, this.opts.zone, this.wallCache);
      else if (sameBytes(buf, nameFrom, nameTo, attrStop)) stop = xmltvTime(buf, valueFrom, valueTo, this.opts.zone, this.wallCache);
      else if (sameBytes(buf, nameFrom, nameTo, attrChannel)) channel = this.channel(buf, valueFrom, valueTo);
      i = valueTo + 1;
    }
    if (channel < 0) {
      this.broken++;
      return;
    }
    this.builder.add(channel, start, stop, buf, this.titleFrom, this.titleTo, this.descFrom, this.descTo);
  }

  private channel(buf: Uint8Array, from: number, to: number): number {
    if (this.lastChannelIndex >= 0 && sameBytes(buf, from, to, this.lastChannel)) return this.lastChannelIndex;
    const bytes = buf.slice(from, to);
    let id: string;
    try {
      id = new TextDecoder(this.encoding).decode(bytes);
    } catch {
      id = latin1(bytes, 0, bytes.length);
    }
    if (id.includes('&')) id = id.replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'");
    this.lastChannel = bytes;
    this.lastChannelIndex = this.builder.channelOf(id.trim());
    return this.lastChannelIndex;
  }

  finish(): XmltvResult {
    if (this.carry.length > 0 && indexOf(this.carry, openProgramme, 0, this.carry.length) >= 0) this.broken++;
    this.carry = new Uint8Array(0);
    const columns = this.builder.finish(this.encoding);
    return { columns, leftOut: this.builder.leftOut, broken: this.broken };
  }
}

const gzipMagic = (b: Uint8Array): boolean => b.length >= 2 && b[0] === 0x1f && b[1] === 0x8b;

export interface StreamOutcome extends XmltvResult {
  /** The bytes ended early (a cut connection, a truncated gzip): what came before is kept. */
  readonly cut: string | null;
  readonly gzip: boolean;
  readonly bytes: number;
}

/**
 * Reads a guide from a byte stream: gzip is told by its first bytes (panels send it as a plain
 * download), decompressed with DecompressionStream. Never throws for bad bytes: a stream that
 * fails part way keeps what was read before and says why in `cut`. Aborting the signal stops it
 * the same way.
 */
export async function readXmltvStream(body: ReadableStream<Uint8Array>, opts: XmltvOptions, signal?: AbortSignal): Promise<StreamOutcome> {
  const reader = new XmltvReader(opts);
  const raw = body.getReader();
  let head = new Uint8Array(0);
  let cut: string | null = null;
  let bytes = 0;
  const stop = (): void => void raw.cancel().catch(() => undefined);
  const unlisten = signal ? listen(signal, 'abort', stop) : () => undefined;
  try {
    // Enough bytes to tell gzip from text.
    while (head.length < 2) {
      const { done, value } = await raw.read();
      if (done) break;
      const next = new Uint8Array(head.length + value.length);
      next.set(head);
      next.set(value, head.length);
      head = next;
    }
  } catch (e) {
    cut = e instanceof Error ? e.message : String(e);
  }
  const gzip = gzipMagic(head);
  let source: ReadableStreamDefaultReader<Uint8Array> = raw;
  if (gzip && cut === null) {
    const first = head;
    let sentFirst = false;
    const rest = new ReadableStream<Uint8Array>({
      async pull(ctl) {
        if (!sentFirst) {
          sentFirst = true;
          ctl.enqueue(first);
          return;
        }
        try {
          const { done, value } = await raw.read();
          if (done) ctl.close();
          else ctl.enqueue(value);
        } catch (e) {
          ctl.error(e);
        }
      },
      cancel: () => raw.cancel(),
    });
    source = rest.pipeThrough(new DecompressionStream('gzip') as unknown as ReadableWritablePair<Uint8Array, Uint8Array>).getReader();
  } else if (head.length > 0) {
    bytes += head.length;
    reader.push(head);
  }
  try {
    if (cut === null) {
      for (;;) {
        if (signal?.aborted) {
          cut = 'cancelled';
          break;
        }
        const { done, value } = await source.read();
        if (done) break;
        bytes += value.length;
        reader.push(value);
      }
    }
  } catch (e) {
    cut = signal?.aborted ? 'cancelled' : e instanceof Error ? e.message || e.name : String(e);
    void source.cancel().catch(() => undefined);
  } finally {
    unlisten();
  }
  return { ...reader.finish(), cut, gzip, bytes };
}
