/*
 * Checks how a catch-up address is written and how one of its two forms, path or php, is chosen
 * for a server. The first suite turns fixed UTC instants into whole addresses for several panel
 * zones and tests the length in minutes by itself. The second replaces the network with a stub
 * that answers by form and logs every question, so the tests assert both the outcome and what was
 * asked. The chosen form is remembered between calls, which is why the order of calls inside a
 * test matters and the memory is emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PanelZone } from '../core/panel_clock.ts';
import { panelZoneOf } from '../core/panel_clock.ts';
import { fail, ok } from '../core/result.ts';
import { catchUpMinutes, catchUpUrl, forgetCatchUpForms, rememberedCatchUpForm, resolveCatchUpUrl } from './catch_up_address.ts';

/**
 * The added "Z" makes the text UTC whatever zone the test machine is in, so `iso` must not carry a
 * zone of its own. The result is in milliseconds.
 */
const utc = (iso: string): number => Date.parse(`${iso}Z`);
const amsterdam: PanelZone = { kind: 'iana', name: 'Europe/Amsterdam' };
/**
 * The host stands bare here, with scheme and port in their own fields. The https case passes a
 * host that already has its scheme, and expects it once, with `httpsPort` in place of `port`.
 */
const account = { url: 'panel.example', serverProtocol: 'http', port: '8080', username: 'demo', password: 'pw' };

