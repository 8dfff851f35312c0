/*
 * Converts tagged values to a compact little-endian byte form and back. An Encoder appends to a
 * growing buffer and a Decoder walks a bounded stretch of bytes; both start a value with a tag
 * byte that decides what follows. Record tags carry a type id, through which the shared
 * AdapterRegistry finds the adapter that writes or reads the body, usually by way of writeFields
 * and readFields, which call back into the same encoder or decoder. Values that cannot be written
 * raise StoreError, and malformed input raises DecodeError.
 */
import { DecodeError, StoreError } from './errors.ts';
import { Tag, type TaggedValue } from './value.ts';

// Nesting deeper than this in one value is treated as hostile input, not recursed into.
const MAX_DEPTH = 200;

const utf8Strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const utf8Encoder = new TextEncoder();
/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it.
 * There is no g flag, so test() keeps no position between calls.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** UTF-8 of a text; a lone surrogate would silently turn into U+FFFD, so it is refused. */
export function encodeUtf8(s: string): Uint8Array {
  if (LONE_SURROGATE.test(s)) throw new StoreError('text holds a lone surrogate and cannot be stored as UTF-8');
  return utf8Encoder.encode(s);
}

/**
 * Decodes the range from start up to but not including end. A short range is scanned first, and
 * one byte of 0x80 or more sends it to the strict decoder: 'hé' is 68 c3 a9 and leaves the scan at
 * c3. Longer ranges go to the decoder directly.
 */
export function decodeUtf8(bytes: Uint8Array, start = 0, end = bytes.length): string {
  // Keys and most field texts are short ASCII; building them by hand beats a decoder call.
  const n = end - start;
  if (n <= 64) {
    let ascii = true;
    for (let i = start; i < end; i++) {
      if (bytes[i]! >= 0x80) {
        ascii = false;
        break;
      }
    }
    if (ascii) {
      // Pure ASCII bytes equal their character codes, so they can be passed on as they are. The
      // limit of 64 also keeps the argument list short.
      if (n > 16) return String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
      let s = '';
      for (let i = start; i < end; i++) s += String.fromCharCode(bytes[i]!);
      return s;
    }
  }
  try {
    return utf8Strict.decode(bytes.subarray(start, end));
  } catch {
    throw new DecodeError('malformed UTF-8');
  }
}

// ---------------------------------------------------------------------------------------------
// Adapters

export interface RecordAdapter<T extends object = object> {
  readonly typeId: number;
  /** The record class this adapter writes. */
  readonly kind: abstract new (...args: never[]) => T;
  /**
   * Writes the body after the tag. No body length is stored, so read has to consume exactly the
   * bytes that write produced, or whatever follows the record is misread.
   */
  write(enc: Encoder, value: T): void;
  read(dec: Decoder): T;
}

/**
 * The tag is a single byte and record tags begin at Tag.firstRecord, so the id has to fit in what
 * is left above it: with a first tag of 32, id 223 gives 255.
 */
export function checkTypeId(typeId: number): void {
  if (!Number.isInteger(typeId) || typeId < 0 || typeId > 223) throw new StoreError(`type id ${typeId} is outside 0 to 223`);
}

export class AdapterRegistry {
  private readonly byId = new Map<number, RecordAdapter>();

  register(adapter: RecordAdapter): void {
    checkTypeId(adapter.typeId);
    // Replacing an adapter silently would let records already stored under this id be read as
    // another class.
    if (this.byId.has(adapter.typeId)) throw new StoreError(`type id ${adapter.typeId} is already registered`);
    this.byId.set(adapter.typeId, adapter);
  }

  isRegistered(typeId: number): boolean {
    checkTypeId(typeId);
    return this.byId.has(typeId);
  }

  byTypeId(typeId: number): RecordAdapter | undefined {
    return this.byId.get(typeId);
  }

  /** The adapter of exactly this class, else the first whose class the value belongs to. */
  forValue(value: object): RecordAdapter | undefined {
    // The exact match runs over the whole map before instanceof is tried. Otherwise a base class
    // registered first would claim a subclass that has its own adapter. In the second pass,
    // registration order decides.
    for (const a of this.byId.values()) if (value.constructor === a.kind) return a;
    for (const a of this.byId.values()) if (value instanceof a.kind) return a;
    return undefined;
  }

  clear(): void {
    this.byId.clear();
  }
}

