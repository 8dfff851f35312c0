import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TempStore } from '../../../tests/fixtures/temp_store.ts';
import { useTempStore } from '../../../tests/fixtures/temp_store.ts';
import { UserInfoSavingModel } from '../../domain/hive_db/hive_db_models.ts';
import { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import { HiveFunctions } from '../../infrastructure/hive_functions_repo.ts';
import { liveRow, settingsKey, togglePlayerSwitch, vodRow } from './settings_model.ts';

const record = new UserInfoSavingModel({
  username: 'u', password: 'p', message: null, auth: null, status: null, expDate: null, isTrial: null, activeCons: null,
  createdAt: null, maxConnections: null, allowedOutputFormats: null, serverAddress: 'h', url: null, port: null, httpsPort: null,
  serverProtocol: null, rtmpPort: null, timezone: null, timestampNow: null, timeNow: null,
}, { sensitivePassword: null, isSensitiveHide: false });

let store: TempStore;
beforeEach(async () => {
  store = await useTempStore();
});
afterEach(async () => {
  await store.dispose();
});

describe('settings', () => {
  it.each([
    ['down', 0, 1], ['down', 1, null], ['up', 0, -1], ['up', -1, null],
  ] as const)('%s from row %i', (key, y, want) => {
    const o = settingsKey(key, new PositionMarker(0, y, 0));
    expect(o.marker?.yPosition ?? null).toBe(want);
    if (want === null) expect(o).toEqual({});
  });

  it('select closes on the back arrow and toggles a switch row; back closes anywhere', () => {
    expect(settingsKey('select', new PositionMarker(0, -1, 0))).toEqual({ close: true });
    expect(settingsKey('select', new PositionMarker(0, 1, 0))).toEqual({ toggle: 1 });
    expect(settingsKey('back', new PositionMarker(0, 0, 0))).toEqual({ close: true });
  });

  it('changes only that switch, in the account value at once and in the store afterwards', async () => {
    const account = signal<UserInfoSavingModel | null>(record);
    togglePlayerSwitch('uh', account, vodRow);
    // Not waited for: the value has changed before the write is done.
    expect(account.peek()).toMatchObject({ isVodPlayerVlc: false, isLivePlayerVlc: false, isSensitiveHide: false, password: 'p' });
    togglePlayerSwitch('uh', account, liveRow);
    togglePlayerSwitch('uh', account, vodRow);
    await expect.poll(async () => (await HiveFunctions.readUserInfo('uh'))?.isVodPlayerVlc).toBe(true);
    expect(await HiveFunctions.readUserInfo('uh')).toMatchObject({ isLivePlayerVlc: true, isVodPlayerVlc: true, isSensitiveHide: false });
  });

  it('does nothing without an account record', () => {
    const account = signal<UserInfoSavingModel | null>(null);
    togglePlayerSwitch('uh', account, liveRow);
    expect(account.peek()).toBeNull();
  });
});
