/*
 * Checks the conversions between a panel's wall-clock text and epochs in both directions, along
 * with the choice of zone they depend on. Expected moments are written as UTC text and turned into
 * epochs by one helper, so the results do not hang on the zone of the machine running the tests.
 * Amsterdam serves as the main zone because its two clock changes give the hard cases: an hour
 * that is skipped and an hour that happens twice.
 */
import { describe, expect, it } from 'vitest';
import {
  formatBoxTime,
  panelWallParts,
  panelWallToEpoch,
  panelZoneOf,
  parseWall,
  zoneOffsetMinutes,
  type PanelZone,
} from './panel_clock.ts';

/**
 * Takes text without a zone and appends the Z itself; without it Date.parse would read the text as
 * local time.
 */
const utc = (iso: string): number => Date.parse(`${iso}Z`);
const amsterdam: PanelZone = { kind: 'iana', name: 'Europe/Amsterdam' };

describe('panelZoneOf', () => {
  const now = utc('2026-12-30T10:00:00');
  // The panel's epoch is in seconds. The row that passes now unchanged is still read correctly,
  // because a value above 1e11 is taken as milliseconds.
  const secs = now / 1000;
  it.each<[string, Parameters<typeof panelZoneOf>[0], PanelZone]>([
    ['an IANA name', { timezone: 'Europe/Amsterdam' }, amsterdam],
    ['an IANA name in other case, canonical', { timezone: 'europe/amsterdam' }, amsterdam],
    ['an IANA name wins over the clocks', { timezone: 'Europe/Amsterdam', timeNow: '2026-12-30 13:00:00', timestampNow: secs }, amsterdam],
    ['"UTC+3" from the clocks', { timezone: 'UTC+3', timeNow: '2026-12-30 13:00:00', timestampNow: secs }, { kind: 'offset', minutes: 180 }],
    ['epoch as text', { timezone: 'UTC+3', timeNow: '2026-12-30 13:00:00', timestampNow: String(secs) }, { kind: 'offset', minutes: 180 }],
    ['epoch in milliseconds', { timeNow: '2026-12-30 13:00:00', timestampNow: now }, { kind: 'offset', minutes: 180 }],
    ['an abbreviation Intl maps on its own goes by the clocks', { timezone: 'IST', timeNow: '2026-12-30 12:00:00', timestampNow: secs }, { kind: 'offset', minutes: 120 }],
    ['a bare IANA name', { timezone: 'utc', timeNow: '2026-12-30 13:00:00', timestampNow: secs }, { kind: 'iana', name: 'UTC' }],
    ['half-hour zone, clocks read 40 s apart', { timezone: 'UTC+05:30', timeNow: '2026-12-30 15:30:40', timestampNow: secs }, { kind: 'offset', minutes: 330 }],
    ['west of UTC', { timezone: 'GMT-5', timeNow: '2026-12-30 05:00:00', timestampNow: secs }, { kind: 'offset', minutes: -300 }],
    ['a panel on UTC', { timezone: '', timeNow: '2026-12-30 10:00:02', timestampNow: secs }, { kind: 'offset', minutes: 0 }],
    ['clocks a day apart are broken', { timeNow: '2026-12-31 13:00:00', timestampNow: secs }, { kind: 'offset', minutes: 0 }],
    ['broken time_now', { timezone: 'UTC+3', timeNow: '2026-13-30 13:00:00', timestampNow: secs }, { kind: 'offset', minutes: 0 }],
    ['epoch not a number', { timezone: 'UTC+3', timeNow: '2026-12-30 13:00:00', timestampNow: 'soon' }, { kind: 'offset', minutes: 0 }],
    ['nothing', {}, { kind: 'offset', minutes: 0 }],
    ['no server info', null, { kind: 'offset', minutes: 0 }],
  ])('%s', (_name, info, zone) => {
    // With the epoch at 10:00:00, a panel clock of 15:30:40 is 330.67 minutes ahead, and rounding
    // to the nearest 15 gives 330. A clock reading 13:00 on the next day is 1620 minutes ahead,
    // past the limit of 840, so the zone falls back to UTC.
    expect(panelZoneOf(info)).toEqual(zone);
  });
});

describe('panelWallToEpoch', () => {
  it.each<[string, string, PanelZone, string]>([
    ['Amsterdam in winter', '2026-12-30 21:00:00', amsterdam, '2026-12-30T20:00:00'],
    ['Amsterdam in summer', '2026-07-01 21:00:00', amsterdam, '2026-07-01T19:00:00'],
    ['a fixed offset', '2026-12-30 13:00:00', { kind: 'offset', minutes: 180 }, '2026-12-30T10:00:00'],
    ['a half-hour zone', '2026-12-30 00:05:00', { kind: 'iana', name: 'Asia/Kolkata' }, '2026-12-29T18:35:00'],
    ['no seconds, T between', '2026-12-30T21:00', amsterdam, '2026-12-30T20:00:00'],
    // 29 March 2026: 02:00 CET → 03:00 CEST; 25 October 2026: 03:00 CEST → 02:00 CET.
    ['before the spring change', '2026-03-29 01:59:00', amsterdam, '2026-03-29T00:59:00'],
    ['in the skipped hour', '2026-03-29 02:30:00', amsterdam, '2026-03-29T01:30:00'],
    ['after the spring change', '2026-03-29 03:00:00', amsterdam, '2026-03-29T01:00:00'],
    ['the autumn hour that happens twice', '2026-10-25 02:30:00', amsterdam, '2026-10-25T00:30:00'],
    ['after the autumn change', '2026-10-25 03:00:00', amsterdam, '2026-10-25T02:00:00'],
  ])('%s', (_name, text, zone, iso) => {
    // The skipped 02:30 fits neither offset: less 60 minutes it is 01:30Z, when 120 already
    // applies, and less 120 it is 00:30Z, when 60 still does. The offset from before the change
    // then decides, giving 01:30Z. The autumn 02:30 fits both, at 00:30Z and 01:30Z, and the
    // earlier one wins.
    expect(panelWallToEpoch(text, zone)).toBe(utc(iso));
  });

  it.each(['', '2026-12-30', '2026-12-30 24:00:00', '2026-02-29 10:00:00', '2026-12-30 10:60:00', '30-12-2026 10:00', 'x'])(
    'rejects %j',
    (text) => {
      // The 29 February row passes the pattern and fails only on the month's length, as 2026 is no
      // leap year.
      expect(panelWallToEpoch(text, amsterdam)).toBeNull();
    },
  );

  it('reads a leap day', () => {
    expect(parseWall('2028-02-29 10:00:00')).toEqual({ year: 2028, month: 2, day: 29, hour: 10, minute: 0, second: 0 });
  });
});

