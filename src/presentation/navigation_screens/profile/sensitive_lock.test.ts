/*
 * Drives SensitiveLock without its drawn dialog, against a temporary store renewed for each test.
 * A test makes an account signal, opens a lock on it through `dialog` and presses Continue. The
 * outcome is read from the close count, the current snack, the signal and, in the first test, the
 * stored record.
 */
import type { Signal } from '@preact/signals';
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TempStore } from '../../../../tests/fixtures/temp_store.ts';
import { useTempStore } from '../../../../tests/fixtures/temp_store.ts';
import { UserInfoSavingModel } from '../../../domain/hive_db/hive_db_models.ts';
import { HiveFunctions } from '../../../infrastructure/hive_functions_repo.ts';
import { currentSnack, hideSnackBar } from '../../../platform/ui/snack_bar.tsx';
import { SensitiveLock, lockMessages } from './sensitive_lock.ts';

/**
 * The username followed directly by the server address. It has to equal what accountKey forms from
 * the login record saved in signedIn, because the first test reads the stored record back under
 * it.
 */
const key = 'alicehttp://a.test';
/**
 * Builds a new object per call. The lock fields are left to the model's defaults, and the tests
 * rely on them: no password, and isSensitiveHide true, so that the first flip gives false.
 */
const fresh = () =>
  new UserInfoSavingModel({
    username: 'alice', password: 'pw', message: null, auth: 1, status: 'Active', expDate: null, isTrial: null,
    activeCons: null, createdAt: null, maxConnections: '1', allowedOutputFormats: null, serverAddress: 'http://a.test',
    url: null, port: null, httpsPort: null, serverProtocol: null, rtmpPort: null, timezone: null, timestampNow: null, timeNow: null,
  });

let store: TempStore;
beforeEach(async () => {
  store = await useTempStore();
  hideSnackBar();
});
afterEach(async () => {
  await store.dispose();
});

/**
 * Saves both records a successful Continue needs: the login record forms the account key, and the
 * user record is stored under that key. The signal gets its own separate copy.
 */
async function signedIn() {
  await HiveFunctions.saveUserInfo(key, fresh());
  await HiveFunctions.saveLoginInfo(['alice', 'http://a.test']);
  return signal<UserInfoSavingModel | null>(fresh());
}

/**
 * Plays the dialog's part: starts the login read as on opening, and counts closes instead of
 * closing. Each call makes a new lock, so the count starts at 0 again.
 */
function dialog(account: Signal<UserInfoSavingModel | null>) {
  let closed = 0;
  const lock = new SensitiveLock(account, () => (closed += 1));
  void lock.initProfile();
  const enter = async (typed: string) => {
    // Clears the previous attempt's snack, so the one returned belongs to this attempt and null
    // means that none was shown.
    hideSnackBar();
    lock.password.value = typed;
    await lock.onTapContinue();
    return { closed, snack: currentSnack.peek()?.text ?? null };
  };
  return { lock, enter, closed: () => closed };
}

describe('content lock', () => {
  it('sets the first password without its spaces, then toggles only for the right one', async () => {
    const account = await signedIn();
    const d = dialog(account);
    expect(d.lock.title).toBe('Set Password');
    expect(await d.enter('12')).toEqual({ closed: 0, snack: lockMessages.length });
    // Five characters typed, but three once the spaces are gone, which is under the minimum of 4.
    // The nine digits below exceed the maximum of 8.
    expect(await d.enter('1 2 3')).toEqual({ closed: 0, snack: lockMessages.length });
    expect(await d.enter('123456789')).toEqual({ closed: 0, snack: lockMessages.length });
    expect(account.peek()!.sensitivePassword).toBeNull();

    expect(await d.enter('12 34')).toEqual({ closed: 1, snack: lockMessages.setUp });
    const set = account.peek()!;
    // Setting the first password also flips isSensitiveHide, here from true to false.
    expect(set.isSensitiveHide).toBe(false);
    expect(set.sensitivePassword).toMatch(/^pbkdf2-sha256\$/);
    expect(set.sensitivePassword).not.toContain('1234');
    expect((await HiveFunctions.readUserInfo(key))?.sensitivePassword).toBe(set.sensitivePassword);

    const again = dialog(account);
    expect(again.lock.title).toBe('Enter Password');
    expect(await again.enter('9999')).toEqual({ closed: 0, snack: lockMessages.wrong });
    // Once a password exists the length is not checked, so a short entry gets the wrong-password
    // message.
    expect(await again.enter('12')).toEqual({ closed: 0, snack: lockMessages.wrong });
    // Compares identity: a wrong entry must not even replace the record with an equal one.
    expect(account.peek()).toBe(set);
    expect(await again.enter('1234')).toEqual({ closed: 1, snack: null });
    expect(account.peek()!.isSensitiveHide).toBe(true);
    expect((await HiveFunctions.readUserInfo(key))?.isSensitiveHide).toBe(true);
    // Spaces are removed before verifying too, so this entry matches the hash made from 1234.
    expect(await dialog(account).enter('12 34')).toMatchObject({ closed: 1 });
    expect(account.peek()!.isSensitiveHide).toBe(false);
  });

  it('ignores a second Continue while the first is hashing', async () => {
    const account = await signedIn();
    const d = dialog(account);
    d.lock.password.value = '4321';
    // Deliberately not awaited: busy is set before the first await inside, so it is already true
    // on the next line and the second call returns at once.
    const first = d.lock.onTapContinue();
    expect(d.lock.busy.peek()).toBe(true);
    await d.lock.onTapContinue();
    await first;
    expect(d.lock.busy.peek()).toBe(false);
    expect(d.closed()).toBe(1);
    expect(account.peek()!.isSensitiveHide).toBe(false);
  });

  it('without an account record only the length is checked', async () => {
    const account = signal<UserInfoSavingModel | null>(null);
    const d = dialog(account);
    expect(d.lock.title).toBe('Set Password');
    expect(await d.enter('12')).toEqual({ closed: 0, snack: lockMessages.length });
    // A valid length passes the check, but there is no record to save into: the dialog stays open
    // and no snack appears.
    expect(await d.enter('1234')).toEqual({ closed: 0, snack: null });
    expect(account.peek()).toBeNull();
  });

  it('a failed save keeps the dialog open and the account value unchanged', async () => {
    // An account in memory but no login record to form its key: the write cannot happen.
    const before = fresh();
    const account = signal<UserInfoSavingModel | null>(before);
    const d = dialog(account);
    expect(await d.enter('1234')).toEqual({ closed: 0, snack: lockMessages.saveFailed });
    // The signal is assigned only after a successful save, so it still holds the very same object.
    expect(account.peek()).toBe(before);
  });
});
