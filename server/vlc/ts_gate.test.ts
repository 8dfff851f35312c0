/*
 * Feeds hand-built 188-byte MPEG-TS packets to a gate that holds a stream back until its tables
 * list the expected tracks, then passes it on. The builders come first: tables, plain media
 * packets and packets that start a PES. The gate keeps state between pushes (held packets, the
 * last PAT, whether it has opened), so the order of pushes within a test matters, and each test
 * makes its own gate. Time comes from an injected clock where patience is tested.
 */
import { describe, expect, it } from 'vitest';
import { TsGate, pesStreamType, pmtStreamTypes, programmePackets, sectionCrc } from './ts_gate.ts';

/** One 188-byte packet carrying a PSI section (with pointer field) on `pid`. */
function psi(pid: number, section: number[]): Uint8Array {
  const p = new Uint8Array(188).fill(0xff);
  // The header is the sync byte, the unit-start bit with the 13-bit PID, and 0x10 for payload
  // only. The next 0x00 is the pointer field, so the section starts at byte 5; the 0xff fill after
  // it is stuffing.
  p.set([0x47, 0x40 | (pid >> 8), pid & 0xff, 0x10, 0x00, ...section]);
  return p;
}
/**
 * The section length 13 counts what follows it: 5 header bytes, 4 for the one programme and 4 for
 * the CRC. The CRC is left zero, so the gate tests need a gate that opens without checking it.
 */
const pat = (pmtPid: number) => psi(0, [0x00, 0xb0, 13, 0, 1, 0xc1, 0, 0, 0, 1, 0xe0 | (pmtPid >> 8), pmtPid & 0xff, 0, 0, 0, 0]);
function pmt(pid: number, types: number[]): Uint8Array {
  const streams = types.flatMap((t, i) => [t, 0xe1, 0x00 + i, 0xf0, 0x00]);
  // 9 bytes of fixed fields, 5 per stream and 4 of CRC: two types give 9 + 10 + 4 = 23. The table
  // must fit one packet, which leaves room for 33 streams.
  const length = 9 + streams.length + 4;
  return psi(pid, [0x02, 0xb0, length, 0, 1, 0xc1, 0, 0, 0xe1, 0x00, 0xf0, 0x00, ...streams, 0, 0, 0, 0]);
}
/**
 * The unit-start bit stays clear, so such a packet begins neither a table nor a PES; `fill` tells
 * packets of one PID apart in the comparisons.
 */
const media = (pid: number, fill: number) => {
  const p = new Uint8Array(188).fill(fill);
  p.set([0x47, pid >> 8, pid & 0xff, 0x10]);
  return p;
};
const join = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

const both = { video: true, audio: true };

/** A packet starting a PES with this stream id whose payload begins with `es`. */
function pesStart(pid: number, streamId: number, es: number[]): Uint8Array {
  const p = new Uint8Array(188).fill(0xaa);
  // The PES header declares 5 more bytes, which hold a timestamp, so `es` begins at byte 18 of the
  // packet. A reader has to skip by that declared length to find the codec's first bytes.
  p.set([0x47, 0x40 | (pid >> 8), pid & 0xff, 0x10, 0x00, 0x00, 0x01, streamId, 0x00, 0x00, 0x80, 0x80, 0x05, 0x21, 0x00, 0x01, 0x00, 0x01, ...es]);
  return p;
}
const h264Start = (pid: number) => pesStart(pid, 0xe0, [0x00, 0x00, 0x00, 0x01, 0x09, 0xf0]);
const aacStart = (pid: number) => pesStart(pid, 0xc0, [0xff, 0xf1, 0x50, 0x80]);
const ac3Start = (pid: number) => pesStart(pid, 0xbd, [0x0b, 0x77]);
/**
 * The stream id is the same as for H.264, so only the payload tells them apart: after the start
 * code, 0x46 is an HEVC delimiter where H.264 has 0x09.
 */
const hevcStart = (pid: number) => pesStart(pid, 0xe0, [0x00, 0x00, 0x00, 0x01, 0x46, 0x01]);

