// Programme data kept in columns: a guide of 150,000 programmes is a handful of typed arrays and
// a few blocks of title and description bytes, not 150,000 objects. Texts stay as the bytes the
// guide sent (entities and all) and are decoded only when a window of them is asked for.

/** One programme as it crosses to the page: epochs in milliseconds. */
export interface Programme {
  readonly start: number;
  readonly stop: number;
  readonly title: string;
  readonly description: string;
}

/** What a guide left out, for the debug log. */
export interface LeftOut {
  /** Missing or unreadable times, a stop not after its start, a programme longer than a day. */
  badTime: number;
  /** Before the kept archive window or beyond the days ahead. */
  outsideWindow: number;
  /** Starting before the previous programme of its channel ended (duplicates included). */
  overlapping: number;
}

export const noneLeftOut = (): LeftOut => ({ badTime: 0, outsideWindow: 0, overlapping: 0 });

const maxProgrammeSec = 24 * 3600;

/** A title and a description this close are copied as one run of bytes (the tags between kept). */
const maxJoinedGap = 64;

const firstBlockBytes = 1 << 20;
const largestBlockBytes = 16 << 20;

/**
 * Bytes appended in blocks that never move: a full block is left as it is and the next one
 * begins, so the pool is never copied as it grows. A place in it is one number across blocks.
 */
export class BytePool {
  private readonly blocks: Uint8Array[] = [];
  /** Where each block begins, in the pool's numbering. */
  private readonly bases: number[] = [];
  private block = new Uint8Array(0);
  private base = 0;
  private used = 0;

  /** Bytes held, the unused end of the last block included. */
  get byteSize(): number {
    let n = 0;
    for (const b of this.blocks) n += b.byteLength;
    return n;
  }

  /** Copies src[from, to) in; returns where it begins. */
  add(src: Uint8Array, from: number, to: number): number {
    const len = to - from;
    if (this.used + len > this.block.length) this.next(len);
    const at = this.used;
    this.block.set(src.subarray(from, to), at);
    this.used = at + len;
    return this.base + at;
  }

  private next(len: number): void {
    const size = Math.max(len, Math.min(largestBlockBytes, Math.max(firstBlockBytes, this.block.length * 2)));
    // The block left behind is kept as it is unless much of it is unused (a text too long for its end).
    if (this.blocks.length > 0 && this.block.length - this.used > this.block.length / 8) this.blocks[this.blocks.length - 1] = this.block.slice(0, this.used);
    this.base += this.used;
    this.block = new Uint8Array(size);
    this.used = 0;
    this.blocks.push(this.block);
    this.bases.push(this.base);
  }

  /** The last block cut to what it holds, when much of it is unused. */
  trim(): void {
    const last = this.blocks.length - 1;
    if (last >= 0 && this.used < this.block.length * 0.9) {
      this.block = this.block.slice(0, this.used);
      this.blocks[last] = this.block;
    }
  }

  /** The `len` bytes at `at` (never across two blocks). */
  bytes(at: number, len: number): Uint8Array {
    const bases = this.bases;
    let lo = 0;
    let hi = bases.length - 1;
    while (lo < hi) {
      const m = (lo + hi + 1) >>> 1;
      if (bases[m]! <= at) lo = m;
      else hi = m - 1;
    }
    const local = at - bases[lo]!;
    return this.blocks[lo]!.subarray(local, local + len);
  }
}

// The builder's record of a programme: seven numbers in one array.
const S_START = 0;
const S_STOP = 1;
const S_CHANNEL = 2;
const S_TITLE = 3;
const S_TITLE_LEN = 4;
const S_DESC = 5;
const S_DESC_LEN = 6;
const stride = 7;

/** Collects programmes in arrival order; `finish` sorts, drops overlaps and indexes by channel. */
export class ColumnsBuilder {
  private rec = new Uint32Array(16384 * stride);
  private n = 0;
  private readonly pool = new BytePool();
  private readonly channelIndex = new Map<string, number>();
  private readonly channelIds: string[] = [];
  readonly leftOut: LeftOut = noneLeftOut();

  constructor(
    /** Programmes ending at or before this (epoch seconds) are left out. */
    private readonly keepFromSec: number,
    /** Programmes starting at or after this are left out. */
    private readonly keepToSec: number,
  ) {}

  get count(): number {
    return this.n;
  }

  channelOf(id: string): number {
    let i = this.channelIndex.get(id);
    if (i === undefined) {
      i = this.channelIds.length;
      this.channelIds.push(id);
      this.channelIndex.set(id, i);
    }
    return i;
  }

