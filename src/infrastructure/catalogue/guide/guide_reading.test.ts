/*
 * Feeds hand-made panel answers and XMLTV bytes to the two guide readers and compares the
 * programmes that come back with times worked out in UTC. The JSON half calls `panelText` and
 * `readPanelListings` directly. The XMLTV half sends bytes through `readXmltvStream`, or pushes
 * them into an `XmltvReader` and calls `finish`, then queries the resulting columns with `window`.
 * The same inputs are cut into chunks of different sizes, because where a chunk ends must not
 * change the result. Damaged input is expected to cost only the programmes it touches, with the
 * losses counted.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { PanelZone } from '../../../core/panel_clock.ts';
import { UTC_ZONE, panelZoneOf } from '../../../core/panel_clock.ts';
import { panelText, readPanelListings } from './panel_listings.ts';
import { XmltvReader, readXmltvStream } from './xmltv_reader.ts';

/**
 * The zone for times that carry neither an epoch nor an offset. It is one hour ahead of UTC on the
 * December dates and changes its clocks on the October night used below.
 */
const berlin: PanelZone = { kind: 'iana', name: 'Europe/Berlin' };
/**
 * Gives milliseconds. The strings passed in end in "Z", so the expected values do not depend on
 * the time zone of the machine running the tests.
 */
const at = (iso: string): number => Date.parse(iso);
/**
 * Goes through UTF-8 bytes first, since `panelText` undoes the two steps in turn: base64 to bytes,
 * then bytes to text.
 */
const b64 = (s: string): string => Buffer.from(s, 'utf8').toString('base64');

describe('panel texts', () => {
  // The rows stop at different checks in `panelText`. "Evening News" has a length divisible by 4
  // but fails the pattern on its space. "News" passes the pattern and gives the bytes 35 EC 2C,
  // where EC must be followed by a continuation byte and 2C is not one, so strict decoding throws
  // and the word is kept. The control-byte row decodes without error and is turned back only by
  // the last check.
  it.each([
    ['base64 of UTF-8', b64('Tagesschau – Nachrichten'), 'Tagesschau – Nachrichten'],
    ['base64 of accents', b64('Fútbol Total'), 'Fútbol Total'],
    ['plain text', 'Evening News', 'Evening News'],
    ['a plain word that is valid base64', 'News', 'News'],
    ['base64 whose bytes are not UTF-8', 'abc=', 'abc='],
    ['broken base64', 'SGVsbG8@', 'SGVsbG8@'],
    ['base64 of control bytes', b64('\u0001\u0002binary'), b64('\u0001\u0002binary')],
    ['a number', 42, '42'],
    ['absent', undefined, ''],
  ])('%s', (_, input, want) => {
    expect(panelText(input)).toBe(want);
  });
});

