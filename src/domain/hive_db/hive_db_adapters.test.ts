/*
 * Checks that the record adapters for type ids 1 to 3 write an exact byte layout, read it back and
 * refuse malformed fields, and that a lock password verifies against its hash. The record tests
 * share one registry: an Encoder turns a record into bytes, the test compares or alters them, and
 * a Decoder reads them again. A record is a type byte and a field count, then an index, a tag and
 * a value for each field.
 */
import { describe, expect, it } from 'vitest';
import { AdapterRegistry, Decoder, DecodeError, Encoder, decodeFrame, encodeFrame, tv } from '../../box_store/index.ts';
import { LoginInfoSavingModelAdapter, UserInfoSavingModelAdapter, WatchHistoryModelAdapter, hashLockPassword, verifyLockPassword } from './hive_db_adapters.ts';
import { LoginInfoSavingModel, UserInfoSavingModel, WatchHistoryModel } from './hive_db_models.ts';

const adapters = new AdapterRegistry();
for (const a of [LoginInfoSavingModelAdapter, UserInfoSavingModelAdapter, WatchHistoryModelAdapter]) adapters.register(a);

const hex = (b: Uint8Array): string => Buffer.from(b).toString('hex');
/**
 * Spaces are stripped first because Buffer stops at the first character that is not hex and would
 * silently cut the bytes short.
 */
const fromHex = (h: string): Uint8Array => Uint8Array.from(Buffer.from(h.replace(/\s+/g, ''), 'hex'));

/**
 * Only encodes: the result is the bare record without a frame, so byte 0 is the type and byte 1
 * the field count.
 */
function roundTripBytes(r: object): Uint8Array {
  const e = new Encoder(adapters);
  e.writeValue(tv.record(r));
  return e.bytes();
}

function roundTrip<T extends object>(r: T): T {
  const e = new Encoder(adapters);
  e.writeValue(tv.record(r));
  const v = new Decoder(e.bytes(), adapters).readValue();
  if (v.kind !== 'record') throw new Error('not a record');
  return v.value as T;
}

const account = new UserInfoSavingModel({
  username: 'u', password: 'p', message: null, auth: 1, status: 'Active', expDate: null, isTrial: '0', activeCons: '1',
  createdAt: '1600000000', maxConnections: '2', allowedOutputFormats: ['ts'], serverAddress: 'http://h', url: 'h', port: '80',
  httpsPort: '443', serverProtocol: 'http', rtmpPort: '1935', timezone: 'UTC', timestampNow: 1700000000000, timeNow: 'now',
});

describe('LoginInfoSavingModelAdapter', () => {
  it('writes the 64-byte login frame byte for byte', () => {
    const f = encodeFrame('current_user', tv.record(new LoginInfoSavingModel(true, ['u', 'h'], [['u', 'h']])), adapters);
    expect(f.length).toBe(64);
    // 40000000 is the frame length 64, least significant byte first; 0c is the key's 12
    // characters; 21 is the type byte for id 1 and 03 the field count. Tag 09 marks a list of
    // texts, 0a a list of tagged values.
    const body =
      '40000000' + '01' + '0c' + Buffer.from('current_user').toString('hex') +
      '21' + '03' +
      '01' + '03' + '01' +
      '02' + '09' + '02000000' + '01000000' + '75' + '01000000' + '68' +
      '03' + '0a' + '01000000' + '09' + '02000000' + '01000000' + '75' + '01000000' + '68';
    expect(hex(f.subarray(0, 60))).toBe(body);
    expect(decodeFrame(f, adapters).value).toEqual(tv.record(new LoginInfoSavingModel(true, ['u', 'h'], [['u', 'h']])));
  });

  it('reads lists written in their generic form and fails on a missing flag or a wrong kind', () => {
    // count 3; 1: true; 2: generic list of texts; 3: generic list of generic lists
    const generic = fromHex('21 03 01 03 01 02 0a 01000000 04 01000000 61 03 0a 01000000 0a 01000000 04 01000000 62');
    expect(new Decoder(generic, adapters).readValue()).toEqual(tv.record(new LoginInfoSavingModel(true, ['a'], [['b']])));
    expect(() => new Decoder(fromHex('21 01 02 00'), adapters).readValue()).toThrow(DecodeError);
    expect(() => new Decoder(fromHex('21 01 01 04 01000000 61'), adapters).readValue()).toThrow(/field 1/);
    expect(() => new Decoder(fromHex('21 02 01 03 01 02 06 01000000 0000000000000000'), adapters).readValue()).toThrow(/field 2/);
  });
});