  /**
   * Times in epoch seconds (NaN when unreadable); texts as byte ranges of `src` (an empty range
   * for none).
   */
  add(channel: number, startSec: number, stopSec: number, src: Uint8Array, titleFrom: number, titleTo: number, descFrom: number, descTo: number): void {
    if (!Number.isFinite(startSec) || !Number.isFinite(stopSec) || stopSec <= startSec || stopSec - startSec > maxProgrammeSec || startSec < 0 || stopSec > 0xffffffff) {
      this.leftOut.badTime++;
      return;
    }
    if (stopSec <= this.keepFromSec || startSec >= this.keepToSec) {
      this.leftOut.outsideWindow++;
      return;
    }
    if ((this.n + 1) * stride > this.rec.length) {
      const next = new Uint32Array(this.rec.length * 2);
      next.set(this.rec);
      this.rec = next;
    }
    const titleLen = titleTo > titleFrom ? titleTo - titleFrom : 0;
    const descLen = descTo > descFrom ? descTo - descFrom : 0;
    let titleAt = 0;
    let descAt = 0;
    if (titleLen > 0 && descLen > 0 && descFrom >= titleTo && descFrom - titleTo <= maxJoinedGap) {
      titleAt = this.pool.add(src, titleFrom, descTo);
      descAt = titleAt + (descFrom - titleFrom);
    } else if (titleLen > 0 && descLen > 0 && titleFrom >= descTo && titleFrom - descTo <= maxJoinedGap) {
      descAt = this.pool.add(src, descFrom, titleTo);
      titleAt = descAt + (titleFrom - descFrom);
    } else {
      if (titleLen > 0) titleAt = this.pool.add(src, titleFrom, titleTo);
      if (descLen > 0) descAt = this.pool.add(src, descFrom, descTo);
    }
    const r = this.rec;
    const o = this.n * stride;
    r[o + S_START] = startSec;
    r[o + S_STOP] = stopSec;
    r[o + S_CHANNEL] = channel;
    r[o + S_TITLE] = titleAt;
    r[o + S_TITLE_LEN] = titleLen;
    r[o + S_DESC] = descAt;
    r[o + S_DESC_LEN] = descLen;
    this.n++;
  }

  finish(encoding: string): ProgrammeColumns {
    const n = this.n;
    const channels = this.channelIds.length;
    const r = this.rec;
    // Counting sort by channel keeps each channel's arrival order, which is nearly always by time.
    const firstOf = new Uint32Array(channels + 1);
    for (let i = 0; i < n; i++) firstOf[r[i * stride + S_CHANNEL]! + 1]!++;
    for (let c = 0; c < channels; c++) firstOf[c + 1]! += firstOf[c]!;
    const fill = firstOf.slice(0, channels);
    const order = new Uint32Array(n);
    for (let i = 0; i < n; i++) order[fill[r[i * stride + S_CHANNEL]!]!++] = i;
    const outStart = new Uint32Array(n);
    const outStop = new Uint32Array(n);
    const outTitle = new Uint32Array(n);
    const outTitleLen = new Uint32Array(n);
    const outDesc = new Uint32Array(n);
    const outDescLen = new Uint32Array(n);
    const offsets = new Uint32Array(channels + 1);
    const startOf = (i: number): number => r[i * stride + S_START]!;
    let kept = 0;
    for (let c = 0; c < channels; c++) {
      offsets[c] = kept;
      const from = firstOf[c]!;
      const to = firstOf[c + 1]!;
      let sorted = true;
      for (let k = from + 1; k < to; k++) if (startOf(order[k]!) < startOf(order[k - 1]!)) sorted = false;
      if (!sorted) order.subarray(from, to).sort((a, b) => startOf(a) - startOf(b) || a - b);
      let lastStop = 0;
      for (let k = from; k < to; k++) {
        const o = order[k]! * stride;
        const start = r[o + S_START]!;
        if (start < lastStop) {
          this.leftOut.overlapping++;
          continue;
        }
        outStart[kept] = start;
        outStop[kept] = lastStop = r[o + S_STOP]!;
        outTitle[kept] = r[o + S_TITLE]!;
        outTitleLen[kept] = r[o + S_TITLE_LEN]!;
        outDesc[kept] = r[o + S_DESC]!;
        outDescLen[kept] = r[o + S_DESC_LEN]!;
        kept++;
      }
    }
    offsets[channels] = kept;
    this.pool.trim();
    const cut = (a: Uint32Array): Uint32Array => (kept === n ? a : a.slice(0, kept));
    return new ProgrammeColumns(
      new Map(this.channelIndex),
      offsets,
      cut(outStart),
      cut(outStop),
      { at: cut(outTitle), len: cut(outTitleLen) },
      { at: cut(outDesc), len: cut(outDescLen) },
      this.pool,
      encoding,
    );
  }
}