// The start is written in the panel's wall clock, the length in real elapsed minutes. Across the
// autumn change, 23:00 to 03:00 UTC reads 01:00 to 04:00 in Amsterdam, three hours by the clock,
// yet the address must say 240. For "UTC+3" the offset comes from the two clocks, 13:00 against
// 10:00 UTC, so 21:00 UTC becomes 00-00 on the next day.
describe('catchUpUrl', () => {
  // [case, zone, start, stop, account changes, form, address]
  it.each<[string, PanelZone, string, string, Partial<typeof account>, 'path' | 'php', string]>([
    ['Amsterdam in winter', amsterdam, '2026-12-29T20:00:00', '2026-12-29T21:00:00', {}, 'path', 'http://panel.example:8080/timeshift/demo/pw/60/2026-12-29:21-00/7.ts'],
    ['Amsterdam in summer', amsterdam, '2026-07-01T19:30:00', '2026-07-01T20:15:00', {}, 'path', 'http://panel.example:8080/timeshift/demo/pw/45/2026-07-01:21-30/7.ts'],
    [
      '"UTC+3" read from the clocks',
      panelZoneOf({ timezone: 'UTC+3', timeNow: '2026-12-30 13:00:00', timestampNow: utc('2026-12-30T10:00:00') / 1000 }),
      '2026-12-29T21:00:00',
      '2026-12-29T22:00:00',
      {},
      'path',
      'http://panel.example:8080/timeshift/demo/pw/60/2026-12-30:00-00/7.ts',
    ],
    ['a half-hour zone, midnight as 00', { kind: 'iana', name: 'Asia/Kolkata' }, '2026-12-29T18:35:00', '2026-12-29T19:00:00', {}, 'path', 'http://panel.example:8080/timeshift/demo/pw/25/2026-12-30:00-05/7.ts'],
    ['a fixed half-hour offset', { kind: 'offset', minutes: 330 }, '2026-12-29T18:35:00', '2026-12-29T19:00:00', {}, 'path', 'http://panel.example:8080/timeshift/demo/pw/25/2026-12-30:00-05/7.ts'],
    // 25 October 2026 in Amsterdam: 03:00 CEST becomes 02:00 CET; the night spans 4 real hours.
    ['across the autumn change', amsterdam, '2026-10-24T23:00:00', '2026-10-25T03:00:00', {}, 'path', 'http://panel.example:8080/timeshift/demo/pw/240/2026-10-25:01-00/7.ts'],
    ['in the hour that happens twice, second time', amsterdam, '2026-10-25T01:30:00', '2026-10-25T02:00:00', {}, 'path', 'http://panel.example:8080/timeshift/demo/pw/30/2026-10-25:02-30/7.ts'],
    ['after the spring change', amsterdam, '2026-03-29T01:00:00', '2026-03-29T02:00:00', {}, 'path', 'http://panel.example:8080/timeshift/demo/pw/60/2026-03-29:03-00/7.ts'],
    ['a length of seconds rounds up', amsterdam, '2026-12-29T20:00:00', '2026-12-29T20:00:20', {}, 'path', 'http://panel.example:8080/timeshift/demo/pw/1/2026-12-29:21-00/7.ts'],
    ['a start within a minute counts its minute', amsterdam, '2026-12-29T20:00:40', '2026-12-29T20:30:00', {}, 'path', 'http://panel.example:8080/timeshift/demo/pw/30/2026-12-29:21-00/7.ts'],
    ['credentials with "/" and "%"', amsterdam, '2026-12-29T20:00:00', '2026-12-29T21:00:00', { username: 'a/b', password: '50%/x?#' }, 'path', 'http://panel.example:8080/timeshift/a%2Fb/50%25%2Fx%3F%23/60/2026-12-29:21-00/7.ts'],
    ['https', amsterdam, '2026-12-29T20:00:00', '2026-12-29T21:00:00', { serverProtocol: 'https', url: 'https://panel.example', httpsPort: '8443' } as Partial<typeof account>, 'path', 'https://panel.example:8443/timeshift/demo/pw/60/2026-12-29:21-00/7.ts'],
    ['the fallback form', amsterdam, '2026-12-29T20:00:00', '2026-12-29T21:00:00', {}, 'php', 'http://panel.example:8080/streaming/timeshift.php?username=demo&password=pw&stream=7&start=2026-12-29%3A21-00&duration=60'],
    [
      'the fallback form, credentials with "/", "%" and "&"',
      amsterdam,
      '2026-12-29T20:00:00',
      '2026-12-29T21:00:00',
      { username: 'a/b', password: '50%&x=1' },
      'php',
      'http://panel.example:8080/streaming/timeshift.php?username=a%2Fb&password=50%25%26x%3D1&stream=7&start=2026-12-29%3A21-00&duration=60',
    ],
  ])('%s', (_name, zone, start, stop, changes, form, address) => {
    // Comparing the full string also pins the escaping: a "/" in a username must not add a path
    // segment, and the colon of the start stays literal in the path form but becomes %3A in the
    // query.
    expect(catchUpUrl({ ...account, ...changes }, form, { streamId: 7, start: utc(start), stop: utc(stop) }, zone)).toBe(address);
  });

  // The start is taken back to its full minute, the remainder rounds up, and the result is at
  // least 1. From 30 s to 90 s is 60 s of programme, but counted from 0 it is 90 s, so 2 minutes;
  // a stop before the start still gives 1.
  it.each([
    [0, 0, 1],
    [0, 59_000, 1],
    [0, 60_000, 1],
    [0, 61_000, 2],
    [0, -5_000, 1],
    // From the start's minute: the stream begins there.
    [30_000, 90_000, 2],
    [30_000, 120_000, 2],
    [30_000, 121_000, 3],
  ])('from %d to %d ms is %d minutes', (start, stop, minutes) => {
    expect(catchUpMinutes(start, stop)).toBe(minutes);
  });
});

