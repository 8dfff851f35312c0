/*
 * Checks that the archive player's early start uses the address the screen itself would open, and
 * that the catch-up driver takes over or disposes of the player started early. The address cases
 * compare `firstCatchUpAddress` with `resolveCatchUpUrl` once a stubbed status has made the
 * server's form known. The driver cases follow recorded player events from `startAhead` onwards.
 * The remembered form and the head start both outlive a test, so they are cleared after it.
 */
import { signal } from '@preact/signals';
import { afterEach, describe, expect, it } from 'vitest';
import { ok } from '../../core/result.ts';
import { panelZoneOf } from '../../core/panel_clock.ts';
import { UserInfoSavingModel } from '../../domain/hive_db/hive_db_models.ts';
import { forgetCatchUpForms, resolveCatchUpUrl } from '../../infrastructure/catch_up_address.ts';
import { dropHeadStart, startAhead } from '../video_player/head_start.ts';
import { createNativeCatchUpDriver } from './catch_up_driver.ts';
import { firstCatchUpAddress } from './catch_up_route.ts';
import type { CatchUpArgs } from './catch_up_route.ts';
import { recordingPlayers } from '../../../tests/fixtures/recording_players.ts';

/**
 * The clock fields agree: the timestamp is 10:00 UTC and `timeNow` reads 13:00, which gives the
 * 180 minutes of offset used further down.
 */
const account = (vlc: boolean): UserInfoSavingModel =>
  new UserInfoSavingModel({
    username: 'demo', password: 'pw', message: null, auth: null, status: null, expDate: null, isTrial: null, activeCons: null,
    createdAt: null, maxConnections: null, allowedOutputFormats: null, serverAddress: 'panel.example', url: 'panel.example', port: '8080', httpsPort: null,
    serverProtocol: 'http', rtmpPort: null, timezone: 'UTC+3', timestampNow: 1_767_088_800, timeNow: '2025-12-30 13:00:00',
  }, { sensitivePassword: null, isSensitiveHide: false, isLivePlayerVlc: vlc });

const args = (vlc: boolean, from?: number): CatchUpArgs => ({
  accountValue: signal(account(vlc)),
  channel: { streamId: 7, name: 'One', tvArchive: 1, tvArchiveDuration: 3 },
  programme: { title: 'News', start: Date.UTC(2025, 11, 29, 20), stop: Date.UTC(2025, 11, 29, 21) },
  from,
});


describe('the archive player started at the press', () => {
  // Without this, the case where the panel has not been asked could find a form remembered by an
  // earlier case.
  afterEach(() => {
    forgetCatchUpForms();
    dropHeadStart();
  });

  it.each([
    ['the platform player, a form this server answered before, from the start', false, undefined],
    ['the platform player, a form this server answered before, partway in', false, 600_000],
  ])('starts with the address the screen opens first: %s', async (_case, vlc, from) => {
    const a = args(vlc, from);
    const user = a.accountValue.peek()!;
    const zone = panelZoneOf({ timezone: user.timezone, timeNow: user.timeNow, timestampNow: user.timestampNow });
    const target = { streamId: 7, start: a.programme.start + (from ?? 0), stop: a.programme.stop };
    // The panel answered the path form once: it is remembered for the server.
    await resolveCatchUpUrl(user, target, zone, { deps: { status: () => Promise.resolve(ok(200)) } });
    // Passes no status stub: the remembered form answers, as `asked` being false confirms.
    const screens = await resolveCatchUpUrl(user, target, zone);
    expect(screens.ok && !screens.value.asked).toBe(true);
    // A failed resolve gives 'none' rather than null, so two misses cannot pass as equal.
    expect(firstCatchUpAddress(a)).toBe(screens.ok ? screens.value.url : 'none');
  });

  it.each([
    ['the VLC player plays live channels', true, true],
    ['the panel has not been asked which form it serves', false, false],
  ])('does not start when %s', async (_case, vlc, asked) => {
    const a = args(vlc);
    const user = a.accountValue.peek()!;
    // Makes the form known, so that the null can come from the VLC setting alone.
    if (asked) await resolveCatchUpUrl(user, { streamId: 7, start: a.programme.start, stop: a.programme.stop }, { kind: 'offset', minutes: 180 }, { deps: { status: () => Promise.resolve(ok(200)) } });
    expect(firstCatchUpAddress(a)).toBeNull();
  });

  it('is taken by the first opening of its address, which makes no player of its own', async () => {
    const ahead = recordingPlayers();
    const own = recordingPlayers();
    startAhead('a', ahead.make);
    const driver = createNativeCatchUpDriver(own.make);
    await driver.open('a', () => true);
    // Initialized once by the head start and again by the driver's opening; play follows only
    // then.
    expect(ahead.events).toEqual(['initialize a', 'initialize a', 'play a']);
    expect(own.events).toEqual([]);
    await driver.open('b', () => true);
    expect(ahead.events.at(-1)).toBe('dispose a');
    expect(own.events).toEqual(['initialize b', 'play b']);
  });

  it('is disposed of when the screen closes before opening it', async () => {
    const ahead = recordingPlayers();
    startAhead('a', ahead.make);
    await createNativeCatchUpDriver(recordingPlayers().make).close();
    // No `play a` appears: the head start prepares the stream without playing it.
    expect(ahead.events).toEqual(['initialize a', 'dispose a']);
  });
});