describe('UserInfoSavingModelAdapter', () => {
  it('round-trips all 24 fields with the default preferences', () => {
    const back = roundTrip(account);
    expect(back).toEqual(account);
    expect(back).toMatchObject({ isSensitiveHide: true, isLivePlayerVlc: false, isVodPlayerVlc: true, sensitivePassword: null });
  });

  it('reads what the app wrote strictly: a number in a text field fails, unlike in a panel answer', () => {
    const e = new Encoder(adapters);
    e.writeValue(tv.record(account));
    const text = `09040a000000${Buffer.from('1600000000').toString('hex')}`;
    const double = Buffer.alloc(8);
    double.writeDoubleLE(1600000000);
    const written = hex(e.bytes());
    // replace() returns its input unchanged when nothing matches, so this makes sure field 9 is
    // really there to swap.
    expect(written).toContain(text);
    // An integer is stored as tag 01 and an 8-byte little-endian double, so this is a well-formed
    // field of the wrong kind, which optText rejects.
    const numberInText = fromHex(written.replace(text, `0901${double.toString('hex')}`));
    expect(() => new Decoder(numberInText, adapters).readValue()).toThrow(/field 9/);
  });

  it('writes the bytes stores already hold, and reads them back', () => {
    // Encoded before the adapter became a field table: the same 24 fields in the same order.
    const stored =
      '2218010401000000750204010000007003000401000000000000f03f0504060000004163746976650600070401000000' +
      '300804010000003109040a000000313630303030303030300a0401000000320b09010000000200000074730c04080000' +
      '00687474703a2f2f680d0401000000680e040200000038300f0403000000343433100404000000687474701104040000' +
      '0031393335120403000000555443130100008056febc78421404030000006e6f77150404000000686173681603001703' +
      '01180301';
    // These preferences give the stored tail: field 21 holds the text hash, 160300 is field 22
    // false, 170301 is field 23 true, and 180301 is field 24, true by default.
    const r = account.copyWith({ sensitivePassword: 'hash', isSensitiveHide: false, isLivePlayerVlc: true });
    const e = new Encoder(adapters);
    e.writeValue(tv.record(r));
    expect(hex(e.bytes())).toBe(stored);
    expect(new Decoder(fromHex(stored), adapters).readValue()).toEqual(tv.record(r));
  });

  it('stores the preferred languages as fields 25 and 26 only when set; older records read them as unset', () => {
    const plain = new Encoder(adapters);
    plain.writeValue(tv.record(account));
    const chosen = account.copyWith({ preferredAudioLanguage: 'de', preferredSubtitleLanguage: 'en' });
    const e = new Encoder(adapters);
    e.writeValue(tv.record(chosen));
    const bytes = hex(e.bytes());
    // Count 26; the two texts follow the 24 fields of before, unchanged.
    expect(bytes.slice(0, 4)).toBe('221a');
    // The type and count bytes are skipped because the counts differ (18 against 1a); 19 and 1a
    // further on are the indexes 25 and 26.
    expect(bytes.slice(4)).toBe(hex(plain.bytes()).slice(4) + '190402000000' + Buffer.from('de').toString('hex') + '1a0402000000' + Buffer.from('en').toString('hex'));
    expect(roundTrip(chosen)).toMatchObject({ preferredAudioLanguage: 'de', preferredSubtitleLanguage: 'en', isVodPlayerVlc: true, password: 'p' });
    expect(roundTrip(account)).toMatchObject({ preferredAudioLanguage: null, preferredSubtitleLanguage: null });
    // The empty text clears a language (subtitles off); null keeps it.
    const off = chosen.copyWith({ preferredSubtitleLanguage: '' }).copyWith({ preferredAudioLanguage: null });
    expect(off).toMatchObject({ preferredAudioLanguage: 'de', preferredSubtitleLanguage: null });
    // Hex 19 is 25 fields: the 24 fixed ones and the audio language.
    expect(hex(roundTripBytes(off)).slice(0, 4)).toBe('2219');
  });

  it.each([22, 23, 24])('does not decode without field %i', (missing) => {
    const e = new Encoder(adapters);
    e.writeValue(tv.record(account));
    const bytes = e.bytes().slice();
    // rewrite the field count and drop the missing field (booleans are the last three, 3 bytes each)
    const cut = new Uint8Array(bytes.length - 3);
    // The languages are unset, so fields 22 to 24 end the record: field 22 starts 9 bytes before
    // the end, field 24 starts 3 before it.
    const at = bytes.length - 3 * (25 - missing);
    cut.set(bytes.subarray(0, at));
    cut.set(bytes.subarray(at + 3), at);
    // With the count lowered to 23 the decoder reads just the fields left, so the error comes from
    // required() and not from running out of bytes.
    cut[1] = 23;
    expect(() => new Decoder(cut, adapters).readValue()).toThrow(/field \d+ is missing/);
  });

  it('copyWith keeps the stored password and the other switches', () => {
    const locked = account.copyWith({ sensitivePassword: 'hash', isSensitiveHide: false });
    const next = roundTrip(locked.copyWith({ isLivePlayerVlc: true }));
    expect(next).toMatchObject({ sensitivePassword: 'hash', isSensitiveHide: false, isLivePlayerVlc: true, isVodPlayerVlc: true, password: 'p' });
  });
});