describe('resolveCatchUpUrl', () => {
  // A form remembered by one test would let the next one's first call go unasked, and its log
  // would come out too short.
  beforeEach(() => forgetCatchUpForms());
  const target = { streamId: 7, start: utc('2026-12-29T20:00:00'), stop: utc('2026-12-29T21:00:00') };
  // `asked` comes from the caller so that two stubs with different answers can write to one log.
  const answering = (byForm: { path: number | 'down'; php: number | 'down' }, asked: string[]) => ({
    status: (url: string) => {
      // The slash on both sides matters: the fallback address contains "/timeshift.php", which
      // must not count as the path form.
      const form = url.includes('/timeshift/') ? 'path' : 'php';
      asked.push(form);
      const s = byForm[form];
      // A 404 or 502 is still a successful question with a status in it; only 'down' is a failed
      // result.
      return Promise.resolve(s === 'down' ? fail('connection refused') : ok(s));
    },
  });

  // Despite its name this gives no address but a short text to compare: the form, " asked" if the
  // server was questioned for it, or the failure.
  const url = (r: Awaited<ReturnType<typeof resolveCatchUpUrl>>): string => (r.ok ? `${r.value.form}${r.value.asked ? ' asked' : ''}` : r.failure);

  it('asks the path form first; once it answered, it plays unasked', async () => {
    const asked: string[] = [];
    const deps = answering({ path: 200, php: 200 }, asked);
    expect(url(await resolveCatchUpUrl(account, target, amsterdam, { deps }))).toBe('path asked');
    expect(url(await resolveCatchUpUrl(account, target, amsterdam, { deps }))).toBe('path');
    // One entry after two calls: the second was served from memory.
    expect(asked).toEqual(['path']);
    expect(rememberedCatchUpForm(account)).toBe('path');
  });

  it('tries the fallback on a 4xx and remembers it for the server', async () => {
    const asked: string[] = [];
    const deps = answering({ path: 404, php: 200 }, asked);
    expect(url(await resolveCatchUpUrl(account, target, amsterdam, { deps }))).toBe('php asked');
    expect(rememberedCatchUpForm(account)).toBe('php');
    // Another port on the same host counts as another server, so nothing is known about it.
    expect(rememberedCatchUpForm({ ...account, port: '9090' })).toBeUndefined();
    expect(url(await resolveCatchUpUrl(account, target, amsterdam, { deps }))).toBe('php');
    expect(asked).toEqual(['path', 'php']);
  });

  it('the player met a 4xx on the remembered form: the other is asked, and remembered when it answers', async () => {
    const asked: string[] = [];
    // Sets the scene: the path form gets a 404, so php is now the remembered form.
    await resolveCatchUpUrl(account, target, amsterdam, { deps: answering({ path: 404, php: 200 }, asked) });
    // The answers are swapped. `refused` stands for php's answer, so php is not questioned again
    // and the log grows by a single "path".
    const r = await resolveCatchUpUrl(account, target, amsterdam, { refused: 'php', deps: answering({ path: 200, php: 403 }, asked) });
    expect(url(r)).toBe('path asked');
    expect(asked).toEqual(['path', 'php', 'path']);
    expect(rememberedCatchUpForm(account)).toBe('path');
  });

  // In the second case the path form would answer 200 if asked; that the result is still a failure
  // shows that a refused form is not tried again.
  it.each<[string, { path: number; php: number }, 'path' | undefined]>([
    ['both forms 4xx', { path: 404, php: 404 }, undefined],
    ['the player met a 4xx and the other form 4xx too', { path: 200, php: 404 }, 'path'],
  ])('%s: not in the archive', async (_name, answers, refused) => {
    const r = await resolveCatchUpUrl(account, target, amsterdam, { refused, deps: answering(answers, []) });
    expect(r.ok).toBe(false);
    expect(rememberedCatchUpForm(account)).toBeUndefined();
  });

  // Neither outcome says anything about which form the server knows. So php is not asked, though
  // it would answer 200, and nothing is remembered, which leaves the next call to ask afresh.
  it.each<[string, number | 'down']>([
    ['a server that cannot be asked', 'down'],
    ['a 5xx', 502],
  ])('%s: the player gets the path form and tells', async (_name, status) => {
    const asked: string[] = [];
    const r = await resolveCatchUpUrl(account, target, amsterdam, { deps: answering({ path: status, php: 200 }, asked) });
    expect(url(r)).toBe('path asked');
    // `r.ok &&` narrows the type for `value` and turns a failed result into false, which fails the
    // assertion.
    expect(r.ok && r.value.url.includes('/timeshift/')).toBe(true);
    expect(asked).toEqual(['path']);
    expect(rememberedCatchUpForm(account)).toBeUndefined();
  });
});
