/*
 * Exercises the settings model against a temporary store: switch flips, language steps and key
 * presses go in, and the results are read from the account signal and from HiveFunctions. The
 * model changes the signal in the same call but doesn't wait for its save. The tests therefore
 * check the signal directly and poll the store until the save shows up. They share one starting
 * record and the account key 'uh', so a store is set up before each test and disposed of after it.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TempStore } from '../../../tests/fixtures/temp_store.ts';
import { useTempStore } from '../../../tests/fixtures/temp_store.ts';
import { UserInfoSavingModel } from '../../domain/hive_db/hive_db_models.ts';
import { HiveFunctions } from '../../infrastructure/hive_functions_repo.ts';
import { audioRow, createSettingsModel, cycleLanguage, languageChoices, liveRow, subtitlesRow, togglePlayerSwitch, vodRow } from './settings_model.ts';

/**
 * The player switches aren't passed here, so they start from the class's defaults: live off and
 * movies on, as the first flip below shows. Sharing the record works because the model puts
 * copyWith results into the signal instead of assigning to the record's fields.
 */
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
  it('changes only that switch, in the account value at once and in the store afterwards', async () => {
    const account = signal<UserInfoSavingModel | null>(record);
    togglePlayerSwitch('uh', account, vodRow);
    // Not waited for: the value has changed before the write is done.
    expect(account.peek()).toMatchObject({ isVodPlayerVlc: false, isLivePlayerVlc: false, isSensitiveHide: false, password: 'p' });
    // The live switch goes from off to on, and the second vod flip brings that switch back to on.
    // Each flip starts from the record the one before left in the signal, so no change is lost
    // while saves are under way.
    togglePlayerSwitch('uh', account, liveRow);
    togglePlayerSwitch('uh', account, vodRow);
    // Of the three saves only the last holds true here: the first two carry vod off. Seeing true
    // means the last one has landed, so the whole record can be compared next.
    await expect.poll(async () => (await HiveFunctions.readUserInfo('uh'))?.isVodPlayerVlc).toBe(true);
    expect(await HiveFunctions.readUserInfo('uh')).toMatchObject({ isLivePlayerVlc: true, isVodPlayerVlc: true, isSensitiveHide: false });
  });

  it('steps the languages around their list, from "none", and saves them with the record', async () => {
    const account = signal<UserInfoSavingModel | null>(record);
    cycleLanguage('uh', account, audioRow, 1);
    expect(account.peek()?.preferredAudioLanguage).toBe(languageChoices[1]);
    // From position 1 a step of −1 gives (1 − 1 + n) % n = 0, the "none" entry, which the record
    // reports as null.
    cycleLanguage('uh', account, audioRow, -1);
    expect(account.peek()?.preferredAudioLanguage).toBeNull();
    // Going back from "none" gives (0 − 1 + n) % n = n − 1, the last language. Adding n keeps the
    // remainder from going negative.
    cycleLanguage('uh', account, subtitlesRow, -1);
    expect(account.peek()?.preferredSubtitleLanguage).toBe(languageChoices.at(-1));
    // A language the list lacks (chosen in a player) steps to the list's start.
    account.value = account.peek()!.copyWith({ preferredAudioLanguage: 'tlh' });
    // A language that isn't found counts as position 0, so a step of 1 ends on entry 1, as it does
    // from "none".
    cycleLanguage('uh', account, audioRow, 1);
    expect(account.peek()?.preferredAudioLanguage).toBe(languageChoices[1]);
    await expect.poll(async () => (await HiveFunctions.readUserInfo('uh'))?.preferredAudioLanguage).toBe(languageChoices[1]);
    expect(await HiveFunctions.readUserInfo('uh')).toMatchObject({ preferredSubtitleLanguage: languageChoices.at(-1), isSensitiveHide: false });
  });

  it('does nothing without an account record', () => {
    const account = signal<UserInfoSavingModel | null>(null);
    togglePlayerSwitch('uh', account, liveRow);
    expect(account.peek()).toBeNull();
  });

  it('runs its keys: Select on a switch row flips it, Up to the back arrow and Select closes', async () => {
    const account = signal<UserInfoSavingModel | null>(record);
    let closed = 0;
    const model = createSettingsModel({ accountKey: 'uh', accountValue: account, close: () => {
        closed++;
      },
    });
    // The marker starts on row 0, so one Down reaches the movies switch, and Select turns it from
    // on to off.
    model.onKey('down');
    model.onKey('select');
    expect([model.marker.peek().yPosition, account.peek()?.isVodPlayerVlc]).toEqual([vodRow, false]);
    // Two Ups go from row 1 to 0 to −1. Select there and then Back each call close, hence the
    // count of 2, and neither moves the marker.
    model.onKey('up');
    model.onKey('up');
    model.onKey('select');
    model.onKey('back');
    expect([model.marker.peek().yPosition, closed]).toEqual([-1, 2]);
    // The model doesn't hand back the promise of its save, so polling is how the test waits for it
    // before the store is disposed of.
    await expect.poll(async () => (await HiveFunctions.readUserInfo('uh'))?.isVodPlayerVlc).toBe(false);
  });
});
