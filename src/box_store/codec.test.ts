/*
 * Pins the byte layout of tagged values and checks how the codec fails. The encode helper writes
 * one value through an Encoder and copies the result out; decode reads it back and insists that
 * the input was used up. Both default to a registry that knows one sample record class. A table
 * compares exact hex in both directions, and later cases feed hand-built or seeded random bytes to
 * the Decoder, where the outcome has to be a value or a DecodeError.
 */
import { describe, expect, it } from 'vitest';
import { AdapterRegistry, Decoder, Encoder, readFields, writeFields, type RecordAdapter } from './codec.ts';
import { crc32 } from './crc32.ts';
import { DecodeError, StoreError } from './errors.ts';
import { tv, type TaggedValue } from './value.ts';

class Pair {
  constructor(
    readonly a: string | null,
    readonly b: number | null,
  ) {}
}
/**
 * Type id 7 appears in the bytes as tag 0x27, because record tags start at 32 and 32 + 7 = 39.
 */
const pairAdapter: RecordAdapter<Pair> = {
  typeId: 7,
  kind: Pair,
  write(enc, p) {
    writeFields(enc, [
      [0, tv.text(p.a)],
      [1, tv.int(p.b)],
    ]);
  },
  read(dec) {
    const f = readFields(dec);
    const a = f.get(0);
    const b = f.get(1);
    // A field that is absent or of another kind becomes null, so bytes with fewer fields still
    // give a Pair. Number() is needed because an int value may be held as a bigint.
    return new Pair(a?.kind === 'text' ? a.value : null, b?.kind === 'int' ? Number(b.value) : null);
  },
};

function registry(): AdapterRegistry {
  const r = new AdapterRegistry();
  r.register(pairAdapter);
  return r;
}

function encode(v: TaggedValue, r = registry()): Uint8Array {
  // Eight bytes is too small for many of the cases, so the buffer has to grow in the middle of a
  // value.
  const e = new Encoder(r, 8);
  e.writeValue(v);
  return e.bytes().slice();
}

function decode(bytes: Uint8Array, r = registry()): TaggedValue {
  const d = new Decoder(bytes, r);
  const v = d.readValue();
  // Leftover bytes would mean that reader and writer disagree about where a value ends.
  expect(d.remaining).toBe(0);
  return v;
}

const hex = (b: Uint8Array): string => Buffer.from(b).toString('hex');

describe('crc32', () => {
  it('matches the ISO-HDLC check value', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });
});