describe('per-channel listings', () => {
  // The epochs and the texts disagree on purpose of telling them apart: 1798626600 is 10:30 UTC,
  // while "10:30:00" on Berlin's clock is 09:30 UTC. A result of 09:30 therefore proves the text
  // was used. `over` is spread last, so a key given as undefined hides the default and makes
  // `timeOf` fall through to the text.
  const entry = (over: Record<string, unknown>): Record<string, unknown> => ({
    title: b64('Show'),
    description: b64('About the show'),
    start: '2026-12-30 10:30:00',
    end: '2026-12-30 11:00:00',
    start_timestamp: '1798626600',
    stop_timestamp: '1798628400',
    ...over,
  });
  const first = (json: unknown, zone: PanelZone = berlin) => readPanelListings(json, zone).programmes[0];

  // Rows with readable epochs expect them to win over the texts. An empty string and null count as
  // no epoch, just like undefined. In the "UTC+3" row 10:30 must become exactly 07:30 UTC, so the
  // seven seconds in `timeNow` may not shift the result. On the October night 02:30 is still
  // summer time (00:30 UTC) and 03:30 is winter time (02:30 UTC), so one hour on the clock lasts
  // two.
  it.each<[string, unknown, PanelZone, number | null, number | null]>([
    ['epochs as text', { epg_listings: [entry({})] }, berlin, 1798626600000, 1798628400000],
    ['epochs as numbers', { epg_listings: [entry({ start_timestamp: 1798626600, stop_timestamp: 1798628400 })] }, berlin, 1798626600000, 1798628400000],
    ['listings as an object map', { epg_listings: { a: entry({}) } }, berlin, 1798626600000, 1798628400000],
    ['a bare list', [entry({})], berlin, 1798626600000, 1798628400000],
    // No epochs: the panel's wall clock in its zone (Berlin is UTC+1 in December).
    ['no epochs, an IANA zone', [entry({ start_timestamp: undefined, stop_timestamp: undefined })], berlin, at('2026-12-30T09:30:00Z'), at('2026-12-30T10:00:00Z')],
    ['no epochs, "stop" instead of "end"', [entry({ start_timestamp: undefined, stop_timestamp: undefined, end: undefined, stop: '2026-12-30 11:15:00' })], berlin, at('2026-12-30T09:30:00Z'), at('2026-12-30T10:15:00Z')],
    [
      'no epochs, a zone named "UTC+3"',
      [entry({ start_timestamp: '', stop_timestamp: null })],
      panelZoneOf({ timezone: 'UTC+3', timeNow: '2026-12-30 13:00:07', timestampNow: String(at('2026-12-30T10:00:00Z') / 1000) }),
      at('2026-12-30T07:30:00Z'),
      at('2026-12-30T08:00:00Z'),
    ],
    ['no epochs, a half-hour zone', [entry({ start_timestamp: undefined, stop_timestamp: undefined })], { kind: 'iana', name: 'Asia/Kolkata' }, at('2026-12-30T05:00:00Z'), at('2026-12-30T05:30:00Z')],
    // 02:30 happens twice on the night Berlin goes back to winter time: the first one.
    [
      'the night the clocks go back',
      [entry({ start: '2026-10-25 02:30:00', end: '2026-10-25 03:30:00', start_timestamp: undefined, stop_timestamp: undefined })],
      berlin,
      at('2026-10-25T00:30:00Z'),
      at('2026-10-25T02:30:00Z'),
    ],
  ])('%s', (_, json, zone, start, stop) => {
    // May be undefined when nothing was read. The optional chaining below then turns that into a
    // failed expectation instead of a TypeError.
    const p = first(json, zone);
    expect(p ? [p.start, p.stop] : null).toEqual(start === null ? null : [start, stop]);
    expect(p?.title).toBe('Show');
    expect(p?.description).toBe('About the show');
  });

  // These rows leave by different exits: `listingsOf` returns an empty list for the first three,
  // and the loop skips the others. The long one spans 48 hours against a limit of 24, and the bare
  // string is not an object to read times from.
  it.each<[string, unknown]>([
    ['an empty answer', { epg_listings: [] }],
    ['no listings at all', {}],
    ['null', null],
    ['a stop before its start', [entry({ start_timestamp: '1798628400', stop_timestamp: '1798626600' })]],
    ['absurd times', [entry({ start_timestamp: 'soon', stop_timestamp: 'later', start: '2026-13-45 99:00:00', end: 'x' })]],
    ['longer than a day', [entry({ stop_timestamp: String(1798626600 + 2 * 86400) })]],
    ['not an object', ['programme']],
  ])('%s gives nothing, without throwing', (_, json) => {
    expect(readPanelListings(json, berlin).programmes).toEqual([]);
  });

  it('leaves out duplicates and overlaps, keeps the time order', () => {
    // Sorted by start, A ends at 1000000 exactly where B begins, which is allowed because only a
    // start before the last stop is an overlap. "B again" ties with B and the stable sort keeps it
    // second, so it is dropped. The programme at 1001000 falls inside B, and C starts just as B
    // stops at 1001800.
    const r = readPanelListings(
      [
        entry({ start_timestamp: '1000000', stop_timestamp: '1001800', title: 'B' }),
        entry({ start_timestamp: '998200', stop_timestamp: '1000000', title: 'A' }),
        entry({ start_timestamp: '1000000', stop_timestamp: '1001800', title: 'B again' }),
        entry({ start_timestamp: '1001000', stop_timestamp: '1003600', title: 'overlaps B' }),
        entry({ start_timestamp: '1001800', stop_timestamp: '1003600', title: 'C', has_archive: 1 }),
      ],
      UTC_ZONE,
    );
    expect(r.programmes.map((p) => p.title)).toEqual(['A', 'B', 'C']);
    // A missing `has_archive` reads as false, and the number 1 as true.
    expect(r.programmes.map((p) => p.hasArchive)).toEqual([false, false, true]);
    expect(r.leftOut).toBe(2);
  });
});

/**
 * Texts go in unescaped, so callers can pass entities and CDATA sections. An empty `desc` leaves
 * the element out altogether instead of writing an empty one.
 */