describe('panelWallParts', () => {
  it.each<[string, string, PanelZone, string]>([
    ['Amsterdam in winter', '2026-12-30T23:05:00', amsterdam, '2026-12-31 00:05:00'],
    ['Amsterdam in summer', '2026-07-01T19:00:09', amsterdam, '2026-07-01 21:00:09'],
    ['first 02:30 of the autumn night', '2026-10-25T00:30:00', amsterdam, '2026-10-25 02:30:00'],
    ['second 02:30 of the autumn night', '2026-10-25T01:30:00', amsterdam, '2026-10-25 02:30:00'],
    ['a fixed offset west', '2026-01-01T02:00:00', { kind: 'offset', minutes: -300 }, '2025-12-31 21:00:00'],
    ['a half-hour zone at midnight', '2026-12-29T18:35:00', { kind: 'iana', name: 'Asia/Kolkata' }, '2026-12-30 00:05:00'],
  ])('%s', (_name, iso, zone, wall) => {
    // Two moments an hour apart, 00:30Z at offset 120 and 01:30Z at offset 60, give the same
    // 02:30, so wall parts alone cannot tell them apart.
    const p = panelWallParts(utc(iso), zone);
    const text = `${p.year}-${String(p.month).padStart(2, '0')}-${String(p.day).padStart(2, '0')} ${String(p.hour).padStart(2, '0')}:${String(p.minute).padStart(2, '0')}:${String(p.second).padStart(2, '0')}`;
    expect(text).toBe(wall);
  });

  it('round-trips every quarter hour across both change nights', () => {
    for (const day of ['2026-03-28T20:00:00', '2026-10-24T20:00:00']) {
      // Steps of 15 minutes over 12 hours give 48 moments a night, from 20:00Z on. Both changes
      // happen at 01:00Z, well inside that span.
      for (let t = utc(day); t < utc(day) + 12 * 3_600_000; t += 900_000) {
        const p = panelWallParts(t, amsterdam);
        // Seconds can be fixed at 00 because the moments tested fall on whole quarter hours.
        const back = panelWallToEpoch(
          `${p.year}-${String(p.month).padStart(2, '0')}-${String(p.day).padStart(2, '0')} ${String(p.hour).padStart(2, '0')}:${String(p.minute).padStart(2, '0')}:00`,
          amsterdam,
        );
        // The repeated autumn hour reads back as its first occurrence.
        expect(back === t || back === t - 3_600_000).toBe(true);
      }
    }
  });
});

describe('zoneOffsetMinutes', () => {
  it.each<[string, string, number]>([
    ['Europe/Amsterdam', '2026-01-15T12:00:00', 60],
    ['Europe/Amsterdam', '2026-07-15T12:00:00', 120],
    ['Asia/Kolkata', '2026-07-15T12:00:00', 330],
    ['America/St_Johns', '2026-01-15T12:00:00', -210],
    ['Asia/Kathmandu', '2026-01-15T12:00:00', 345],
  ])('%s at %s is %d', (name, iso, minutes) => {
    // Noon UTC is 08:30 in St John's, so 510 − 720 = −210: west of UTC is negative.
    expect(zoneOffsetMinutes({ kind: 'iana', name }, utc(iso))).toBe(minutes);
  });
});

describe('formatBoxTime', () => {
  it.each<[string, string, string]>([
    ['2026-12-30T23:05:00', 'Europe/Amsterdam', '00:05'],
    ['2026-12-30T00:05:00', 'UTC', '00:05'],
    ['2026-12-30T13:45:59', 'UTC', '13:45'],
    ['2026-12-30T18:35:00', 'Asia/Kolkata', '00:05'],
  ])('%s in %s is %s', (iso, zone, text) => {
    // Seconds are dropped, not rounded: 13:45:59 stays 13:45.
    expect(formatBoxTime(utc(iso), zone)).toBe(text);
  });

  it("writes the box's own midnight as 00", () => {
    // Built from local parts (month 11 is December), so the expected text is the same whichever
    // zone the machine is in.
    const d = new Date(2026, 11, 30, 0, 5);
    expect(formatBoxTime(d.getTime())).toBe('00:05');
  });

  it('a broken epoch is not a time', () => {
    // Without the check for a finite epoch the text would be "NaN:NaN".
    expect(formatBoxTime(Number.NaN)).toBe('--:--');
  });
});
