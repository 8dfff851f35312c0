/**
 * Plays one short MPEG-TS segment as an endless stream. Each repetition is shifted in time by the
 * segment's length (PCR, PTS, DTS) and continues every PID's continuity counter, so a player sees
 * one unbroken broadcast instead of a clock that jumps back every few seconds.
 */

export const packetSize = 188;
const syncByte = 0x47;
const wrap33 = 2 ** 33;

export class TsLoop {
  readonly segment: Uint8Array;
  /** Length of one repetition in 90 kHz ticks. */
  readonly duration90k: number;
  private loops = 0;
  private readonly nextCc = new Map<number, number>();

  constructor(segment: Uint8Array) {
    if (segment.length === 0 || segment.length % packetSize !== 0) throw new Error('segment is not a whole number of TS packets');
    for (let i = 0; i < segment.length; i += packetSize) {
      if (segment[i] !== syncByte) throw new Error(`no sync byte at offset ${i}`);
    }
    this.segment = segment;
    this.duration90k = segmentDuration(segment);
    if (this.duration90k <= 0) throw new Error('segment has no timestamps');
  }

  /** Seconds of playback per repetition. */
  get seconds(): number {
    return this.duration90k / 90000;
  }

  /** The next repetition: a fresh copy with shifted clocks and continued counters. */
  next(): Uint8Array {
    const out = new Uint8Array(this.segment);
    const offset = (this.loops * this.duration90k) % wrap33;
    for (let i = 0; i < out.length; i += packetSize) rewritePacket(out, i, offset, this.nextCc);
    this.loops += 1;
    return out;
  }
}

function pidOf(b: Uint8Array, p: number): number {
  return ((b[p + 1]! & 0x1f) << 8) | b[p + 2]!;
}

/** Where the packet's payload starts, or -1 when it has none. */
function payloadStart(b: Uint8Array, p: number): number {
  const afc = (b[p + 3]! >> 4) & 0x3;
  if ((afc & 1) === 0) return -1;
  const start = afc & 2 ? p + 5 + b[p + 4]! : p + 4;
  return start < p + packetSize ? start : -1;
}

function rewritePacket(b: Uint8Array, p: number, offset: number, nextCc: Map<number, number>): void {
  const pid = pidOf(b, p);
  if (pid === 0x1fff) return;
  const afc = (b[p + 3]! >> 4) & 0x3;
  if (afc & 1) {
    // The counter only advances on packets that carry payload.
    const cc = nextCc.get(pid) ?? (b[p + 3]! & 0x0f);
    b[p + 3] = (b[p + 3]! & 0xf0) | cc;
    nextCc.set(pid, (cc + 1) & 0x0f);
  }
  if (offset === 0) return;
  if (afc & 2 && b[p + 4]! > 0 && b[p + 5]! & 0x10) {
    // Clear the discontinuity flag: the shifted clock is continuous.
    b[p + 5] = b[p + 5]! & 0x7f;
    writePcrBase(b, p + 6, (readPcrBase(b, p + 6) + offset) % wrap33);
  }
  const pusi = (b[p + 1]! & 0x40) !== 0;
  const s = payloadStart(b, p);
  if (!pusi || s < 0 || s + 14 > p + packetSize) return;
  if (b[s] !== 0 || b[s + 1] !== 0 || b[s + 2] !== 1) return;
  const flags = b[s + 7]!;
  if (flags & 0x80) writeTimestamp(b, s + 9, (readTimestamp(b, s + 9) + offset) % wrap33);
  if ((flags & 0xc0) === 0xc0) writeTimestamp(b, s + 14, (readTimestamp(b, s + 14) + offset) % wrap33);
}

export function readTimestamp(b: Uint8Array, at: number): number {
  return (
    ((b[at]! >> 1) & 0x07) * 2 ** 30 +
    (b[at + 1]! << 22) +
    ((b[at + 2]! >> 1) << 15) +
    (b[at + 3]! << 7) +
    (b[at + 4]! >> 1)
  );
}

function writeTimestamp(b: Uint8Array, at: number, v: number): void {
  const high = Math.floor(v / 2 ** 30) & 0x07;
  const low = v % 2 ** 30;
  // Keep the 4-bit prefix ('0010' / '0011' / '0001') and the marker bits.
  b[at] = (b[at]! & 0xf0) | (high << 1) | 1;
  b[at + 1] = (low >> 22) & 0xff;
  b[at + 2] = (((low >> 15) & 0x7f) << 1) | 1;
  b[at + 3] = (low >> 7) & 0xff;
  b[at + 4] = ((low & 0x7f) << 1) | 1;
}

export function readPcrBase(b: Uint8Array, at: number): number {
  return b[at]! * 2 ** 25 + (b[at + 1]! << 17) + (b[at + 2]! << 9) + (b[at + 3]! << 1) + (b[at + 4]! >> 7);
}

function writePcrBase(b: Uint8Array, at: number, v: number): void {
  b[at] = Math.floor(v / 2 ** 25) & 0xff;
  const low = v % 2 ** 25;
  b[at + 1] = (low >> 17) & 0xff;
  b[at + 2] = (low >> 9) & 0xff;
  b[at + 3] = (low >> 1) & 0xff;
  b[at + 4] = ((low & 1) << 7) | (b[at + 4]! & 0x7f);
}

/** Every PES timestamp (PTS) of the segment, by PID, with whether the stream is video. */
export function presentationTimes(b: Uint8Array): Map<number, { video: boolean; pts: number[] }> {
  const out = new Map<number, { video: boolean; pts: number[] }>();
  for (let p = 0; p + packetSize <= b.length; p += packetSize) {
    if ((b[p + 1]! & 0x40) === 0) continue;
    const s = payloadStart(b, p);
    if (s < 0 || s + 14 > p + packetSize) continue;
    if (b[s] !== 0 || b[s + 1] !== 0 || b[s + 2] !== 1 || (b[s + 7]! & 0x80) === 0) continue;
    const pid = pidOf(b, p);
    const entry = out.get(pid) ?? { video: (b[s + 3]! & 0xf0) === 0xe0, pts: [] };
    entry.pts.push(readTimestamp(b, s + 9));
    out.set(pid, entry);
  }
  return out;
}

/** Span of the video timestamps plus one frame: the time one repetition takes. */
function segmentDuration(b: Uint8Array): number {
  const streams = [...presentationTimes(b).values()];
  const chosen = streams.find((s) => s.video) ?? streams[0];
  if (!chosen || chosen.pts.length < 2) return 0;
  const sorted = [...chosen.pts].sort((x, y) => x - y);
  let frame = Number.POSITIVE_INFINITY;
  for (let i = 1; i < sorted.length; i++) {
    const d = sorted[i]! - sorted[i - 1]!;
    if (d > 0 && d < frame) frame = d;
  }
  return sorted[sorted.length - 1]! - sorted[0]! + (Number.isFinite(frame) ? frame : 0);
}