describe('the output gate', () => {
  it('reads the stream types of a PMT', () => {
    expect(pmtStreamTypes(pmt(32, [0x0f, 0x1b]))).toEqual([0x0f, 0x1b]);
    expect(pmtStreamTypes(media(100, 0))).toBeNull();
  });

  it('drops an audio-only start and begins at the PAT and the first PMT that lists the picture', () => {
    const gate = new TsGate(both);
    const early = join(pat(32), pmt(32, [0x0f]), media(200, 1), media(200, 2));
    const full = join(pat(32), pmt(32, [0x0f, 0x1b]), media(100, 3), media(200, 4));
    expect(gate.push(early).length).toBe(0);
    expect(gate.passing).toBe(false);
    expect(gate.push(full)).toEqual(full);
    expect(gate.passing).toBe(true);
    const later = media(100, 5);
    expect(gate.push(later)).toEqual(later);
  });

  it('keeps packets split across chunks whole and puts the last PAT before the PMT', () => {
    const gate = new TsGate(both);
    const stream = join(pat(32), media(200, 1), pmt(32, [0x1b, 0x81]), media(100, 2));
    const out: Uint8Array[] = [];
    // Chunks of 100 bytes never hold a whole packet, so the gate must carry the remainder from one
    // push to the next.
    for (let at = 0; at < stream.length; at += 100) out.push(gate.push(stream.subarray(at, at + 100)));
    expect(join(...out)).toEqual(join(pat(32), pmt(32, [0x1b, 0x81]), media(100, 2)));
  });

  it.each([
    ['the first PMT lists every track: they follow it', [pmt(32, [0x0f, 0x1b])], true],
    ['the first PMT lacks the picture: they are stale and dropped', [pmt(32, [0x0f]), media(200, 7), pat(32), pmt(32, [0x0f, 0x1b])], false],
  ])('keeps the packets before the first PAT (a remuxed start at its keyframe) when %s', (_name, tables, kept) => {
    const gate = new TsGate(both);
    const lead = join(media(100, 1), media(200, 2));
    const after = media(100, 3);
    expect(gate.push(lead).length).toBe(0);
    const out = gate.push(join(pat(32), ...tables, after));
    const complete = pmt(32, [0x0f, 0x1b]);
    // The lead comes out after the tables although it arrived before them, since a player needs
    // the PAT and PMT to make sense of it.
    expect(out).toEqual(kept ? join(pat(32), complete, lead, after) : join(pat(32), complete, after));
  });

  it('gives up waiting after its patience and passes the stream from the next PMT', () => {
    let now = 0;
    const gate = new TsGate(both, 1000, () => now);
    expect(gate.push(join(pat(32), pmt(32, [0x0f]), media(200, 1))).length).toBe(0);
    now = 1500;
    // Patience running out does not open the gate mid-stream: the packet before the PMT is still
    // dropped, and the PAT put in front is the one remembered from the first push.
    expect(gate.push(join(media(200, 2), pmt(32, [0x0f]), media(200, 3)))).toEqual(join(pat(32), pmt(32, [0x0f]), media(200, 3)));
  });

  it('while its tracks are being selected, opens at no PMT, and after the release at the next complete one', () => {
    let now = 0;
    const gate = new TsGate(both, 1000, () => now);
    gate.hold();
    // The old sound's PMT, complete, and past the patience: still held.
    now = 5000;
    expect(gate.push(join(pat(32), pmt(32, [0x0f, 0x1b]), media(201, 1))).length).toBe(0);
    gate.release();
    const next = join(pat(32), pmt(32, [0x1b, 0x0f]), media(202, 2));
    expect(gate.push(next)).toEqual(next);
  });

  it('passes everything when nothing is expected', () => {
    const gate = new TsGate({ video: false, audio: false });
    const junk = media(300, 9);
    // `toBe` asks for the very same array, so a gate with nothing to wait for hands chunks through
    // without copying.
    expect(gate.push(junk)).toBe(junk);
  });

  it('computes section CRCs as the muxer writes them', () => {
    // A PAT and a PMT as libVLC's TS muxer wrote them, with their CRCs.
    expect(sectionCrc(Uint8Array.from(Buffer.from('00b00d3d8cf100000001e020', 'hex')))).toBe(0x81321c8f);
    // Both expected values exceed 0x7fffffff, so the function must return an unsigned number;
    // JavaScript's bitwise operators alone would give a negative one.
    expect(sectionCrc(Uint8Array.from(Buffer.from('02b0230001c10000e064f0000fe0c8f0060a04000000001be064f0060a0400000000', 'hex')))).toBe(0xff521439);
  });

  it.each([
    ['H.264 after an access unit delimiter', h264Start(100), 0x1b],
    ['ADTS AAC', aacStart(200), 0x0f],
    ['AC-3 in a private stream', ac3Start(200), 0],
    ['HEVC', hevcStart(100), 0],
    ['a packet that starts no PES', media(100, 0), 0],
  ])('tells the stream type of a PES start: %s', (_name, packet, type) => {
    expect(pesStreamType(packet)).toBe(type);
  });

  it('opens at once with a programme of its own when the lead starts every track in a form the page reads', () => {
    const gate = new TsGate(both);
    const lead = join(h264Start(100), media(100, 1), aacStart(200));
    const out = gate.push(lead);
    expect(gate.passing).toBe(true);
    const programme = programmePackets([{ pid: 100, type: 0x1b }, { pid: 200, type: 0x0f }]);
    expect(out).toEqual(join(programme, lead));
    // The PAT names programme 1's PMT, which lists both tracks with the clock on the picture's PID.
    expect(pmtStreamTypes(programme.subarray(188))).toEqual([0x1b, 0x0f]);
    // In the PMT packet, 4 header bytes, the pointer field and 8 section bytes come before the
    // clock PID, hence offset 13; the mask removes the three reserved bits above the 13-bit PID.
    expect(((programme[188 + 13]! & 0x1f) << 8) | programme[188 + 14]!).toBe(100);
    // The muxer's own tables pass unchanged after it.
    const later = join(pat(32), pmt(32, [0x0f, 0x1b]), media(100, 2));
    expect(gate.push(later)).toEqual(later);
  });

  it.each([
    ['the sound is one the page cannot read', () => join(h264Start(100), ac3Start(200))],
    ['only the picture has started', () => join(h264Start(100), media(100, 1))],
  ])('waits for the muxer\'s PAT when %s', (_name, lead) => {
    const gate = new TsGate(both);
    expect(gate.push(lead()).length).toBe(0);
    expect(gate.passing).toBe(false);
  });

  it('writes no programme of its own while tracks are being selected', () => {
    const gate = new TsGate(both);
    gate.hold();
    // Without the hold this lead would open the gate at once, as both tracks start in readable
    // forms.
    expect(gate.push(join(h264Start(100), aacStart(200))).length).toBe(0);
  });
});
