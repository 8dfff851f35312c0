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
const closeProgramme = ascii('</programme>');
const openTitle = ascii('<title');
const closeTitle = ascii('</title>');
const openDesc = ascii('<desc');
const closeDesc = ascii('</desc>');
const attrStart = ascii('start');
const attrStop = ascii('stop');
const attrChannel = ascii('channel');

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

function indexOf(buf: Uint8Array, pat: Uint8Array, from: number, to: number): number {
  const first = pat[0]!;
  const last = to - pat.length;
  for (let i = buf.indexOf(first, from); i >= 0 && i <= last; i = buf.indexOf(first, i + 1)) {
    let k = 1;
    while (k < pat.length && buf[i + k] === pat[k]) k++;
    if (k === pat.length) return i;
  }
  return -1;
}

const isSpace = (b: number): boolean => b === 0x20 || b === 0x09 || b === 0x0a || b === 0x0d;

function sameBytes(buf: Uint8Array, from: number, to: number, pat: Uint8Array): boolean {
  if (to - from !== pat.length) return false;
  for (let k = 0; k < pat.length; k++) if (buf[from + k] !== pat[k]) return false;
  return true;
}

const digit = (buf: Uint8Array, i: number): number => {
  const d = buf[i]! - 0x30;
  return d >= 0 && d <= 9 ? d : NaN;
};

function num(buf: Uint8Array, from: number, len: number): number {
  let v = 0;
  for (let i = from; i < from + len; i++) v = v * 10 + digit(buf, i);
  return v;
}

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

/** "YYYYMMDDhhmm[ss] [±hhmm]" as epoch seconds; NaN when unreadable. */
export function xmltvTime(buf: Uint8Array, from: number, to: number, zone: PanelZone): number {
  let i = from;
  while (i < to && isSpace(buf[i]!)) i++;
  let digits = 0;
  while (i + digits < to && !Number.isNaN(digit(buf, i + digits))) digits++;
  if (digits !== 12 && digits !== 14) return NaN;
  const year = num(buf, i, 4);
  const month = num(buf, i + 4, 2);
  const day = num(buf, i + 6, 2);
  const hour = num(buf, i + 8, 2);
  const minute = num(buf, i + 10, 2);
  const second = digits === 14 ? num(buf, i + 12, 2) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return NaN;
  let j = i + digits;
  while (j < to && isSpace(buf[j]!)) j++;
  const sign = buf[j];
  if (j + 5 <= to && (sign === 0x2b || sign === 0x2d)) {
    const hh = num(buf, j + 1, 2);
    const mm = num(buf, j + 3, 2);
    if (!(hh <= 14 && mm <= 59)) return NaN;
    const offset = (hh * 60 + mm) * (sign === 0x2d ? -1 : 1);
    return utcSeconds(year, month, day, hour, minute, second) - offset * 60;
  }
  // Some guides write "Z" or nothing: the former is UTC, the latter the panel's own clock.
  if (j < to && buf[j] === 0x5a) return utcSeconds(year, month, day, hour, minute, second);
  return wallPartsToEpoch({ year, month, day, hour, minute, second }, zone) / 1000;
}

function latin1(buf: Uint8Array, from: number, to: number): string {
  let s = '';
  for (let i = from; i < to; i++) s += String.fromCharCode(buf[i]!);
  return s;
}

/** The byte range of an element's text inside [from, to), or [0, 0] when it has none. */
function elementText(buf: Uint8Array, from: number, to: number, open: Uint8Array, close: Uint8Array): [number, number] {
  let i = indexOf(buf, open, from, to);
  // "<title" must not match "<titles"; the tag ends at a space, "/" or ">".
  while (i >= 0) {
    const after = buf[i + open.length]!;
    if (after === 0x3e || after === 0x2f || isSpace(after)) break;
    i = indexOf(buf, open, i + 1, to);
  }
  if (i < 0) return [0, 0];
  const gt = buf.indexOf(0x3e, i);
  if (gt < 0 || gt >= to || buf[gt - 1] === 0x2f) return [0, 0];
  const end = indexOf(buf, close, gt + 1, to);
  return end < 0 ? [0, 0] : [gt + 1, end];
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

  constructor(private readonly opts: XmltvOptions) {
    this.builder = new ColumnsBuilder(Math.floor(opts.keepFromMs / 1000), Math.ceil(opts.keepToMs / 1000));
  }

  get programmes(): number {
    return this.builder.count;
  }

  push(chunk: Uint8Array): void {
    let buf: Uint8Array;
    if (this.carry.length === 0) buf = chunk;
    else {
      buf = new Uint8Array(this.carry.length + chunk.length);
      buf.set(this.carry);
      buf.set(chunk, this.carry.length);
    }
    if (!this.sawStart) this.readDeclaration(buf);
    const end = buf.length;
    let pos = 0;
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
      if (!(after === 0x3e || after === 0x2f || isSpace(after))) {
        pos = i + 1;
        continue;
      }
      const gt = buf.indexOf(0x3e, i);
      if (gt < 0) {
        pos = i;
        break;
      }
      if (buf[gt - 1] === 0x2f) {
        // <programme …/>: no title, nothing to show.
        pos = gt + 1;
        continue;
      }
      const close = indexOf(buf, closeProgramme, gt + 1, end);
      if (close < 0) {
        pos = i;
        break;
      }
      this.element(buf, i + openProgramme.length, gt, gt + 1, close);
      pos = close + closeProgramme.length;
    }
    let rest = buf.subarray(pos);
    if (rest.length > maxElementBytes) {
      this.broken++;
      rest = rest.subarray(1);
      const next = indexOf(rest, openProgramme, 0, rest.length);
      rest = next < 0 ? new Uint8Array(0) : rest.subarray(next);
    }
    // A copy: the chunk's buffer is not ours to keep.
    this.carry = rest.slice();
  }

  private readDeclaration(buf: Uint8Array): void {
    if (buf.length < 64 && buf.indexOf(0x3e) < 0) return;
    this.sawStart = true;
    const head = latin1(buf, 0, Math.min(buf.length, 200));
    const m = /^\uFEFF?\s*<\?xml[^>]*encoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(head);
    if (m?.[1]) this.encoding = m[1].toLowerCase();
  }

  private element(buf: Uint8Array, attrsFrom: number, attrsTo: number, innerFrom: number, innerTo: number): void {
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
      const valueTo = buf.indexOf(quote, valueFrom);
      if (valueTo < 0 || valueTo > attrsTo) break;
      if (sameBytes(buf, nameFrom, nameTo, attrStart)) start = xmltvTime(buf, valueFrom, valueTo, this.opts.zone);
      else if (sameBytes(buf, nameFrom, nameTo, attrStop)) stop = xmltvTime(buf, valueFrom, valueTo, this.opts.zone);
      else if (sameBytes(buf, nameFrom, nameTo, attrChannel)) channel = this.channel(buf, valueFrom, valueTo);
      i = valueTo + 1;
    }
    if (channel < 0) {
      this.broken++;
      return;
    }
    const title = elementText(buf, innerFrom, innerTo, openTitle, closeTitle);
    const desc = elementText(buf, innerFrom, innerTo, openDesc, closeDesc);
    this.builder.add(channel, start, stop, buf, title, desc);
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