describe('WatchHistoryModelAdapter', () => {
  it('stores an empty episode map as tag 11 with count 0, and null as 0', () => {
    const movie = new WatchHistoryModel(5, 6, 'n', 'i', 7, 'movie', 'mkv', new Map());
    const e = new Encoder(adapters);
    e.writeValue(tv.record(movie));
    expect(hex(e.bytes().slice(-6))).toBe('08' + '0b' + '00000000');
    expect(roundTrip(movie)).toEqual(movie);
    const live = new WatchHistoryModel(0, 6, 'n', 'i', 7, 'live', '', null);
    // Null is written as the null kind, which field() turns back into null, so it stays distinct
    // from an empty map.
    expect(roundTrip(live).episodePositions).toBeNull();
  });

  it('fails when a required field is null or the map holds another kind', () => {
    const e = new Encoder(adapters);
    e.writeValue(tv.record(new WatchHistoryModel(1, 2, 'n', 'i', 3, 's', 'e', new Map([['11', 4]]))));
    const good = e.bytes().slice();
    expect(roundTrip(new WatchHistoryModel(1, 2, 'n', 'i', 3, 's', 'e', new Map([['11', 4]]))).episodePositions).toEqual(new Map([['11', 4]]));
    const badMap = good.slice();
    // The map's only entry ends the record, and its value is a tag byte and an 8-byte double, so
    // the tag lies 9 bytes from the end.
    badMap[badMap.length - 9] = 2; // map value tag 1 (int) -> 2 (double)
    expect(() => new Decoder(badMap, adapters).readValue()).toThrow(/integer map value/);
    // Only field 3, the text n, is present; read asks for the fields in order, so field 1 is the
    // first to fail.
    expect(() => new Decoder(fromHex('23 01 03 04 01000000 6e'), adapters).readValue()).toThrow(/field 1 is missing/);
  });
});

describe('lock password hash', () => {
  it('verifies the right password only and never contains it', async () => {
    const h = await hashLockPassword('1234');
    expect(h).toMatch(/^pbkdf2-sha256\$310000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(h).not.toContain('1234');
    expect(await verifyLockPassword('1234', h)).toBe(true);
    expect(await verifyLockPassword('1235', h)).toBe(false);
    expect(await verifyLockPassword('1234', 'garbage')).toBe(false);
    // The same password gives a different hash each time, so a stored hash has to be checked with
    // verifyLockPassword, not by hashing again and comparing.
    expect(await hashLockPassword('1234')).not.toBe(h);
  });
});
