import type { KeyData } from '../platform/keys/android_key_codes.ts';

type Callback = () => void;

export interface KeyCallbacks {
  readonly onBackKey?: Callback;
  readonly onUpKey?: Callback;
  readonly onDownKey?: Callback;
  readonly onLeftKey?: Callback;
  readonly onRightKey?: Callback;
  readonly onPlayKey?: Callback;
  readonly onNextKey?: Callback;
  readonly onPreviousKey?: Callback;
  readonly onForwardKey?: Callback;
  readonly onRewindKey?: Callback;
}

type Role = keyof KeyCallbacks | 'onSelectKey';

/** Android key code → callback. Codes not listed (digits, stop, separate play/pause …) call nothing. */
export const keyRoles: ReadonlyMap<number, Role> = new Map<number, Role>([
  [4, 'onBackKey'], // Back
  [97, 'onBackKey'], // gamepad B
  [19, 'onUpKey'],
  [20, 'onDownKey'],
  [21, 'onLeftKey'],
  [22, 'onRightKey'],
  [23, 'onSelectKey'], // d-pad centre
  [66, 'onSelectKey'], // Enter
  [96, 'onSelectKey'], // gamepad A
  [109, 'onSelectKey'], // gamepad Select
  [85, 'onPlayKey'], // media play/pause
  [108, 'onPlayKey'], // gamepad Start
  [87, 'onNextKey'], // media next
  [103, 'onNextKey'], // gamepad R1
  [88, 'onPreviousKey'], // media previous
  [102, 'onPreviousKey'], // gamepad L1
  [89, 'onRewindKey'],
  [90, 'onForwardKey'],
]);

export const KeyboardFunction = {
  /**
   * Calls at most one callback, synchronously. Key-up events call nothing; repeats are not
   * looked at, so a held key calls its callback once per repeated key-down.
   */
  onKeyPressed(onSelectKey: Callback, keyData: KeyData, callbacks: KeyCallbacks = {}): void {
    if (!keyData.isKeyDown) return;
    const role = keyRoles.get(keyData.keyCode);
    if (role === undefined) return;
    const cb = role === 'onSelectKey' ? onSelectKey : callbacks[role];
    cb?.();
  },
};
