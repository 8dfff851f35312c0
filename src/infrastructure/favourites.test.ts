/*
 * Tests that favourites are kept per account and kind: first through a box conformance suite, then
 * through the Favourites methods on a temporary store, and last with a child process killed in the
 * middle of its saves. A restart is played within one process: resetStore drops the open store and
 * initialize opens the same directory with a new Node backend, so later reads have to come from
 * the files. The crash test compares the step numbers the child printed with the step number at
 * the head of each stored name.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm, rmdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempStore, type TempStore } from '../../tests/fixtures/temp_store.ts';
import { initialize, openBox, resetStore, tv } from '../box_store/index.ts';
import { createNodeBackend } from '../box_store/backends/node.ts';
import { runConformance } from '../box_store/conformance.ts';
import { CategoryType } from '../domain/enums/category.ts';
import { favouriteConformance } from '../domain/hive_db/favourite_conformance.ts';
import { FavouriteModel, LoginInfoSavingModel } from '../domain/hive_db/hive_db_models.ts';
import { Favourites, favouritesAccount, HiveFunctions } from './hive_functions_repo.ts';

/**
 * The time added defaults to the id, so fav(1) and fav(1, 'renamed') differ in the name alone and
 * a replaced record shows by its name.
 */
const fav = (id: number, name = `ch ${id}`, addedAt = id): FavouriteModel => new FavouriteModel('live', id, name, 'icon', '1', `epg${id}`, id, 'live', '', addedAt);

describe('favourite records through the box conformance suite (node backend)', () => {
  // Collects the temporary directories the suite asks for, since home() may run many times before
  // afterAll can delete them.
  const homes: string[] = [];
  const target = {
    backend: createNodeBackend(),
    // The returned path is a child of the new directory and does not exist yet, so whoever opens
    // the store there has to create it.
    home: async () => {
      const dir = await mkdtemp(join(tmpdir(), 'fav-conformance-'));
      homes.push(dir);
      return join(dir, 'store');
    },
    // A plain rmdir, which fails on a directory that still holds files; the recursive clean-up is
    // left to afterAll.
    removeDir: (path: string) => rmdir(path),
  };
  afterAll(() => Promise.all(homes.map((d) => rm(d, { recursive: true, force: true }))));
  const cases = favouriteConformance();
  // Each case becomes a test of its own, so a failure carries the case's name; running one name
  // must give exactly one result with a null error.
  it.each(cases.map((c) => c.name))('%s', async (name) => {
    expect(await runConformance(target, [name], cases)).toEqual([{ name, error: null }]);
  });
});