// ---------------------------------------------------------------------------------------------
// Writing

export class Encoder {
  private buf: Uint8Array;
  private view: DataView;
  length = 0;

  constructor(
    readonly adapters: AdapterRegistry,
    initialSize = 4096,
  ) {
    this.buf = new Uint8Array(initialSize);
    this.view = new DataView(this.buf.buffer);
  }

  /**
   * Makes room for n more bytes by doubling: with 6 of 8 bytes used, 4 more need 10, so the size
   * becomes 16. The view must be rebuilt with the buffer, or later number writes would land in the
   * old one. An array returned earlier by bytes() keeps pointing at the old buffer.
   */
  private ensure(n: number): void {
    const need = this.length + n;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(b: number): void {
    this.ensure(1);
    this.buf[this.length++] = b & 0xff;
  }

  writeUint32(n: number): void {
    this.ensure(4);
    this.view.setUint32(this.length, n >>> 0, true);
    this.length += 4;
  }

  /**
   * Overwrites four bytes in place. It neither grows the buffer nor moves length, so the offset
   * has to lie within space already written.
   */
  setUint32At(offset: number, n: number): void {
    this.view.setUint32(offset, n >>> 0, true);
  }

  writeFloat64(d: number): void {
    this.ensure(8);
    this.view.setFloat64(this.length, d, true);
    this.length += 8;
  }

  writeRaw(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buf.set(bytes, this.length);
    this.length += bytes.length;
  }

  private writeCount(n: number): void {
    // writeUint32 keeps the low 32 bits, so a larger count would wrap to a small one and the
    // reader would lose its place.
    if (n > 0xffffffff) throw new StoreError('too many elements for one value');
    this.writeUint32(n);
  }

  private writeLenText(s: string): void {
    // The prefix counts UTF-8 bytes, not characters, so the text has to be encoded before its
    // length can be written.
    const b = encodeUtf8(s);
    this.writeCount(b.length);
    this.writeRaw(b);
  }

  /** Bytes written so far (a view; copy before reusing the encoder). */
  bytes(): Uint8Array {
    return this.buf.subarray(0, this.length);
  }

  /**
   * Writes the tag and then the payload, with containers calling this again for each element one
   * level deeper. If it throws partway, the bytes already appended stay in the buffer.
   */
  writeValue(v: TaggedValue, depth = 0): void {
    if (depth > MAX_DEPTH) throw new StoreError('value nested too deeply');
    switch (v.kind) {
      case 'null':
        this.writeByte(Tag.null);
        return;
      case 'int':
        this.writeByte(Tag.int);
        this.writeFloat64(intToDouble(v.value));
        return;
      case 'double':
        this.writeByte(Tag.double);
        this.writeFloat64(v.value);
        return;
      case 'bool':
        this.writeByte(Tag.bool);
        this.writeByte(v.value ? 1 : 0);
        return;
      case 'text':
        this.writeByte(Tag.text);
        this.writeLenText(v.value);
        return;
      case 'bytes':
        this.writeByte(Tag.bytes);
        this.writeCount(v.value.length);
        this.writeRaw(v.value);
        return;
      case 'intList':
        // A typed list stores bare elements with no room for a null marker, so one null sends the
        // whole list out in the generic form. Depth stays the same because the list is replaced,
        // not nested. The same holds for the other typed lists below.
        if (v.value.includes(null)) return this.writeValue(genericOf(v.value, (x) => ({ kind: 'int', value: x })), depth);
        this.writeByte(Tag.intList);
        this.writeCount(v.value.length);
        for (const x of v.value) this.writeFloat64(intToDouble(x!));
        return;
      case 'doubleList':
        if (v.value.includes(null)) return this.writeValue(genericOf(v.value, (x) => ({ kind: 'double', value: x })), depth);
        this.writeByte(Tag.doubleList);
        this.writeCount(v.value.length);
        for (const x of v.value) this.writeFloat64(x!);
        return;
      case 'boolList':
        if (v.value.includes(null)) return this.writeValue(genericOf(v.value, (x) => ({ kind: 'bool', value: x })), depth);
        this.writeByte(Tag.boolList);
        this.writeCount(v.value.length);
        for (const x of v.value) this.writeByte(x! ? 1 : 0);
        return;
      case 'textList':
        if (v.value.includes(null)) return this.writeValue(genericOf(v.value, (x) => ({ kind: 'text', value: x })), depth);
        this.writeByte(Tag.textList);
        this.writeCount(v.value.length);
        for (const x of v.value) this.writeLenText(x!);
        return;
      case 'list':
        this.writeByte(Tag.list);
        this.writeCount(v.value.length);
        for (const x of v.value) this.writeValue(x, depth + 1);
        return;
      case 'map':
        this.writeByte(Tag.map);
        this.writeCount(v.value.length);
        for (const [k, x] of v.value) {
          this.writeValue(k, depth + 1);
          this.writeValue(x, depth + 1);
        }
        return;
      case 'record': {
        // The lookup comes before the tag is written, so a value without an adapter adds no bytes
        // of its own.
        const adapter = this.adapters.forValue(v.value);
        if (!adapter) throw new StoreError(`no adapter is registered for ${v.value.constructor.name}`);
        this.writeByte(Tag.firstRecord + adapter.typeId);
        adapter.write(this, v.value);
        return;
      }
      case 'refList':
      case 'dateTime':
      case 'bigInt':
        throw new StoreError(`values of kind ${v.kind} are read only`);
    }
  }
}

/**
 * Integers share the double format, so a bigint beyond 2^53 may be rounded: 2^53 + 1 is stored as
 * 2^53. A fractional number, NaN or an infinity is refused rather than altered.
 */
function intToDouble(x: number | bigint): number {
  if (typeof x === 'bigint') return Number(x);
  if (!Number.isInteger(x)) throw new StoreError(`${x} is not an integer`);
  return x;
}

function genericOf<E>(items: readonly (E | null)[], make: (x: E) => TaggedValue): TaggedValue {
  return { kind: 'list', value: items.map((x) => (x === null ? { kind: 'null' } : make(x))) };
}

// ---------------------------------------------------------------------------------------------
// Reading

export class Decoder {
  private readonly view: DataView;
  pos: number;
  private depth = 0;

