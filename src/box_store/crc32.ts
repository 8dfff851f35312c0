// CRC-32, ISO-HDLC variant (zlib's): reflected polynomial 0xEDB88320, init and final xor all ones.
// Slicing-by-4 keeps the open-time scan close to the speed of a plain read.

const T0 = new Uint32Array(256);
const T1 = new Uint32Array(256);
const T2 = new Uint32Array(256);
const T3 = new Uint32Array(256);

for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  T0[n] = c >>> 0;
}
for (let n = 0; n < 256; n++) {
  const c0 = T0[n]!;
  const c1 = T0[c0 & 0xff]! ^ (c0 >>> 8);
  const c2 = T0[c1 & 0xff]! ^ (c1 >>> 8);
  const c3 = T0[c2 & 0xff]! ^ (c2 >>> 8);
  T1[n] = c1 >>> 0;
  T2[n] = c2 >>> 0;
  T3[n] = c3 >>> 0;
}

/** CRC-32 of bytes[start, end). */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff;
  let i = start;
  const stop4 = end - ((end - start) & 3);
  while (i < stop4) {
    c ^= bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24);
    c = T3[c & 0xff]! ^ T2[(c >>> 8) & 0xff]! ^ T1[(c >>> 16) & 0xff]! ^ T0[c >>> 24]!;
    i += 4;
  }
  while (i < end) c = T0[(c ^ bytes[i++]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
