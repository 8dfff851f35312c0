// Start-up step for the local store in the browser: the home is the app's OPFS root, files are
// served by the store worker, and the password key comes from IndexedDB (made on first use).
// The records the app stores, and their adapters, are the entry's to register.
import { initialize } from '../../box_store/hive.ts';
import { createOpfsBackend } from '../../box_store/backends/opfs.ts';
import { debugLog } from '../../core/debug_log.ts';
import { boxesWaitingForLock } from './lock_notice.ts';

const KEY_DB = 'zentri-keys';
const KEY_STORE = 'keys';
const PASSWORD_KEY = 'password-key';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

async function openKeyDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(KEY_DB, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
  return request(open);
}

/** The non-extractable AES-GCM key that protects the stored account password; `generateKey` makes it on first use. */
export async function loadPasswordKey(generateKey: () => Promise<CryptoKey>): Promise<CryptoKey> {
  const db = await openKeyDb();
  try {
    const found: unknown = await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(PASSWORD_KEY));
    if (found instanceof CryptoKey) return found;
    const key = await generateKey();
    // `add` fails if another tab stored a key meanwhile; then that one is the key.
    try {
      await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).add(key, PASSWORD_KEY));
      return key;
    } catch {
      const other: unknown = await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(PASSWORD_KEY));
      if (other instanceof CryptoKey) return other;
      throw new Error('could not store the password key');
    }
  } finally {
    db.close();
  }
}

/** Opens the store's home; resolves to the password key. */
export async function initBrowserStore(generateKey: () => Promise<CryptoKey>): Promise<CryptoKey> {
  initialize('/', createOpfsBackend(), {
    log: debugLog,
    onLockWait: (waiting) => {
      boxesWaitingForLock.value += waiting ? 1 : -1;
    },
  });
  return loadPasswordKey(generateKey);
}
