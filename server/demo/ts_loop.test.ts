/*
 * Plays a recorded segment through TsLoop three times and reads the joined packets back, to show
 * that counters and clocks run on over the seams. The continuity counters are decoded here, while
 * the clocks are read with the module's own readers.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mediaDir } from './media.ts';
import { TsLoop, packetSize, presentationTimes, readPcrBase } from './ts_loop.ts';

const segment = new Uint8Array(readFileSync(join(mediaDir, 'live_a.mpegts')));

/** PID → continuity counters of the packets that carry payload, in order. */
function counters(b: Uint8Array): Map<number, number[]> {
  const out = new Map<number, number[]>();
  for (let p = 0; p < b.length; p += packetSize) {
    const pid = ((b[p + 1]! & 0x1f) << 8) | b[p + 2]!;
    // Null packets and packets without payload do not advance a counter, so they would break the
    // +1 check.
    if (pid === 0x1fff || ((b[p + 3]! >> 4) & 1) === 0) continue;
    out.set(pid, [...(out.get(pid) ?? []), b[p + 3]! & 0x0f]);
  }
  return out;
}

function pcrs(b: Uint8Array): number[] {
  const out: number[] = [];
  for (let p = 0; p < b.length; p += packetSize) {
    // A PCR is there only if the adaptation field exists, is not empty and has its PCR flag set.
    if (b[p + 3]! & 0x20 && b[p + 4]! > 0 && b[p + 5]! & 0x10) out.push(readPcrBase(b, p + 6));
  }
  return out;
}

describe('endless live loop', () => {
  const loop = new TsLoop(segment);
  // The loop keeps state between calls, so these are repetitions 0, 1 and 2 in order.
  const three = Buffer.concat([loop.next(), loop.next(), loop.next()]);

  it('is whole 188-byte packets with sync bytes', () => {
    expect(three.length % packetSize).toBe(0);
    for (let p = 0; p < three.length; p += packetSize) expect(three[p]).toBe(0x47);
  });

  it('keeps every continuity counter running across the seams', () => {
    for (const [, ccs] of counters(three)) {
      // Counters have four bits: 15 is followed by 0.
      for (let i = 1; i < ccs.length; i++) expect(ccs[i]).toBe((ccs[i - 1]! + 1) & 0x0f);
    }
  });

  it('moves PCR and every stream’s timestamps forward by the segment length per repetition', () => {
    expect(loop.seconds).toBeCloseTo(6.4, 3);
    const clock = pcrs(three);
    for (let i = 1; i < clock.length; i++) expect(clock[i]).toBeGreaterThan(clock[i - 1]!);
    const single = presentationTimes(segment);
    for (const [pid, { pts }] of presentationTimes(three)) {
      const one = single.get(pid)!.pts;
      expect(pts.length).toBe(one.length * 3);
      // The third repetition is shifted twice; at 6.4 s, or 576000 ticks, that is 1152000.
      for (let i = 0; i < one.length; i++) expect(pts[i + 2 * one.length]).toBe(one[i]! + 2 * loop.duration90k);
    }
  });

  it('refuses a file that is not TS', () => {
    // Two packets of zeros pass the length check and so reach the sync check.
    expect(() => new TsLoop(new Uint8Array(188 * 2))).toThrow(/sync/);
    expect(() => new TsLoop(segment.subarray(0, 100))).toThrow(/whole number/);
  });
});
