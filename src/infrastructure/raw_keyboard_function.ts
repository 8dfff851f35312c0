import type { KeyData } from '../platform/keys/android_key_codes.ts';
import type { KeyRole } from '../platform/keys/key_roles.ts';
import { keyRole } from '../platform/keys/key_roles.ts';

type Callback = () => void;

/** One optional callback per role; Select's is the dispatcher's first argument. */
export type KeyCallbacks = { readonly [R in Exclude<KeyRole, 'onSelectKey'>]?: Callback };

export const KeyboardFunction = {
  /**
   * Calls at most one callback, synchronously. Key-up events call nothing; repeats are not
   * looked at, so a held key calls its callback once per repeated key-down.
   */
  onKeyPressed(onSelectKey: Callback, keyData: KeyData, callbacks: KeyCallbacks = {}): void {
    if (!keyData.isKeyDown) return;
    const role = keyRole(keyData.keyCode);
    if (role === undefined) return;
    const cb = role === 'onSelectKey' ? onSelectKey : callbacks[role];
    cb?.();
  },
};