describe('tagged values', () => {
  // Each expected string is split into tag, count or length, and payload, with numbers
  // little-endian. Int -3 is tag 01 followed by the double -3.0, and 'hé' has length 3 because é
  // takes two bytes.
  const cases: [string, TaggedValue, string][] = [
    ['null', tv.null, '00'],
    ['int', tv.int(-3), '01' + '00000000000008c0'],
    ['double', tv.double(1.5), '02' + '000000000000f83f'],
    ['bool true', tv.bool(true), '0301'],
    ['bool false', tv.bool(false), '0300'],
    ['text', tv.text('hé'), '04' + '03000000' + '68c3a9'],
    ['bytes', tv.bytes(new Uint8Array([1, 255])), '05' + '02000000' + '01ff'],
    ['int list', tv.intList([1, 2]), '06' + '02000000' + '000000000000f03f' + '0000000000000040'],
    ['double list', tv.doubleList([0.5]), '07' + '01000000' + '000000000000e03f'],
    ['bool list', tv.boolList([true, false]), '08' + '02000000' + '0100'],
    ['text list', tv.textList(['a', '']), '09' + '02000000' + '01000000' + '61' + '00000000'],
    ['list of text lists', tv.list([tv.textList(['x'])]), '0a' + '01000000' + '09' + '01000000' + '01000000' + '78'],
    ['map', tv.map([[tv.text('k'), tv.int(1)]]), '0b' + '01000000' + '04' + '01000000' + '6b' + '01' + '000000000000f03f'],
    ['record', tv.record(new Pair('z', 2)), '27' + '02' + '00' + '04' + '01000000' + '7a' + '01' + '01' + '0000000000000040'],
  ];
  it.each(cases)('%s round-trips byte-exactly', (_name, value, bytes) => {
    expect(hex(encode(value))).toBe(bytes);
    expect(decode(encode(value))).toEqual(value);
  });

  it('writes a typed list holding a null as a generic list', () => {
    // The elements of a typed list carry no tags, so a null has no place there. The output is tag
    // 0a with two tagged elements, 04 for 'a' and 00 for the null, and it reads back as kind list.
    expect(hex(encode(tv.textList(['a', null])))).toBe('0a' + '02000000' + '04' + '01000000' + '61' + '00');
    expect(decode(encode(tv.intList([null])))).toEqual(tv.list([tv.null]));
  });

  it('reads 2^53 + 1 back as 2^53', () => {
    const v = decode(encode(tv.int(2n ** 53n + 1n)));
    expect(v).toEqual({ kind: 'int', value: 2 ** 53 });
  });

  it('truncates a stored double to an integer and reads any non-zero byte as true', () => {
    expect(decode(Uint8Array.from(Buffer.from('01' + '0000000000000cc0', 'hex')))).toEqual(tv.int(-3)); // -3.5
    expect(decode(Uint8Array.from([3, 7]))).toEqual(tv.bool(true));
  });

  it('reads the reserved kinds', () => {
    // In order: tag, count 2, name length 3 and 'box', then key kind 0 with the integer 5, then
    // key kind 1 with length 1 and 'k'.
    const refs = Buffer.from('0c' + '02000000' + '03' + '626f78' + '00' + '05000000' + '01' + '01' + '6b', 'hex');
    expect(decode(Uint8Array.from(refs))).toEqual({ kind: 'refList', box: 'box', value: [5, 'k'] });
    expect(decode(Uint8Array.from(Buffer.from('10' + '0000000000408f40', 'hex')))).toEqual({ kind: 'dateTime', value: 1000, utc: null });
    expect(decode(Uint8Array.from(Buffer.from('12' + '0000000000408f40' + '01', 'hex')))).toEqual({ kind: 'dateTime', value: 1000, utc: true });
    expect(decode(Uint8Array.from(Buffer.from('11' + '03' + '2d3132', 'hex')))).toEqual({ kind: 'bigInt', value: -12n });
  });

  it('refuses what it cannot write faithfully', () => {
    expect(() => encode(tv.int(1.5))).toThrow(StoreError);
    expect(() => encode(tv.text('\ud800'))).toThrow(StoreError);
    expect(() => encode(tv.record(new Date()))).toThrow(/no adapter/);
  });

  it('decodes UTF-8 strictly, keeping a leading BOM', () => {
    // 0xc3 opens a two-byte sequence, but 0x28 cannot continue one.
    expect(() => decode(Uint8Array.from([4, 2, 0, 0, 0, 0xc3, 0x28]))).toThrow(DecodeError);
    expect(() => decode(Uint8Array.from([9, 1, 0, 0, 0, 1, 0, 0, 0, 0xff]))).toThrow(DecodeError);
    expect(decode(Uint8Array.from([4, 3, 0, 0, 0, 0xef, 0xbb, 0xbf]))).toEqual(tv.text('\ufeff'));
  });

  it('reads a record with unknown and missing field indices', () => {
    // field count 2: index 9 (unknown) and index 0; index 1 is missing
    const bytes = Uint8Array.from(Buffer.from('27' + '02' + '09' + '0301' + '00' + '04' + '01000000' + '71', 'hex'));
    expect(decode(bytes)).toEqual(tv.record(new Pair('q', null)));
  });

  it('fails an unregistered record tag and unknown tags', () => {
    // Tag 40 stands for type id 8, which this registry lacks. Tag 13 is below the record range and
    // matches no known kind.
    expect(() => decode(Uint8Array.from([40, 0]))).toThrow(/no adapter/);
    expect(() => decode(Uint8Array.from([13]))).toThrow(DecodeError);
  });
});

describe('hostile input', () => {
  it.each([
    ['truncated double', '02' + '0000'],
    ['text longer than the input', '04' + 'ffffffff' + '41'],
    ['byte list of 4 G', '05' + 'ffffffff'],
    ['int list of 1 G', '06' + 'ffffff3f'],
    ['generic list of 4 G', '0a' + 'ffffffff' + '00'],
    ['map of 4 G', '0b' + 'ffffffff'],
    ['text list of 4 G', '09' + 'ffffffff'],
    ['deep nesting', '0a01000000'.repeat(5000)],
    ['empty', ''],
  ])('%s is a DecodeError', (_name, h) => {
    expect(() => decode(Uint8Array.from(Buffer.from(h, 'hex')))).toThrow(DecodeError);
  });

  it('random bytes decode or fail with a DecodeError, never anything else', () => {
    let seed = 12345;
    const rnd = (): number => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed >>> 8;
    };
    const r = registry();
    for (let i = 0; i < 20000; i++) {
      // The fixed seed gives the same inputs on every run, so a failure can be repeated.
      const b = new Uint8Array(1 + (rnd() % 40));
      // About a quarter of the bytes are drawn from 0 to 12, the low value tags, so that more
      // inputs get past the first tag and into nested reads.
      for (let j = 0; j < b.length; j++) b[j] = rnd() % 4 === 0 ? rnd() % 13 : rnd() & 0xff;
      try {
        new Decoder(b, r).readValue();
      } catch (e) {
        // A RangeError or TypeError escaping from the decoder is rethrown here and fails the test.
        if (!(e instanceof DecodeError)) throw e;
      }
    }
  });
});
