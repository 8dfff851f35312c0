import { crc32 } from './crc32.ts';
import { type AdapterRegistry, Decoder, Encoder, decodeUtf8, encodeUtf8 } from './codec.ts';
import { DecodeError, StoreError } from './errors.ts';
import type { TaggedValue } from './value.ts';

export type StoreKey = number | string;

export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

/** Checks a key against the limits of the frame layout; returns a text key's UTF-8. */
export function checkKey(key: StoreKey): Uint8Array | null {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new StoreError(`integer key ${key} is outside 0 to ${MAX_INT_KEY}`);
    }
    return null;
  }
  if (typeof key !== 'string') throw new StoreError('a key must be an integer or a text');
  const bytes = encodeUtf8(key);
  if (bytes.length > MAX_TEXT_KEY_BYTES) throw new StoreError(`text key is ${bytes.length} bytes long, at most ${MAX_TEXT_KEY_BYTES} fit`);
  return bytes;
}

/** One whole frame: length, key, value (none for a deletion frame), CRC-32. */
export function encodeFrame(key: StoreKey, value: TaggedValue | null, adapters: AdapterRegistry): Uint8Array {
  const keyBytes = checkKey(key);
  const enc = new Encoder(adapters);
  enc.writeUint32(0);
  if (keyBytes === null) {
    enc.writeByte(0);
    enc.writeUint32(key as number);
  } else {
    enc.writeByte(1);
    enc.writeByte(keyBytes.length);
    enc.writeRaw(keyBytes);
  }
  if (value !== null) enc.writeValue(value);
  const length = enc.length + 4;
  enc.setUint32At(0, length);
  enc.writeUint32(crc32(enc.bytes()));
  return enc.bytes().slice();
}

export interface FrameHead {
  key: StoreKey;
  /** Offset of the value inside the frame bytes; equals length - 4 for a deletion frame. */
  valueStart: number;
}

export function u32(bytes: Uint8Array, at: number): number {
  return (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
}

/**
 * Reads the key of a frame whose length and checksum are already verified, in bytes[start, start+length),
 * into `head` (the scan passes one object for every frame of a file). Throws DecodeError when the key
 * is not readable.
 */
export function readFrameKey(bytes: Uint8Array, start: number, length: number, head: FrameHead = { key: 0, valueStart: 0 }): FrameHead {
  const end = start + length - 4;
  const kind = bytes[start + 4];
  if (kind === 0) {
    if (start + 9 > end) throw new DecodeError('integer key runs past its frame');
    head.key = u32(bytes, start + 5);
    head.valueStart = 9;
    return head;
  }
  if (kind === 1) {
    if (start + 6 > end) throw new DecodeError('text key runs past its frame');
    const n = bytes[start + 5]!;
    const from = start + 6;
    if (from + n > end) throw new DecodeError('text key runs past its frame');
    head.key = decodeUtf8(bytes, from, from + n);
    head.valueStart = 6 + n;
    return head;
  }
  throw new DecodeError(`unknown key kind ${kind}`);
}

export function frameChecksumOk(bytes: Uint8Array, start: number, length: number): boolean {
  return crc32(bytes, start, start + length - 4) === u32(bytes, start + length - 4);
}

/** Parses one whole frame as read back for a get; the value is null for a deletion frame. */
export function decodeFrame(bytes: Uint8Array, adapters: AdapterRegistry): { key: StoreKey; value: TaggedValue | null } {
  if (bytes.length < 8) throw new DecodeError('frame is shorter than 8 bytes');
  const length = u32(bytes, 0);
  if (length !== bytes.length) throw new DecodeError(`frame length ${length} does not match the ${bytes.length} bytes read`);
  if (!frameChecksumOk(bytes, 0, length)) throw new DecodeError('frame checksum mismatch');
  const head = readFrameKey(bytes, 0, length);
  if (head.valueStart === length - 4) return { key: head.key, value: null };
  const dec = new Decoder(bytes, adapters, head.valueStart, length - 4);
  const value = dec.readValue();
  if (dec.remaining !== 0) throw new DecodeError(`${dec.remaining} stray bytes after the value`);
  return { key: head.key, value };
}
