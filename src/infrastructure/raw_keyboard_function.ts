import type { KeyData } from '../platform/keys/android_key_codes.ts';
import type { KeyRole, RemoteKey } from '../platform/keys/key_roles.ts';
import { remoteKey } from '../platform/keys/key_roles.ts';

type Callback = () => void;

/** One optional callback per remote key; Select's is the dispatcher's first argument. */
export type KeyCallbacks = { readonly [R in Exclude<KeyRole, 'onSelectKey'>]?: Callback };

const roleOf = (k: Exclude<RemoteKey, 'select'>): Exclude<KeyRole, 'onSelectKey'> => `on${k.charAt(0).toUpperCase()}${k.slice(1)}Key` as Exclude<KeyRole, 'onSelectKey'>;

export const KeyboardFunction = {
  /**
   * Calls at most one callback, synchronously. Key-up events call nothing; repeats are not
   * looked at, so a held key calls its callback once per repeated key-down.
   */
  onKeyPressed(onSelectKey: Callback, keyData: KeyData, callbacks: KeyCallbacks = {}): void {
    const key = remoteKey(keyData);
    if (key === undefined) return;
    const cb = key === 'select' ? onSelectKey : callbacks[roleOf(key)];
    cb?.();
  },
};