describe('Favourites', () => {
  let store: TempStore;
  beforeEach(async () => {
    store = await useTempStore();
  });
  afterEach(() => store.dispose());

  it('keeps accounts and kinds apart, replaces by id, removes one or all of an account', async () => {
    await Favourites.save('alice', CategoryType.live, fav(1));
    await Favourites.save('alice', CategoryType.live, fav(2));
    await Favourites.save('alice', CategoryType.live, fav(1, 'renamed'));
    await Favourites.save('alice/1', CategoryType.live, fav(9)); // a username that looks like a key prefix
    await Favourites.save('bob', CategoryType.live, fav(1));
    await Favourites.save('alice', CategoryType.movies, new FavouriteModel('movies', 1, 'film', '', '', null, null, 'movie', 'mp4', 5));
    // Sorted, because the test is about which records exist and not about the order readAll gives
    // them in.
    const names = async (who: string) => (await Favourites.readAll(who, CategoryType.live)).map((f) => `${f.streamId} ${f.name}`).sort();
    expect(await names('alice')).toEqual(['1 renamed', '2 ch 2']);
    expect(await names('alice/1')).toEqual(['9 ch 9']);
    // The film has stream id 1 like a live channel of the same account. It has to outlast the
    // clearing of the live kind below, which shows that the kind is part of where a record is
    // kept.
    expect([...(await Favourites.ids('alice', CategoryType.movies))]).toEqual([1]);
    await Favourites.remove('alice', CategoryType.live, 2);
    await Favourites.remove('alice', CategoryType.live, 77); // not there: nothing written
    expect(await names('alice')).toEqual(['1 renamed']);
    await Favourites.removeAll('alice', CategoryType.live);
    expect(await names('alice')).toEqual([]);
    expect(await names('bob')).toEqual(['1 ch 1']);
    expect(await names('alice/1')).toEqual(['9 ch 9']);
    expect(await Favourites.has('alice', CategoryType.movies, 1)).toBe(true);
  });

  it('survives a restart: the box opens again from its file with the deletions honoured', async () => {
    for (let i = 0; i < 100; i++) await Favourites.save('alice', CategoryType.series, new FavouriteModel('series', i, `s${i}`, '', '', null, null, 'series', '', i));
    // Removes the even ids 0 to 98, so the 50 odd ones, 1 to 99, are left. A deletion lost on
    // reopening would show as an even id in the list.
    for (let i = 0; i < 100; i += 2) await Favourites.remove('alice', CategoryType.series, i);
    await resetStore();
    initialize(store.dir, createNodeBackend());
    const back = await Favourites.readAll('alice', CategoryType.series);
    expect(back.map((f) => f.streamId).sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => 2 * i + 1));
  });

  it('leaves the older boxes as they are and refuses a record it could not read back', async () => {
    await HiveFunctions.saveLoginInfo(['alice', 'http://a']);
    // The raw stored value is taken before and after a favourite is saved, so any change to the
    // login box shows, also one the login methods would not report.
    const before = await (await openBox('login_db')).get('current_user');
    await Favourites.save('alice', CategoryType.live, fav(3));
    expect(await (await openBox('login_db')).get('current_user')).toEqual(before);
    // A fractional stream id and, below, a null name forced past the type checker must be refused
    // at save time, with the field named in the error. Stored, such a record could spoil the
    // reading of the others.
    await expect(Favourites.save('alice', CategoryType.live, new FavouriteModel('live', 1.5, 'x', '', '', null, null, 'live', '', 0))).rejects.toThrow(/streamId/);
    await expect(Favourites.save('alice', CategoryType.live, new FavouriteModel('live', 1, null as unknown as string, '', '', null, null, 'live', '', 0))).rejects.toThrow(/name/);
    expect([...(await Favourites.ids('alice', CategoryType.live))]).toEqual([3]);
    // A stray value in the box reads as no favourites, never as a failure.
    await (await openBox('Favouriteslive')).put('alice/4', tv.text('not a record'));
    // Favourite 3 is still stored and valid here, yet the list is empty: one value that is not a
    // favourite makes the whole kind read as empty for the account, not just that entry.
    expect(await Favourites.readAll('alice', CategoryType.live)).toEqual([]);
  });

  it('reads again what it read before, with the changes made since, and the same after a restart', async () => {
    // Compares as numbers, since the default sort orders by text and would put 10 before 2.
    const ids = async () => (await Favourites.readAll('alice', CategoryType.movies)).map((f) => f.streamId).sort((a, b) => a - b);
    const movie = (id: number) => new FavouriteModel('movies', id, `m${id}`, '', '', null, null, 'movie', 'mp4', id);
    await Favourites.save('alice', CategoryType.movies, movie(1));
    expect(await ids()).toEqual([1]);
    await Favourites.save('alice', CategoryType.movies, movie(2));
    void Favourites.remove('alice', CategoryType.movies, 1); // not awaited: the read waits for it
    expect(await ids()).toEqual([2]);
    // Clearing and then saving must leave only the new record, both in the list already read in
    // this run and, after the reset below, in the one read from the file.
    await Favourites.removeAll('alice', CategoryType.movies);
    await Favourites.save('alice', CategoryType.movies, movie(3));
    expect(await ids()).toEqual([3]);
    await resetStore();
    initialize(store.dir, createNodeBackend());
    expect(await ids()).toEqual([3]);
  });

  it('belongs to the username, whatever server address it signed in on', () => {
    // Only the first entry of the current login counts: the signed-in flag and the server differ
    // between these two records and the answer is the same. An empty login or no record gives
    // undefined.
    expect(favouritesAccount(new LoginInfoSavingModel(true, ['alice', 'http://a'], null))).toBe('alice');
    expect(favouritesAccount(new LoginInfoSavingModel(false, ['alice', 'http://b'], null))).toBe('alice');
    expect(favouritesAccount(new LoginInfoSavingModel(false, [], null))).toBeUndefined();
    expect(favouritesAccount(undefined)).toBeUndefined();
  });
});

