/**
 * Holds back the start of VLC's MPEG-TS output until its programme lists every track the input
 * has. VLC's muxer starts after its caching delay with the tracks it knows then; a transcoded
 * video track appears only once the decoder met a keyframe and the encoder made its first
 * picture, often a second later, as a new version of the PMT. The page's MSE cannot add a track
 * once it started, so without this gate a transcoded channel would play sound without picture.
 *
 * A remuxed output starts at the input's first keyframe, but its first PAT and PMT come about
 * 400 ms later, mid-GOP: starting there, the page would wait for the next keyframe (up to a GOP).
 * The packets before the first PAT are kept and, when that first PMT already lists every track,
 * sent right after it.
 */

const packetSize = 188;
const videoTypes = new Set([0x01, 0x02, 0x10, 0x1b, 0x24]);
const audioTypes = new Set([0x03, 0x04, 0x0f, 0x11, 0x81, 0x87]);

export interface GateNeeds {
  readonly video: boolean;
  readonly audio: boolean;
}

/** Stream types of a PMT section starting in this packet, or null when it is not one that fits in it. */
export function pmtStreamTypes(packet: Uint8Array): number[] | null {
  let p = payloadStart(packet);
  if (p < 0) return null;
  p += 1 + packet[p]!;
  if (p + 12 > packet.length || packet[p] !== 0x02) return null;
  const sectionEnd = p + 3 + (((packet[p + 1]! & 0x0f) << 8) | packet[p + 2]!) - 4;
  if (sectionEnd > packet.length) return null;
  let q = p + 12 + (((packet[p + 10]! & 0x0f) << 8) | packet[p + 11]!);
  const types: number[] = [];
  while (q + 5 <= sectionEnd) {
    types.push(packet[q]!);
    q += 5 + (((packet[q + 3]! & 0x0f) << 8) | packet[q + 4]!);
  }
  return types;
}

/** PMT pid of the first programme of a PAT section in this packet, or -1. */
function patPmtPid(packet: Uint8Array): number {
  let p = payloadStart(packet);
  if (p < 0) return -1;
  p += 1 + packet[p]!;
  if (p + 8 > packet.length || packet[p] !== 0x00) return -1;
  const end = p + 3 + (((packet[p + 1]! & 0x0f) << 8) | packet[p + 2]!) - 4;
  for (let q = p + 8; q + 4 <= end && q + 4 <= packet.length; q += 4) {
    const programme = (packet[q]! << 8) | packet[q + 1]!;
    if (programme !== 0) return ((packet[q + 2]! & 0x1f) << 8) | packet[q + 3]!;
  }
  return -1;
}

/** Offset of the payload of a packet that starts a unit, or -1. */
function payloadStart(packet: Uint8Array): number {
  if (packet[0] !== 0x47 || (packet[1]! & 0x40) === 0 || (packet[3]! & 0x10) === 0) return -1;
  let p = 4;
  if ((packet[3]! & 0x20) !== 0) p += 1 + packet[4]!;
  return p < packet.length ? p : -1;
}

const pidOf = (packet: Uint8Array) => ((packet[1]! << 8) | packet[2]!) & 0x1fff;

export class TsGate {
  private open = false;
  private rest = new Uint8Array(0);
  private pat: Uint8Array | null = null;
  private pmtPid = -1;
  private readonly started: number;
  /** Whole packets before the first PAT; null once they can no longer be used. */
  private lead: Uint8Array[] | null = [];
  private leadBytes = 0;
  /** Tracks are being selected: whatever PMT comes may still list the old ones. */
  private held = false;

  /** After `patienceMs` the stream passes as it is, from its next PMT. */
  constructor(
    private readonly needs: GateNeeds,
    private readonly patienceMs = 6000,
    private readonly now: () => number = Date.now,
    /** At most this much is kept before the first PAT. */
    private readonly leadLimit = 4 * 1024 * 1024,
  ) {
    this.started = now();
    this.open = !needs.video && !needs.audio;
  }

  get passing(): boolean {
    return this.open;
  }

  /** Opens at no PMT until `release`: the output's tracks are about to change. */
  hold(): void {
    if (!this.open) this.held = true;
  }

  release(): void {
    this.held = false;
  }

  /** Takes a chunk as it arrived; returns what may go to the page now. */
  push(chunk: Uint8Array): Uint8Array {
    if (this.open && this.rest.length === 0) return chunk;
    const data = concat(this.rest, chunk);
    if (this.open) {
      this.rest = new Uint8Array(0);
      return data;
    }
    const whole = data.length - (data.length % packetSize);
    this.rest = data.slice(whole);
    const patient = this.now() - this.started < this.patienceMs;
    for (let at = 0; at < whole; at += packetSize) {
      const packet = data.subarray(at, at + packetSize);
      if (packet[0] !== 0x47) continue;
      const pid = pidOf(packet);
      if (pid === 0) {
        const pmt = patPmtPid(packet);
        if (pmt >= 0) {
          if (this.pat === null) this.keepLead(data.subarray(0, at));
          this.pmtPid = pmt;
          this.pat = packet.slice();
        }
        continue;
      }
      if (pid !== this.pmtPid) continue;
      const types = pmtStreamTypes(packet);
      if (types === null) continue;
      if (this.held) {
        this.lead = null;
        continue;
      }
      const complete = (!this.needs.video || types.some((t) => videoTypes.has(t))) && (!this.needs.audio || types.some((t) => audioTypes.has(t)));
      // The lead fits only the first PMT: a later version may list other tracks.
      const lead = complete ? (this.lead ?? []) : [];
      this.lead = null;
      if (!complete && patient) continue;
      this.open = true;
      const rest = this.rest;
      this.rest = new Uint8Array(0);
      return concatAll([this.pat ?? new Uint8Array(0), packet, ...lead, data.subarray(at + packetSize, whole), rest]);
    }
    if (this.pat === null) this.keepLead(data.subarray(0, whole));
    return new Uint8Array(0);
  }

  private keepLead(packets: Uint8Array): void {
    if (this.lead === null || packets.length === 0) return;
    this.leadBytes += packets.length;
    if (this.leadBytes > this.leadLimit) this.lead = null;
    else this.lead.push(packets.slice());
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  if (b.length === 0) return a;
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

function concatAll(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