  constructor(
    readonly bytes: Uint8Array,
    readonly adapters: AdapterRegistry,
    start = 0,
    readonly end = bytes.length,
  ) {
    // byteOffset is needed because the array may be a window into a larger buffer; with it, pos
    // means the same place in the view and in bytes.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pos = start;
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  /**
   * Checks against end, not the length of the array, so a value cannot run into bytes that lie
   * after its frame.
   */
  private need(n: number): void {
    if (n > this.end - this.pos) throw new DecodeError(`value runs past its frame (${n} bytes needed, ${this.end - this.pos} left)`);
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.pos++]!;
  }

  readUint32(): number {
    this.need(4);
    const n = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return n;
  }

  readFloat64(): number {
    this.need(8);
    const d = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return d;
  }

  readInt(): number {
    const d = this.readFloat64();
    // Math.trunc would pass NaN and the infinities through. A finite fraction is accepted and cut
    // toward zero, so -3.5 reads as -3.
    if (!Number.isFinite(d)) throw new DecodeError('integer value is not finite');
    return Math.trunc(d);
  }

  readRaw(n: number): Uint8Array {
    this.need(n);
    const b = this.bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return b;
  }

  private readText(n: number): string {
    this.need(n);
    const s = decodeUtf8(this.bytes, this.pos, this.pos + n);
    this.pos += n;
    return s;
  }

  /** A count whose elements take at least `minEach` bytes; checked before anything is allocated. */
  private readCount(minEach: number): number {
    const n = this.readUint32();
    // A claimed count of 0x3fffffff ints would need about 8.6 GB, so it fails here and no array of
    // that size is created. Passing the check does not prove that the elements fit, since they may
    // be longer than the minimum; their own reads check again.
    if (n * minEach > this.remaining) throw new DecodeError(`count ${n} does not fit in the ${this.remaining} bytes left`);
    return n;
  }

  readValue(): TaggedValue {
    // Depth lives on the decoder, so nesting that passes through a record adapter is counted too.
    // The finally block lowers it after a value, which keeps siblings from adding up.
    if (++this.depth > MAX_DEPTH) throw new DecodeError('value nested too deeply');
    try {
      return this.readValueInner();
    } finally {
      this.depth--;
    }
  }

