import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { PanelZone } from '../../../core/panel_clock.ts';
import { UTC_ZONE, panelZoneOf } from '../../../core/panel_clock.ts';
import { panelText, readPanelListings } from './panel_listings.ts';
import { XmltvReader, readXmltvStream } from './xmltv_reader.ts';

const berlin: PanelZone = { kind: 'iana', name: 'Europe/Berlin' };
const at = (iso: string): number => Date.parse(iso);
const b64 = (s: string): string => Buffer.from(s, 'utf8').toString('base64');

describe('panel texts', () => {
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
    const p = first(json, zone);
    expect(p ? [p.start, p.stop] : null).toEqual(start === null ? null : [start, stop]);
    expect(p?.title).toBe('Show');
    expect(p?.description).toBe('About the show');
  });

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
    expect(r.programmes.map((p) => p.hasArchive)).toEqual([false, false, true]);
    expect(r.leftOut).toBe(2);
  });
});

function programme(channel: string, start: string, stop: string, title: string, desc = ''): string {
  return `<programme start="${start}" stop="${stop}" channel="${channel}">\n  <title lang="en">${title}</title>${desc ? `<desc lang="en">${desc}</desc>` : ''}\n</programme>\n`;
}

const guideXml = [
  '<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n<channel id="one.de"><display-name>One</display-name></channel>\n',
  programme('one.de', '20261230100000 +0100', '20261230103000 +0100', 'Frühstück &amp; Co', 'Mit <![CDATA[<b>Gästen</b>]]> &#252;berall'),
  programme('one.de', '20261230103000 +0100', '20261230110000 +0100', 'Second'),
  programme('two.de', '20261230093000 +0000', '20261230100000 +0000', 'Other channel'),
  // No offset: the panel's own clock.
  programme('two.de', '20261230110000', '20261230113000', 'Panel clock'),
  '</tv>\n',
].join('');

const options = { zone: berlin, keepFromMs: at('2026-12-20T00:00:00Z'), keepToMs: at('2027-01-10T00:00:00Z') };

function streamOf(bytes: Uint8Array, chunk: number, failAfter?: number): ReadableStream<Uint8Array> {
  let i = 0;
  let chunks = 0;
  return new ReadableStream({
    pull(ctl) {
      if (failAfter !== undefined && chunks++ >= failAfter) {
        ctl.error(new TypeError('network error'));
        return;
      }
      if (i >= bytes.length) {
        ctl.close();
        return;
      }
      ctl.enqueue(bytes.slice(i, i + chunk));
      i += chunk;
    },
  });
}

describe('the XMLTV guide as a stream', () => {
  const text = new TextEncoder().encode(guideXml);
  const gz = new Uint8Array(gzipSync(text));

  it.each([
    ['plain text in 7-byte chunks', text, 7],
    ['plain text in one chunk', text, text.length],
    ['gzip, told by its first bytes, in 1-byte chunks', gz, 1],
    ['gzip in 64 KB chunks', gz, 65536],
  ])('%s', async (_, bytes, chunk) => {
    const r = await readXmltvStream(streamOf(bytes, chunk), options);
    expect(r.cut).toBeNull();
    expect(r.gzip).toBe(bytes === gz);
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
    expect(r.columns.window('three.de', 0, Number.MAX_SAFE_INTEGER, 100)).toBeNull();
  });

  it('keeps what came before a gzip cut mid-stream', async () => {
    const many = new TextEncoder().encode(
      '<tv>' + Array.from({ length: 2000 }, (_, i) => programme('c', `2026123${String(Math.floor(i / 96)).padStart(1, '0')}${String(Math.floor((i % 96) / 4)).padStart(2, '0')}${String((i % 4) * 15).padStart(2, '0')}00 +0000`, `2026123${String(Math.floor(i / 96))}${String(Math.floor((i % 96) / 4)).padStart(2, '0')}${String((i % 4) * 15 + 14).padStart(2, '0')}00 +0000`, `P${i}`)).join('') + '</tv>',
    );
    const whole = new Uint8Array(gzipSync(many));
    const cut = whole.slice(0, Math.floor(whole.length / 2));
    const r = await readXmltvStream(streamOf(cut, 4096), { ...options, keepFromMs: 0, keepToMs: Number.MAX_SAFE_INTEGER });
    expect(r.cut).not.toBeNull();
    expect(r.columns.programmeCount).toBeGreaterThan(100);
    expect(r.columns.programmeCount).toBeLessThan(2000);
  });

  it('keeps what came before a connection that fails', async () => {
    const r = await readXmltvStream(streamOf(text, 300, 2), options);
    expect(r.cut).toBe('network error');
    expect(r.columns.window('one.de', 0, Number.MAX_SAFE_INTEGER, 10)?.[0]?.title).toBe('Frühstück & Co');
  });

  it('reads broken XML as far as it can', async () => {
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
    const stamp = (s: number): string => new Date(s * 1000).toISOString().slice(0, 19).replace(/[-T:]/g, '') + ' +0000';
    let xml = '';
    for (let i = 0; i < 100_000; i++) xml += programme('busy', stamp(base + i * 60), stamp(base + i * 60 + 60), `M${i}`);
    reader.push(new TextEncoder().encode(xml));
    const r = reader.finish();
    expect(r.columns.programmeCount).toBe(100_000);
    const around = (base + 50_000 * 60) * 1000;
    const w = r.columns.window('busy', 0, Number.MAX_SAFE_INTEGER, 1500, around)!;
    expect(w.length).toBe(1500);
    expect(w[0]!.start).toBeLessThan(around);
    expect(w[w.length - 1]!.start).toBeGreaterThan(around);
  });
});
