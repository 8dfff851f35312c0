import { crc32 } from './crc32.ts';
import { type AdapterRegistry, Decoder, Encoder, encodeUtf8 } from './codec.ts';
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

/**
 * Reads the key of a frame whose length and checksum are already verified, in bytes[start, start+length).
 * Throws DecodeError when the key is not readable.
 */
export function readFrameKey(bytes: Uint8Array, start: number, length: number, adapters: AdapterRegistry): FrameHead {
  const dec = new Decoder(bytes, adapters, start + 4, start + length - 4);
  const key = dec.readKey();
  return { key, valueStart: dec.pos - start };
}

export function frameChecksumOk(bytes: Uint8Array, start: number, length: number): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return crc32(bytes, start, start + length - 4) === view.getUint32(start + length - 4, true);
}

/** Parses one whole frame as read back for a get; the value is null for a deletion frame. */
export function decodeFrame(bytes: Uint8Array, adapters: AdapterRegistry): { key: StoreKey; value: TaggedValue | null } {
  if (bytes.length < 8) throw new DecodeError('frame is shorter than 8 bytes');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const length = view.getUint32(0, true);
  if (length !== bytes.length) throw new DecodeError(`frame length ${length} does not match the ${bytes.length} bytes read`);
  if (!frameChecksumOk(bytes, 0, length)) throw new DecodeError('frame checksum mismatch');
  const head = readFrameKey(bytes, 0, length, adapters);
  if (head.valueStart === length - 4) return { key: head.key, value: null };
  const dec = new Decoder(bytes, adapters, head.valueStart, length - 4);
  const value = dec.readValue();
  if (dec.remaining !== 0) throw new DecodeError(`${dec.remaining} stray bytes after the value`);
  return { key: head.key, value };
}