const entityRe = /&(#x[0-9a-fA-F]+|#\d+|amp|lt|gt|quot|apos);/g;
const named: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** XML text content: CDATA sections as they are, entities outside them decoded. */
export function xmlText(raw: string): string {
  if (raw.indexOf('&') < 0 && raw.indexOf('<') < 0) return raw.trim();
  let out = '';
  let i = 0;
  for (;;) {
    const c = raw.indexOf('<![CDATA[', i);
    const plain = c < 0 ? raw.slice(i) : raw.slice(i, c);
    out += plain.replace(/<[^>]*>/g, '').replace(entityRe, (_, e: string) => {
      if (e[0] !== '#') return named[e] ?? '';
      const code = e[1] === 'x' ? Number.parseInt(e.slice(2), 16) : Number.parseInt(e.slice(1), 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : '';
    });
    if (c < 0) break;
    const end = raw.indexOf(']]>', c + 9);
    out += end < 0 ? raw.slice(c + 9) : raw.slice(c + 9, end);
    if (end < 0) break;
    i = end + 3;
  }
  return out.trim();
}

/** One text column: where each text begins in the pool and its length in bytes. */
export interface TextColumn {
  readonly at: Uint32Array;
  readonly len: Uint32Array;
}

/** A parsed guide: per channel id, its programmes in time order, none overlapping. */
export class ProgrammeColumns {
  private readonly decoder: TextDecoder;

  constructor(
    private readonly channels: ReadonlyMap<string, number>,
    /** Channel c's programmes are [offsets[c], offsets[c + 1]). */
    private readonly offsets: Uint32Array,
    private readonly start: Uint32Array,
    private readonly stop: Uint32Array,
    private readonly title: TextColumn,
    private readonly desc: TextColumn,
    private readonly pool: BytePool,
    encoding: string,
  ) {
    let d: TextDecoder;
    try {
      d = new TextDecoder(encoding);
    } catch {
      d = new TextDecoder('utf-8');
    }
    this.decoder = d;
  }

  get programmeCount(): number {
    return this.start.length;
  }

  get channelCount(): number {
    let n = 0;
    for (let c = 0; c + 1 < this.offsets.length; c++) if (this.offsets[c + 1]! > this.offsets[c]!) n++;
    return n;
  }

  /** Bytes held, roughly: what the guide costs in memory once parsed. */
  get byteSize(): number {
    return this.pool.byteSize + this.start.byteLength * 6 + this.offsets.byteLength + this.channels.size * 64;
  }

  channelIds(): IterableIterator<string> {
    return this.channels.keys();
  }

  has(channelId: string): boolean {
    const c = this.channels.get(channelId);
    return c !== undefined && this.offsets[c + 1]! > this.offsets[c]!;
  }

  private text(col: TextColumn, i: number): string {
    const len = col.len[i]!;
    if (len === 0) return '';
    return xmlText(this.decoder.decode(this.pool.bytes(col.at[i]!, len)));
  }

  private programme(i: number): Programme {
    return { start: this.start[i]! * 1000, stop: this.stop[i]! * 1000, title: this.text(this.title, i), description: this.text(this.desc, i) };
  }

  /**
   * The channel's programmes overlapping [fromMs, toMs), at most `limit`, the ones nearest
   * `aroundMs` when there are more. Null for a channel the guide does not name.
   */
  window(channelId: string, fromMs: number, toMs: number, limit: number, aroundMs = fromMs): Programme[] | null {
    const c = this.channels.get(channelId);
    if (c === undefined) return null;
    const lo = this.offsets[c]!;
    const hi = this.offsets[c + 1]!;
    if (hi === lo) return null;
    const from = fromMs / 1000;
    const to = toMs / 1000;
    // First programme whose stop is after `from` (stops rise with starts: none overlap).
    let a = lowerBound(this.stop, lo, hi, from + 1e-9);
    let b = lowerBound(this.start, a, hi, to);
    if (b - a > limit) {
      const mid = lowerBound(this.start, a, b, aroundMs / 1000);
      a = Math.max(a, Math.min(mid - Math.floor(limit / 2), b - limit));
      b = a + limit;
    }
    const out: Programme[] = [];
    for (let i = a; i < b; i++) out.push(this.programme(i));
    return out;
  }
}

/** The first index in [lo, hi) whose value is >= v (values ascending). */
function lowerBound(a: Uint32Array, lo: number, hi: number, v: number): number {
  while (lo < hi) {
    const m = (lo + hi) >>> 1;
    if (a[m]! < v) lo = m + 1;
    else hi = m;
  }
  return lo;
}
