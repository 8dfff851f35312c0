// Programme data kept in columns: a guide of 150,000 programmes is a handful of typed arrays and
// one byte pool of titles and descriptions, not 150,000 objects. Texts stay as the bytes the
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

class Growable {
  a: Uint32Array;
  n = 0;
  constructor(size: number) {
    this.a = new Uint32Array(size);
  }
  push(v: number): void {
    if (this.n === this.a.length) {
      const next = new Uint32Array(this.a.length * 2);
      next.set(this.a);
      this.a = next;
    }
    this.a[this.n++] = v;
  }
}

/** Collects programmes in arrival order; `finish` sorts, drops overlaps and indexes by channel. */
export class ColumnsBuilder {
  private readonly start = new Growable(4096);
  private readonly stop = new Growable(4096);
  private readonly channel = new Growable(4096);
  private readonly titleAt = new Growable(4096);
  private readonly descAt = new Growable(4096);
  private pool = new Uint8Array(4 << 20);
  private used = 0;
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
    return this.start.n;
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

  private bytes(src: Uint8Array, from: number, to: number): number {
    const len = Math.max(0, to - from);
    if (this.used + len + 4 > this.pool.length) {
      const next = new Uint8Array(Math.max(this.pool.length * 2, this.used + len + 4));
      next.set(this.pool.subarray(0, this.used));
      this.pool = next;
    }
    const at = this.used;
    // Length first (4 bytes), then the bytes: one offset column per text.
    this.pool[at] = len & 0xff;
    this.pool[at + 1] = (len >>> 8) & 0xff;
    this.pool[at + 2] = (len >>> 16) & 0xff;
    this.pool[at + 3] = (len >>> 24) & 0xff;
    // Short texts are copied by hand: a subarray per text costs more than the copy.
    if (len > 256) this.pool.set(src.subarray(from, to), at + 4);
    else {
      const pool = this.pool;
      for (let k = 0, o = at + 4; k < len; k++) pool[o + k] = src[from + k]!;
    }
    this.used += len + 4;
    return at;
  }

  /** Times in epoch seconds (NaN when unreadable); texts as byte ranges of `src` (an empty range for none). */
  add(channel: number, startSec: number, stopSec: number, src: Uint8Array, title: readonly [number, number], desc: readonly [number, number]): void {
    if (!Number.isFinite(startSec) || !Number.isFinite(stopSec) || stopSec <= startSec || stopSec - startSec > maxProgrammeSec || startSec < 0 || stopSec > 0xffffffff) {
      this.leftOut.badTime++;
      return;
    }
    if (stopSec <= this.keepFromSec || startSec >= this.keepToSec) {
      this.leftOut.outsideWindow++;
      return;
    }
    this.start.push(startSec);
    this.stop.push(stopSec);
    this.channel.push(channel);
    this.titleAt.push(this.bytes(src, title[0], title[1]));
    this.descAt.push(this.bytes(src, desc[0], desc[1]));
  }

  finish(encoding: string): ProgrammeColumns {
    const n = this.start.n;
    const channels = this.channelIds.length;
    const start = this.start.a;
    const chan = this.channel.a;
    // Counting sort by channel keeps each channel's arrival order, which is nearly always by time.
    const firstOf = new Uint32Array(channels + 1);
    for (let i = 0; i < n; i++) firstOf[chan[i]! + 1]!++;
    for (let c = 0; c < channels; c++) firstOf[c + 1]! += firstOf[c]!;
    const fill = firstOf.slice(0, channels);
    const order = new Uint32Array(n);
    for (let i = 0; i < n; i++) order[fill[chan[i]!]!++] = i;
    const outStart = new Uint32Array(n);
    const outStop = new Uint32Array(n);
    const outTitle = new Uint32Array(n);
    const outDesc = new Uint32Array(n);
    const offsets = new Uint32Array(channels + 1);
    let kept = 0;
    for (let c = 0; c < channels; c++) {
      offsets[c] = kept;
      const from = firstOf[c]!;
      const to = firstOf[c + 1]!;
      let sorted = true;
      for (let k = from + 1; k < to; k++) if (start[order[k]!]! < start[order[k - 1]!]!) sorted = false;
      if (!sorted) order.subarray(from, to).sort((a, b) => start[a]! - start[b]! || a - b);
      let lastStop = 0;
      for (let k = from; k < to; k++) {
        const i = order[k]!;
        if (start[i]! < lastStop) {
          this.leftOut.overlapping++;
          continue;
        }
        outStart[kept] = start[i]!;
        outStop[kept] = this.stop.a[i]!;
        outTitle[kept] = this.titleAt.a[i]!;
        outDesc[kept] = this.descAt.a[i]!;
        lastStop = this.stop.a[i]!;
        kept++;
      }
    }
    offsets[channels] = kept;
    const pool = this.used >= this.pool.length * 0.9 ? this.pool.subarray(0, this.used) : this.pool.slice(0, this.used);
    return new ProgrammeColumns(
      new Map(this.channelIndex),
      offsets,
      outStart.slice(0, kept),
      outStop.slice(0, kept),
      outTitle.slice(0, kept),
      outDesc.slice(0, kept),
      pool,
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

/** A parsed guide: per channel id, its programmes in time order, none overlapping. */
export class ProgrammeColumns {
  private readonly decoder: TextDecoder;

  constructor(
    private readonly channels: ReadonlyMap<string, number>,
    /** Channel c's programmes are [offsets[c], offsets[c + 1]). */
    private readonly offsets: Uint32Array,
    private readonly start: Uint32Array,
    private readonly stop: Uint32Array,
    private readonly title: Uint32Array,
    private readonly desc: Uint32Array,
    private readonly pool: Uint8Array,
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
    return this.pool.byteLength + this.start.byteLength * 4 + this.offsets.byteLength + this.channels.size * 64;
  }

  channelIds(): IterableIterator<string> {
    return this.channels.keys();
  }

  has(channelId: string): boolean {
    const c = this.channels.get(channelId);
    return c !== undefined && this.offsets[c + 1]! > this.offsets[c]!;
  }

  private text(at: number): string {
    const p = this.pool;
    const len = p[at]! | (p[at + 1]! << 8) | (p[at + 2]! << 16) | (p[at + 3]! << 24);
    if (len === 0) return '';
    return xmlText(this.decoder.decode(p.subarray(at + 4, at + 4 + len)));
  }

  private programme(i: number): Programme {
    return { start: this.start[i]! * 1000, stop: this.stop[i]! * 1000, title: this.text(this.title[i]!), description: this.text(this.desc[i]!) };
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
