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
 * sent right after it. Where those packets already start every needed track in a form the page
 * reads (H.264 pictures, ADTS AAC sound), the gate writes the programme itself and opens at once:
 * the muxer's own PAT and PMT, listing the same tracks, follow when it writes them.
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

const h264 = 0x1b;
const adtsAac = 0x0f;

/**
 * The stream type of a PES that starts in this packet, read from its stream id and first bytes:
 * H.264 video (its first NAL unit an access unit delimiter or a sequence parameter set) or ADTS
 * AAC sound (the ADTS sync word); 0 for anything else or a header cut by the packet's end.
 */
export function pesStreamType(packet: Uint8Array): number {
  const p = payloadStart(packet);
  if (p < 0 || p + 9 > packet.length || packet[p] !== 0 || packet[p + 1] !== 0 || packet[p + 2] !== 1) return 0;
  const streamId = packet[p + 3]!;
  const es = p + 9 + packet[p + 8]!;
  if (streamId >= 0xe0 && streamId <= 0xef) {
    let q = es;
    while (q < packet.length && q < es + 4 && packet[q] === 0) q++;
    if (q - es < 2 || packet[q] !== 1 || q + 1 >= packet.length) return 0;
    const nal = packet[q + 1]!;
    return (nal & 0x80) === 0 && ((nal & 0x1f) === 9 || (nal & 0x1f) === 7) ? h264 : 0;
  }
  if (streamId >= 0xc0 && streamId <= 0xdf) {
    return es + 1 < packet.length && packet[es] === 0xff && (packet[es + 1]! & 0xf6) === 0xf0 ? adtsAac : 0;
  }
  return 0;
}

/** CRC-32 of MPEG-2 sections: polynomial 0x04C11DB7, not reflected, no final xor. */
export function sectionCrc(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const b of bytes) {
    crc ^= b << 24;
    for (let k = 0; k < 8; k++) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
  }
  return crc >>> 0;
}

/** One packet holding a whole PSI section on `pid`, its CRC appended. */
function psiPacket(pid: number, section: readonly number[]): Uint8Array {
  const body = Uint8Array.from(section);
  const crc = sectionCrc(body);
  const packet = new Uint8Array(packetSize).fill(0xff);
  // Continuity counter 15: the muxer's own first PAT and PMT (counter 0) follow without a gap.
  packet.set([0x47, 0x40 | (pid >> 8), pid & 0xff, 0x1f, 0x00, ...body, crc >>> 24, (crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff]);
  return packet;
}

/** Where the muxer puts its PMT unless told otherwise. */
const ownPmtPid = 32;

/** A PAT and a PMT for programme 1 with these streams, the first video's PID carrying the clock. */
export function programmePackets(streams: readonly { pid: number; type: number }[]): Uint8Array {
  const pat = psiPacket(0, [0x00, 0xb0, 13, 0x00, 0x01, 0xc1, 0x00, 0x00, 0x00, 0x01, 0xe0 | (ownPmtPid >> 8), ownPmtPid & 0xff]);
  const pcr = (streams.find((s) => s.type === h264) ?? streams[0])!.pid;
  const es = streams.flatMap((s) => [s.type, 0xe0 | (s.pid >> 8), s.pid & 0xff, 0xf0, 0x00]);
  const pmt = psiPacket(ownPmtPid, [0x02, 0xb0, 9 + es.length + 4, 0x00, 0x01, 0xc1, 0x00, 0x00, 0xe0 | (pcr >> 8), pcr & 0xff, 0xf0, 0x00, ...es]);
  return concat(pat, pmt);
}

export class TsGate {
  private open = false;
  private rest = new Uint8Array(0);
  private pat: Uint8Array | null = null;
  private pmtPid = -1;
  private readonly started: number;
  /** Whole packets before the first PAT; null once they can no longer be used. */
  private lead: Uint8Array[] | null = [];
  private leadBytes = 0;
  /** The PIDs and types of the tracks the lead starts, by kind, while no PAT has come. */
  private leadVideo: { pid: number; type: number } | null = null;
  private leadAudio: { pid: number; type: number } | null = null;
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
      if (pid !== this.pmtPid) {
        if (this.pat === null && !this.held && (packet[1]! & 0x40) !== 0 && this.noteLeadTrack(pid, packet)) {
          // Every needed track has started before the muxer's first PAT: open here with a programme of our own.
          this.keepLead(data.subarray(0, at));
          const lead = this.lead ?? [];
          this.lead = null;
          this.open = true;
          const streams = [this.leadVideo, this.leadAudio].filter((t) => t !== null);
          const rest = this.rest;
          this.rest = new Uint8Array(0);
          return concatAll([programmePackets(streams), ...lead, data.subarray(at, whole), rest]);
        }
        continue;
      }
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

  /** Notes a track the lead starts; true once every needed one has started (and the lead is whole). */
  private noteLeadTrack(pid: number, packet: Uint8Array): boolean {
    if (this.lead === null) return false;
    const type = pesStreamType(packet);
    if (type === h264 && this.leadVideo === null) this.leadVideo = { pid, type };
    else if (type === adtsAac && this.leadAudio === null) this.leadAudio = { pid, type };
    else return false;
    return (!this.needs.video || this.leadVideo !== null) && (!this.needs.audio || this.leadAudio !== null);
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