function programme(channel: string, start: string, stop: string, title: string, desc = ''): string {
  return `<programme start="${start}" stop="${stop}" channel="${channel}">\n  <title lang="en">${title}</title>${desc ? `<desc lang="en">${desc}</desc>` : ''}\n</programme>\n`;
}

/**
 * The "Panel clock" entry shows whether the zone is applied: 11:00 in Berlin is 10:00 UTC, the
 * moment "Other channel" ends, so the two must sit back to back. The umlauts take two bytes each
 * in UTF-8, which lets small chunks split a character.
 */
const guideXml = [
  '<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n<channel id="one.de"><display-name>One</display-name></channel>\n',
  programme('one.de', '20261230100000 +0100', '20261230103000 +0100', 'Frühstück &amp; Co', 'Mit <![CDATA[<b>Gästen</b>]]> &#252;berall'),
  programme('one.de', '20261230103000 +0100', '20261230110000 +0100', 'Second'),
  programme('two.de', '20261230093000 +0000', '20261230100000 +0000', 'Other channel'),
  // No offset: the panel's own clock.
  programme('two.de', '20261230110000', '20261230113000', 'Panel clock'),
  '</tv>\n',
].join('');

/**
 * Wide enough to hold all of the 30 December programmes, so tests using these bounds unchanged
 * lose nothing to the date limits.
 */
const options = { zone: berlin, keepFromMs: at('2026-12-20T00:00:00Z'), keepToMs: at('2027-01-10T00:00:00Z') };

/**
 * Delivers `bytes` in pieces of `chunk` bytes, one per pull. With `failAfter` set, the stream
 * errors after that many pieces instead of closing.
 */
function streamOf(bytes: Uint8Array, chunk: number, failAfter?: number): ReadableStream<Uint8Array> {
  let i = 0;
  let chunks = 0;
  return new ReadableStream({
    pull(ctl) {
      // The counter is compared before it is raised, so `failAfter` 2 lets two chunks through and
      // the third pull fails. This check comes before the end-of-data check, so the failure wins
      // when both apply.
      if (failAfter !== undefined && chunks++ >= failAfter) {
        ctl.error(new TypeError('network error'));
        return;
      }
      if (i >= bytes.length) {
        ctl.close();
        return;
      }
      // `slice` stops at the end of the array, so the last chunk may be shorter than the others.
      ctl.enqueue(bytes.slice(i, i + chunk));
      i += chunk;
    },
  });
}

