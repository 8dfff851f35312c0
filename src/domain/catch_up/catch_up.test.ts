/*
 * Pins down when a programme can be watched from a channel's archive: after it has ended, while it
 * is still on, or as the follow-up to another. The cases share one fixed moment as the present and
 * pass it in, so the edges of the archive window can be hit to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { archiveDays, channelHasArchive, isCatchUpProgramme, isRestartableProgramme, nextCatchUpProgramme, type ArchiveFields } from './catch_up.ts';

const H = 3_600_000;
const now = Date.parse('2026-12-30T10:00:00Z');
/**
 * An archive reaching 7 days back, wide enough that the programmes tested against it fail only for
 * reasons other than age.
 */
const week: ArchiveFields = { tvArchive: 1, tvArchiveDuration: 7 };

describe('archiveDays', () => {
  it.each<[string, ArchiveFields | null, number]>([
    ['numbers', { tvArchive: 1, tvArchiveDuration: 3 }, 3],
    ['texts', { tvArchive: '1', tvArchiveDuration: '5' }, 5],
    ['archive off', { tvArchive: 0, tvArchiveDuration: 7 }, 0],
    ['archive "0"', { tvArchive: '0', tvArchiveDuration: '7' }, 0],
    ['no duration', { tvArchive: 1, tvArchiveDuration: 0 }, 0],
    ['duration "0"', { tvArchive: 1, tvArchiveDuration: '0' }, 0],
    ['negative duration', { tvArchive: 1, tvArchiveDuration: -2 }, 0],
    ['duration not a number', { tvArchive: 1, tvArchiveDuration: 'week' }, 0],
    ['duration missing', { tvArchive: 1 }, 0],
    ['archive 2 is not on', { tvArchive: 2, tvArchiveDuration: 7 }, 0],
    ['fields missing', {}, 0],
    ['no channel', null, 0],
  ])('%s', (_name, channel, days) => {
    expect(archiveDays(channel)).toBe(days);
    // The yes-or-no answer must agree with the day count in each row, so the two cannot drift
    // apart.
    expect(channelHasArchive(channel)).toBe(days > 0);
  });
});

describe('isCatchUpProgramme', () => {
  it.each<[string, ArchiveFields, number, number, boolean]>([
    ['ended an hour ago', week, now - 2 * H, now - H, true],
    ['ended just now', week, now - H, now, true],
    ['on now', week, now - H, now + H, false],
    ['still to come', week, now + H, now + 2 * H, false],
    ['started exactly at the window edge', { tvArchive: 1, tvArchiveDuration: 2 }, now - 48 * H, now - 47 * H, true],
    ['started before the window', { tvArchive: 1, tvArchiveDuration: 2 }, now - 48 * H - 60_000, now - 47 * H, false],
    ['on a channel without archive', { tvArchive: 0, tvArchiveDuration: 7 }, now - 2 * H, now - H, false],
    ['a stop before its start', week, now - H, now - 2 * H, false],
    ['no length', week, now - H, now - H, false],
    ['broken times', week, Number.NaN, now - H, false],
  ])('%s', (_name, channel, start, stop, yes) => {
    // Both edges count as inside: a stop equal to now has ended, and a start exactly 48 hours back
    // fits a 2-day archive. One minute earlier fails, although that programme's stop still lies
    // within the window.
    expect(isCatchUpProgramme(channel, { start, stop }, now)).toBe(yes);
  });

  it('a programme on now on a channel with archive can be watched from its start', () => {
    expect(isRestartableProgramme(week, { start: now - H, stop: now + H }, now)).toBe(true);
    expect(isRestartableProgramme(week, { start: now - 2 * H, stop: now - H }, now)).toBe(false);
    expect(isRestartableProgramme({ tvArchive: 0 }, { start: now - H, stop: now + H }, now)).toBe(false);
  });
});

describe('nextCatchUpProgramme', () => {
  // 'c' stands before 'b' on purpose: the follow-up has to be found by time, not by position in
  // the list.
  const list = [
    { start: now - 4 * H, stop: now - 3 * H, title: 'a' },
    { start: now - 2 * H, stop: now - H, title: 'c' },
    { start: now - 3 * H, stop: now - 2 * H, title: 'b' },
    { start: now - H, stop: now + H, title: 'on now' },
    { start: now + H, stop: now + 2 * H, title: 'later' },
  ];
  it.each([
    ['a', 'b'],
    ['b', 'c'],
    ['c', 'on now'],
    ['on now', null],
  ])('after %s plays %s', (title, next) => {
    const after = list.find((p) => p.title === title)!;
    // After 'c' comes the programme still on, as it has already started. After that one comes
    // nothing, because 'later' starts an hour from now.
    expect(nextCatchUpProgramme(week, list, after, now)?.title ?? null).toBe(next);
  });

  it('nothing follows on a channel without archive', () => {
    // The first entry, 'a', is followed by 'b' when the channel has an archive, so the null here
    // comes from the channel alone.
    expect(nextCatchUpProgramme({ tvArchive: 0 }, list, list[0]!, now)).toBeNull();
  });
});
