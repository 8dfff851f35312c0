/*
 * Takes the bytes of gradientPng apart by hand, without an image decoder, to check both the
 * container and the amount of pixel data.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { gradientPng } from './raster.ts';

describe('demo artwork as PNG', () => {
  it('is a PNG of the size asked, whose chunks check out and whose pixels inflate whole', () => {
    const png = gradientPng(32, 18, 200);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const chunks: { type: string; data: Buffer }[] = [];
    // A chunk is length, type, data and CRC, so 12 bytes surround the data; the first follows the
    // 8-byte signature.
    for (let at = 8; at < png.length; ) {
      const length = png.readUInt32BE(at);
      chunks.push({ type: png.toString('latin1', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) });
      at += 12 + length;
    }
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const ihdr = chunks[0]!.data;
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([32, 18, 8, 2]);
    // Each row is a filter byte and 32 RGB triples: 97 * 18 = 1746 bytes.
    expect(inflateSync(chunks[1]!.data).length).toBe((1 + 32 * 3) * 18);
    // The last chunk's CRC, of "IEND" and no data, is the well-known AE 42 60 82.
    expect([...png.subarray(-4)]).toEqual([0xae, 0x42, 0x60, 0x82]);
  });
});
