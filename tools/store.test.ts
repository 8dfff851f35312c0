/*
 * Runs the store inspector as a child process on a real store folder and checks its output and
 * exit codes. Each test gets a new store with one login, one user and one watched film, written
 * through the application's own save functions. The folder is disposed of after each test, so a
 * test may damage its files freely.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { useTempStore, type TempStore } from '../tests/fixtures/temp_store.ts';
import { HiveFunctions } from '../src/infrastructure/hive_functions_repo.ts';
import { CategoryType } from '../src/domain/enums/category.ts';
import { UserInfoSavingModel, WatchHistoryModel } from '../src/domain/hive_db/hive_db_models.ts';

/**
 * Resolves on a non-zero exit too, so a test can read the code beside the output. The script path
 * is built from the working directory, so the tests must run from the project root.
 */
function run(...args: string[]): Promise<{ code: number; out: string; err: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, ['--import', 'tsx', join(process.cwd(), 'tools/store.ts'), ...args], (e, out, err) => {
      resolve({ code: e ? Number(e.code) : 0, out, err });
    });
  });
}

let store: TempStore;
beforeEach(async () => {
  store = await useTempStore();
  const nulls = { message: null, auth: null, status: null, expDate: null, isTrial: null, activeCons: null, createdAt: null, maxConnections: null, allowedOutputFormats: null, url: null, port: null, httpsPort: null, serverProtocol: null, rtmpPort: null, timezone: null, timestampNow: null, timeNow: null };
  // The password is a distinctive word, so the dump test can search the whole output for it.
  await HiveFunctions.saveUserInfo('uh', new UserInfoSavingModel({ ...nulls, username: 'u', password: 'hunter2', serverAddress: 'h' }));
  await HiveFunctions.saveLoginInfo(['u', 'h']);
  await HiveFunctions.saveWatchHistory(3, CategoryType.movies, new WatchHistoryModel(1, 2, 'film', 'icon', 3, 'movie', 'mp4', new Map()));
});
afterEach(async () => {
  await store.dispose();
});

describe('npm run store', () => {
  it('dumps every box as JSON without the password', async () => {
    const r = await run('dump', store.dir);
    expect(r.code).toBe(0);
    const json = JSON.parse(r.out) as Record<string, Record<string, Record<string, unknown>>>;
    expect(json.login_db?.current_user).toMatchObject({ isLoggedIn: true, currentLogin: ['u', 'h'] });
    expect(json.user_db?.uh).toMatchObject({ username: 'u', password: '<encrypted>' });
    expect(json.watchhistorymovies?.['3']).toMatchObject({ name: 'film', episodePositions: {} });
    expect(r.out).not.toContain('hunter2');
    // The box name is given in mixed case and found in lower case, and the other boxes stay out.
    expect(Object.keys(JSON.parse((await run('dump', store.dir, 'Login_DB')).out) as object)).toEqual(['login_db']);
  });

  it('checks without changing anything and reports what an opening would cut', async () => {
    expect((await run('check', store.dir)).code).toBe(0);
    const file = join(store.dir, 'watchhistorymovies.zbox');
    // Five extra bytes: a little-endian frame length of 40 followed by a single byte. The frame
    // claims far more than is there, so an opening would cut those 5 bytes.
    const torn = Buffer.concat([readFileSync(file), Buffer.from([40, 0, 0, 0, 1])]);
    writeFileSync(file, torn);
    const r = await run('check', store.dir);
    expect(r.code).toBe(1);
    expect(r.out).toMatch(/watchhistorymovies: .*\n {2}damaged at offset \d+ \(.*\): opening would cut 5 bytes/);
    // The damaged file must be byte for byte the same after the check.
    expect(readFileSync(file).equals(torn)).toBe(true);
  });

  // Each row is wrapped once more because it.each spreads a row into arguments, and args has to
  // arrive as one array. The cases are no command, no folder, a box given to check, an unknown
  // command and a folder that does not exist.
  it.each([[[]], [['dump']], [['check', 'a', 'b']], [['frob', '.']], [['dump', '/no/such/folder']]])('exits 2 on usage error %j', async (args) => {
    expect((await run(...args)).code).toBe(2);
  });
});