  private readValueInner(): TaggedValue {
    const tag = this.readByte();
    switch (tag) {
      case Tag.null:
        return { kind: 'null' };
      case Tag.int:
        return { kind: 'int', value: this.readInt() };
      case Tag.double:
        return { kind: 'double', value: this.readFloat64() };
      case Tag.bool:
        return { kind: 'bool', value: this.readByte() !== 0 };
      case Tag.text:
        return { kind: 'text', value: this.readText(this.readUint32()) };
      case Tag.bytes:
        return { kind: 'bytes', value: this.readRaw(this.readCount(1)) };
      case Tag.intList: {
        const n = this.readCount(8);
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) out[i] = this.readInt();
        return { kind: 'intList', value: out };
      }
      case Tag.doubleList: {
        const n = this.readCount(8);
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) out[i] = this.readFloat64();
        return { kind: 'doubleList', value: out };
      }
      case Tag.boolList: {
        const n = this.readCount(1);
        const out = new Array<boolean>(n);
        for (let i = 0; i < n; i++) out[i] = this.readByte() !== 0;
        return { kind: 'boolList', value: out };
      }
      case Tag.textList: {
        const n = this.readCount(4);
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = this.readText(this.readUint32());
        return { kind: 'textList', value: out };
      }
      case Tag.list: {
        // An element takes at least its tag byte, hence a minimum of 1. A map entry has two tags
        // and so needs 2, and a text list element needs 4 for its length prefix.
        const n = this.readCount(1);
        const out = new Array<TaggedValue>(n);
        for (let i = 0; i < n; i++) out[i] = this.readValue();
        return { kind: 'list', value: out };
      }
      case Tag.map: {
        const n = this.readCount(2);
        const out = new Array<readonly [TaggedValue, TaggedValue]>(n);
        // Array literals evaluate left to right, so the key is read before the value, matching the
        // order in writeValue.
        for (let i = 0; i < n; i++) out[i] = [this.readValue(), this.readValue()];
        return { kind: 'map', value: out };
      }
      case Tag.refList: {
        const n = this.readCount(1);
        const box = this.readText(this.readByte());
        const keys = new Array<number | string>(n);
        for (let i = 0; i < n; i++) keys[i] = this.readKey();
        return { kind: 'refList', box, value: keys };
      }
      case Tag.dateTimeLocal:
        return { kind: 'dateTime', value: this.readInt(), utc: null };
      case Tag.dateTimeZoned: {
        const ms = this.readInt();
        return { kind: 'dateTime', value: ms, utc: this.readByte() !== 0 };
      }
      case Tag.bigInt: {
        const text = this.readText(this.readByte());
        // BigInt alone is too lenient, as it takes an empty string as 0 and accepts hex, and on
        // other text it throws a SyntaxError instead of a DecodeError.
        if (!/^-?\d+$/.test(text)) throw new DecodeError('big integer is not a decimal number');
        return { kind: 'bigInt', value: BigInt(text) };
      }
      default: {
        // Without a known layout the length of the value is unknown, so the decoder cannot skip it
        // and has to stop.
        if (tag < Tag.firstRecord) throw new DecodeError(`unknown value tag ${tag}`);
        const adapter = this.adapters.byTypeId(tag - Tag.firstRecord);
        if (!adapter) throw new DecodeError(`no adapter is registered for type id ${tag - Tag.firstRecord}`);
        return { kind: 'record', value: adapter.read(this) };
      }
    }
  }

  /** A key as frames store it: kind byte, then a 32-bit integer or a length-prefixed text. */
  readKey(): number | string {
    const kind = this.readByte();
    if (kind === 0) return this.readUint32();
    if (kind === 1) return this.readText(this.readByte());
    throw new DecodeError(`unknown key kind ${kind}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Record fields: a count byte, then (index byte, tagged value) pairs.

export function writeFields(enc: Encoder, fields: readonly (readonly [number, TaggedValue])[]): void {
  enc.writeByte(fields.length);
  for (const [index, value] of fields) {
    enc.writeByte(index);
    enc.writeValue(value);
  }
}

/**
 * Returns whatever indices it finds, so an adapter can ignore unknown ones and choose a default
 * for missing ones. If an index occurs twice, the later value wins.
 */
export function readFields(dec: Decoder): Map<number, TaggedValue> {
  const count = dec.readByte();
  const out = new Map<number, TaggedValue>();
  for (let i = 0; i < count; i++) {
    const index = dec.readByte();
    out.set(index, dec.readValue());
  }
  return out;
}