describe('the XMLTV guide as a stream', () => {
  const text = new TextEncoder().encode(guideXml);
  const gz = new Uint8Array(gzipSync(text));

  // Seven-byte chunks split tags and attribute values. One-byte chunks split even the two-byte
  // gzip signature, so the format cannot be decided from the first chunk alone.
  it.each([
    ['plain text in 7-byte chunks', text, 7],
    ['plain text in one chunk', text, text.length],
    ['gzip, told by its first bytes, in 1-byte chunks', gz, 1],
    ['gzip in 64 KB chunks', gz, 65536],
  ])('%s', async (_, bytes, chunk) => {
    const r = await readXmltvStream(streamOf(bytes, chunk), options);
    expect(r.cut).toBeNull();
    // Compares by identity to know which input this row uses. The reader is given no file name or
    // header, so it has to find the format in the bytes.
    expect(r.gzip).toBe(bytes === gz);
    // The full time range and a limit above the number of programmes make `window` return the
    // whole channel.
    const one = r.columns.window('one.de', 0, Number.MAX_SAFE_INTEGER, 100);
    expect(one?.map((p) => [p.start, p.title, p.description])).toEqual([
      [at('2026-12-30T09:00:00Z'), 'Frühstück & Co', 'Mit <b>Gästen</b> überall'],
      [at('2026-12-30T09:30:00Z'), 'Second', ''],
    ]);
    const two = r.columns.window('two.de', 0, Number.MAX_SAFE_INTEGER, 100);
    expect(two?.map((p) => [p.start, p.stop, p.title])).toEqual([
      [at('2026-12-30T09:30:00Z'), at('2026-12-30T10:00:00Z'), 'Other channel'],
      [at('2026-12-30T10:00:00Z'), at('2026-12-30T10:30:00Z'), 'Panel clock'],
    ]);
    // An unknown channel gives null, not an empty list, so callers can tell it from a channel with
    // nothing in the time range.
    expect(r.columns.window('three.de', 0, Number.MAX_SAFE_INTEGER, 100)).toBeNull();
  });

  it('keeps what came before a gzip cut mid-stream', async () => {
    const many = new TextEncoder().encode(
      '<tv>' + Array.from({ length: 2000 }, (_, i) => programme('c', `2026123${String(Math.floor(i / 96)).padStart(1, '0')}${String(Math.floor((i % 96) / 4)).padStart(2, '0')}${String((i % 4) * 15).padStart(2, '0')}00 +0000`, `2026123${String(Math.floor(i / 96))}${String(Math.floor((i % 96) / 4)).padStart(2, '0')}${String((i % 4) * 15 + 14).padStart(2, '0')}00 +0000`, `P${i}`)).join('') + '</tv>',
    );
    const whole = new Uint8Array(gzipSync(many));
    // Half of the compressed bytes still inflate up to the cut, but the end of the gzip data never
    // arrives.
    const cut = whole.slice(0, Math.floor(whole.length / 2));
    const r = await readXmltvStream(streamOf(cut, 4096), { ...options, keepFromMs: 0, keepToMs: Number.MAX_SAFE_INTEGER });
    expect(r.cut).not.toBeNull();
    expect(r.columns.programmeCount).toBeGreaterThan(100);
    expect(r.columns.programmeCount).toBeLessThan(2000);
  });

  it('keeps what came before a connection that fails', async () => {
    // Two chunks make 600 bytes. The first programme runs past byte 300, so it is complete only if
    // the reader joins both chunks and keeps the result when the third read fails.
    const r = await readXmltvStream(streamOf(text, 300, 2), options);
    expect(r.cut).toBe('network error');
    expect(r.columns.window('one.de', 0, Number.MAX_SAFE_INTEGER, 10)?.[0]?.title).toBe('Frühstück & Co');
  });

  it('reads broken XML as far as it can', async () => {
    // Of the six elements, two have usable times and a channel and are closed, and two fail on
    // their times: an unreadable start and a stop before the start. That leaves the one without a
    // channel and the one never closed, which agrees with the `broken` count of 2.
    const broken = new TextEncoder().encode(
      '<tv><programme start="20261230100000 +0000" stop="20261230103000 +0000" channel="a"><title>Good</title></programme>' +
        '<programme start="garbage" stop="20261230110000 +0000" channel="a"><title>Bad time</title></programme>' +
        '<programme channel="a" start="20261230110000 +0000" stop="20261230100000 +0000"><title>Stop first</title></programme>' +
        '<programme start="20261230120000 +0000" stop="20261230123000 +0000"><title>No channel</title></programme>' +
        '<<<>>>&&&<programme start="20261230130000 +0000" stop="20261230133000 +0000" channel="a"><title>After garbage</title></programme>' +
        '<programme start="20261230140000 +0000" stop="20261230143000 +0000" channel="a"><title>Never closed',
    );
    const r = await readXmltvStream(streamOf(broken, 50), options);
    expect(r.columns.window('a', 0, Number.MAX_SAFE_INTEGER, 10)?.map((p) => p.title)).toEqual(['Good', 'After garbage']);
    expect(r.leftOut.badTime).toBe(2);
    expect(r.broken).toBe(2);
  });

  it('leaves out overlaps, duplicates and programmes outside the kept days; sorts a channel sent out of order', () => {
    const reader = new XmltvReader({ zone: UTC_ZONE, keepFromMs: at('2026-12-30T00:00:00Z'), keepToMs: at('2026-12-31T00:00:00Z') });
    // "Overlapping" (10:30 to 11:30) is dropped because "Second" runs until 11:00. A dropped
    // programme must not move the last stop forward: otherwise "Third", starting at 11:00, would
    // be lost too. The entries from 28 December and 5 January are counted as outside the window,
    // not as overlaps.
    reader.push(
      new TextEncoder().encode(
        programme('a', '20261230110000 +0000', '20261230120000 +0000', 'Third') +
          programme('a', '20261230100000 +0000', '20261230110000 +0000', 'Second') +
          programme('a', '20261230100000 +0000', '20261230110000 +0000', 'Second again') +
          programme('a', '20261230103000 +0000', '20261230113000 +0000', 'Overlapping') +
          programme('a', '20261230090000 +0000', '20261230100000 +0000', 'First') +
          programme('a', '20261228090000 +0000', '20261228100000 +0000', 'Too old') +
          programme('a', '20270105090000 +0000', '20270105100000 +0000', 'Too far ahead'),
      ),
    );
    const r = reader.finish();
    expect(r.columns.window('a', 0, Number.MAX_SAFE_INTEGER, 10)?.map((p) => p.title)).toEqual(['First', 'Second', 'Third']);
    expect(r.leftOut).toEqual({ badTime: 0, outsideWindow: 2, overlapping: 2 });
  });

  it('holds 10^5 programmes of one channel and answers a window of at most the limit, nearest the time asked', () => {
    const reader = new XmltvReader({ zone: UTC_ZONE, keepFromMs: 0, keepToMs: Number.MAX_SAFE_INTEGER });
    const base = at('2026-12-01T00:00:00Z') / 1000;
    // Turns epoch seconds into an XMLTV time: "2026-12-01T00:00:00" loses its separators and
    // becomes "20261201000000 +0000".
    const stamp = (s: number): string => new Date(s * 1000).toISOString().slice(0, 19).replace(/[-T:]/g, '') + ' +0000';
    let xml = '';
    // Each programme lasts a minute and starts when the one before it stops, so none may be
    // dropped as an overlap.
    for (let i = 0; i < 100_000; i++) xml += programme('busy', stamp(base + i * 60), stamp(base + i * 60 + 60), `M${i}`);
    reader.push(new TextEncoder().encode(xml));
    const r = reader.finish();
    expect(r.columns.programmeCount).toBe(100_000);
    // The start of M50000. With a limit of 1500, `window` steps back 750 places and returns M49250
    // to M50749, so the time asked for lies inside the result.
    const around = (base + 50_000 * 60) * 1000;
    const w = r.columns.window('busy', 0, Number.MAX_SAFE_INTEGER, 1500, around)!;
    expect(w.length).toBe(1500);
    expect(w[0]!.start).toBeLessThan(around);
    expect(w[w.length - 1]!.start).toBeGreaterThan(around);
  });
});