/**
 * Resolved from the working directory, so the tests have to be started from the project root.
 */
const child = join(process.cwd(), 'tests/fixtures/favourites_crash_child.ts');

/** Runs the child until it has reported `until` steps (and `extraMs` more), then SIGKILLs it. */
function runAndKill(dir: string, until: number, extraMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    // Runs the same Node binary with tsx loaded, so the child can be a TypeScript file. Its stdout
    // carries the step numbers and its stderr is kept for the error message.
    const p = spawn(process.execPath, ['--import', 'tsx', child, dir], { stdio: ['ignore', 'pipe', 'pipe'] });
    let last = -1;
    let buffered = '';
    let killing = false;
    let err = '';
    p.stdout.setEncoding('utf8');
    p.stdout.on('data', (chunk: string) => {
      buffered += chunk;
      const lines = buffered.split('\n');
      // A chunk can end in the middle of a number, so the last piece waits for the next chunk:
      // "12\n13\n1" counts 12 and 13 and keeps "1".
      buffered = lines.pop()!;
      // Steps printed once the kill is due are not counted. The result is thus a lower bound: the
      // store may hold later steps, but has to hold the counted ones.
      for (const l of lines) if (!killing) last = Number(l);
      if (last >= until && !killing) {
        killing = true;
        setTimeout(() => p.kill('SIGKILL'), extraMs);
      }
    });
    p.stderr.on('data', (c: Buffer) => (err += c.toString()));
    // Only an end by SIGKILL gives a result. A child that crashed or finished by itself rejects
    // with its stderr, so the test cannot pass without a real kill.
    p.on('exit', (_code, signal) => (signal === 'SIGKILL' ? resolve(last) : reject(new Error(`child ended without being killed: ${err}`))));
  });
}

describe('a kill during favourites saves', () => {
  let dir = '';
  afterEach(async () => {
    await resetStore();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('keeps every reported save and removal, and every record left reads', async () => {
    dir = await mkdtemp(join(tmpdir(), 'fav-crash-'));
    // The rounds share one directory, so the second and third child start on the files a killed
    // process left behind. The extra milliseconds move the kill to different moments of a save.
    for (const [round, extra] of [[200, 0], [500, 2], [900, 5]] as const) {
      const reported = await runAndKill(dir, round, extra);
      await resetStore();
      initialize(dir, createNodeBackend());
      // Each name starts with the number of the step that saved it, before a colon, which tells
      // how recent the stored record is.
      const stored = new Map((await Favourites.readAll('alice', CategoryType.live)).map((f) => [f.streamId, Number(f.name.split(':')[0])]));
      // Replay the reported steps: each id's last reported save must be there (or a later one),
      // and an id whose last reported step removed it may only be back through a later save.
      const last = new Map<number, { step: number; removed: boolean }>();
      // Later steps overwrite earlier ones in the map. With 200 steps reported, id 3 was last
      // saved at step 163 (163 % 40 is 3), so its stored step must be 163 or more.
      for (let i = 0; i <= reported; i++) {
        if (i % 5 === 4) last.set(((i % 40) + 20) % 40, { step: i, removed: true });
        else last.set(i % 40, { step: i, removed: false });
      }
      for (const [id, { step, removed }] of last) {
        const at = stored.get(id);
        if (removed) expect(at === undefined || at > reported).toBe(true);
        else expect(at).toBeGreaterThanOrEqual(step);
      }
      expect(stored.size).toBeGreaterThan(0);
      // Lets go of the store before the next child writes to the same directory.
      await resetStore();
    }
  }, 60000);
});
