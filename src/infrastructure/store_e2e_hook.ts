// Browser-test hook for the store, registered only on pages opened with "?e2e".
import { createOpfsBackend } from '../box_store/backends/opfs.ts';
import { openBox } from '../box_store/hive.ts';
import { tv } from '../box_store/value.ts';
import { LoginInfoSavingModel } from '../domain/hive_db/hive_db_models.ts';
import { decryptPassword, encryptPassword } from '../domain/hive_db/secrets.ts';
import { accountWrite } from './hive_functions_repo.ts';
import { e2eEnabled, registerE2eHook } from '../platform/testing/e2e_hooks.ts';

/**
 * What a browser test can do with the store from the page. Values go in and come out as plain
 * data, so tests need none of the store's own classes.
 */
export interface StoreE2eHook {
  putLogin(user: string, server: string, loggedIn: boolean): Promise<void>;
  readLogin(): Promise<{ isLoggedIn: boolean; currentLogin: readonly string[] | null } | null>;
  putText(box: string, key: number | string, text: string): Promise<void>;
  getText(box: string, key: number | string): Promise<string | null>;
  keys(box: string): Promise<(number | string)[]>;
  stats(box: string): Promise<{ live: number; deleted: number; fileLength: number }>;
  /** Runs the box conformance cases named (all by default) on a fresh OPFS worker; `favourites`: the favourite record's cases. */
  conformance(names?: readonly string[], suite?: 'box' | 'favourites'): Promise<{ name: string; error: string | null }[]>;
  /** Password protection with the key kept in IndexedDB. */
  encrypt(text: string): Promise<string>;
  decrypt(stored: string): Promise<string>;
}

/**
 * Does nothing unless end-to-end mode is enabled, so ordinary pages get no hook.
 */
export function registerBrowserStoreE2eHook(): void {
  if (!e2eEnabled()) return;
  const hook: StoreE2eHook = {
    // Opening the box and putting the record both happen inside one account write, as in
    // `putText`.
    putLogin: (user, server, loggedIn) =>
      accountWrite(async () => {
        const box = await openBox('login_db');
        // The same user and server pair is stored as the current login and as the only entry of
        // the login list.
        await box.put('current_user', tv.record(new LoginInfoSavingModel(loggedIn, [user, server], [[user, server]])));
      }),
    async readLogin() {
      const box = await openBox('login_db');
      const v = await box.get('current_user');
      // A missing value, another kind of value and a record of another class all read as null.
      if (v?.kind !== 'record' || !(v.value instanceof LoginInfoSavingModel)) return null;
      return { isLoggedIn: v.value.isLoggedIn, currentLogin: v.value.currentLogin };
    },
    putText: (name, key, text) =>
      accountWrite(async () => {
        await (await openBox(name)).put(key, tv.text(text));
      }),
    async getText(name, key) {
      const v = await (await openBox(name)).get(key);
      return v?.kind === 'text' ? v.value : null;
    },
    async keys(name) {
      return (await openBox(name)).keys();
    },
    async conformance(names, suite = 'box') {
      // Loaded on demand, so the cases are fetched only when a test asks for them.
      const { runConformance, boxConformance } = await import('../box_store/conformance.ts');
      const cases = suite === 'favourites' ? (await import('../domain/hive_db/favourite_conformance.ts')).favouriteConformance() : boxConformance;
      const backend = createOpfsBackend();
      let n = 0;
      // The start time and a counter give each case its own directory, such as
      // /conformance/<time>-0 and then -1, so leftovers of an earlier run are not picked up.
      const run = `${Date.now()}`;
      try {
        // The await matters: returning the bare promise would run the finally block at once and
        // terminate the worker under the running cases.
        return await runConformance({ backend, home: () => Promise.resolve(`/conformance/${run}-${n++}`), removeDir: (path) => backend.remove(path) }, names, cases);
      } finally {
        backend.terminate();
      }
    },
    encrypt: encryptPassword,
    decrypt: decryptPassword,
    async stats(name) {
      const box = await openBox(name);
      // The result is unused; the counters below are plain synchronous reads, taken once this call
      // has completed.
      await box.keys();
      return { live: box.length, deleted: box.deletedCount, fileLength: box.fileLength };
    },
  };
  registerE2eHook('store', hook);
}