describe('one programme element, read whole and cut at every byte', () => {
  // Attributes and content are inserted as given, so each case controls its own quoting, order and
  // white space.
  const el = (attrs: string, inner: string): string => `<programme ${attrs}>${inner}</programme>\n`;
  const times = 'start="20261230100000 +0000" stop="20261230103000 +0000"';
  const ten = at('2026-12-30T10:00:00Z');
  const tenThirty = at('2026-12-30T10:30:00Z');
  type Want = { channel: string; start: number; stop: number; title: string; description: string } | null;
  // A null result means the element must yield no programme, and the optional fourth item replaces
  // UTC as the zone. The offset is subtracted to reach UTC: 10:00 at -0030 is 10:30, and 10:00 in
  // a zone of 180 minutes is 07:00. The 100-letter sub-title puts title and description more than
  // 64 bytes apart, beyond the gap `ColumnsBuilder` copies as one run, while the side-by-side case
  // stays within it.
  const cases: [string, string, Want, PanelZone?][] = [
    ['title and description side by side', el(`${times} channel="a"`, '<title lang="en">T</title> <desc lang="en">D</desc>'), { channel: 'a', start: ten, stop: tenThirty, title: 'T', description: 'D' }],
    ['the description first', el(`channel="a" ${times}`, '<desc>D</desc><title>T</title>'), { channel: 'a', start: ten, stop: tenThirty, title: 'T', description: 'D' }],
    [
      'other elements between title and description',
      el(`${times} channel="a"`, `<title>T</title><sub-title>${'s'.repeat(100)}</sub-title><category>News</category><desc>D</desc>`),
      { channel: 'a', start: ten, stop: tenThirty, title: 'T', description: 'D' },
    ],
    ['"<titles>" and "<description>" are other elements', el(`${times} channel="a"`, '<titles>No</titles><description>No</description><title>T</title><desc>D</desc>'), { channel: 'a', start: ten, stop: tenThirty, title: 'T', description: 'D' }],
    ['a title that closes itself, a description never closed', el(`${times} channel="a"`, '<title/><desc>D'), { channel: 'a', start: ten, stop: tenThirty, title: '', description: '' }],
    ['entities and markup in texts, CDATA as it is', el(`${times} channel="a"`, '<title>Tom &amp; Jerry &#x263A;</title><desc><![CDATA[<b>1 < 2</b>]]> and <i>more</i></desc>'), { channel: 'a', start: ten, stop: tenThirty, title: 'Tom & Jerry ☺', description: '<b>1 < 2</b> and more' }],
    ['a channel id with entities and spaces', el(`${times} channel="  Caf&amp;Bar &lt;1&gt; "`, '<title>T</title>'), { channel: 'Caf&Bar <1>', start: ten, stop: tenThirty, title: 'T', description: '' }],
    ['single quotes, a ">" in a value, attributes on lines of their own', el(`\n\tstart='20261230100000 +0000'\n\tstop='20261230103000 +0000'\n\tchannel='a' note='x'`, '<title>T</title>'), { channel: 'a', start: ten, stop: tenThirty, title: 'T', description: '' }],
    ['minutes without seconds, a negative half-hour offset', el('start="202612301000 -0030" stop="202612301030-0030" channel="a"', '<title>T</title>'), { channel: 'a', start: at('2026-12-30T10:30:00Z'), stop: at('2026-12-30T11:00:00Z'), title: 'T', description: '' }],
    ['"Z" for UTC', el('start="20261230100000Z" stop="20261230103000 Z" channel="a"', '<title>T</title>'), { channel: 'a', start: ten, stop: tenThirty, title: 'T', description: '' }],
    // No offset: the panel's clock. The night Berlin goes back to winter time, 02:30 comes twice: the first one.
    ['no offset, the night the clocks go back', el('start="20261025023000" stop="20261025033000" channel="a"', '<title>T</title>'), { channel: 'a', start: at('2026-10-25T00:30:00Z'), stop: at('2026-10-25T02:30:00Z'), title: 'T', description: '' }, berlin],
    ['no offset, a zone given as minutes', el('start="20261230100000" stop="20261230103000" channel="a"', '<title>T</title>'), { channel: 'a', start: at('2026-12-30T07:00:00Z'), stop: at('2026-12-30T07:30:00Z'), title: 'T', description: '' }, { kind: 'offset', minutes: 180 }],
    ['an offset beyond 14 hours', el('start="20261230100000 +1500" stop="20261230103000 +1500" channel="a"', '<title>T</title>'), null],
    ['an hour of 24', el('start="20261230240000 +0000" stop="20261231003000 +0000" channel="a"', '<title>T</title>'), null],
  ];
  it.each(cases)('%s', (_, xml, want, zone = UTC_ZONE) => {
    const bytes = new TextEncoder().encode(`<tv>\n${xml}</tv>\n`);
    // The full length gives one push as the baseline. Size 1 puts a boundary after every byte, and
    // the other sizes move the boundaries to different places.
    for (const size of [bytes.length, 1, 2, 3, 5, 8, 13, 21]) {
      // A reader collects programmes until `finish`, so each chunk size needs a fresh one.
      const reader = new XmltvReader({ zone, keepFromMs: at('2026-01-01T00:00:00Z'), keepToMs: at('2028-01-01T00:00:00Z') });
      for (let i = 0; i < bytes.length; i += size) reader.push(bytes.slice(i, i + size));
      const r = reader.finish();
      // Goes through all channels found instead of asking for the expected one, so a programme
      // filed under a wrongly decoded or untrimmed id shows up as a difference.
      const got = [...r.columns.channelIds()].flatMap((channel) => (r.columns.window(channel, 0, Number.MAX_SAFE_INTEGER, 10) ?? []).map((p) => ({ channel, ...p })));
      expect(got, `in chunks of ${size}`).toEqual(want === null ? [] : [want]);
    }
  });

  it('reads a guide declared as Latin-1 as Latin-1', () => {
    const xml = `<?xml version="1.0" encoding="ISO-8859-1"?>\n<tv>${el(`${times} channel="caf\u00e9"`, '<title>Caf\u00e9 cr\u00e8me</title>')}</tv>`;
    const reader = new XmltvReader({ zone: UTC_ZONE, keepFromMs: 0, keepToMs: Number.MAX_SAFE_INTEGER });
    // The characters used here are all below 256, so each code is also its Latin-1 byte. "é"
    // becomes the single byte E9, which is not valid UTF-8 before a quote or "<", so the test
    // passes only if the declared encoding is used for both the channel id and the title.
    reader.push(Uint8Array.from(xml, (c) => c.charCodeAt(0)));
    const r = reader.finish();
    expect(r.columns.window('caf\u00e9', 0, Number.MAX_SAFE_INTEGER, 10)?.map((p) => p.title)).toEqual(['Caf\u00e9 cr\u00e8me']);
  });
});
