import type { KeyData } from './android_key_codes.ts';
import type { DomKeyEvent } from './key_map.ts';
import { mapKeyEvent } from './key_map.ts';
import type { KeyRuntime } from './runtime_tables.ts';
import { AndroidKey } from './android_key_codes.ts';
import { keyRuntimeFor, tvMediaIntent } from './runtime_tables.ts';

export { AndroidKey } from './android_key_codes.ts';
export type { KeyData } from './android_key_codes.ts';
export { mapKeyEvent, fieldOwnsKey } from './key_map.ts';
export type { DomKeyEvent } from './key_map.ts';
export { keyRuntimeFor, runtimeTables } from './runtime_tables.ts';
export type { KeyRuntime, KeyTable } from './runtime_tables.ts';
export { watchGamepads, GamepadRepeater, heldCodes, gamepadButtons } from './gamepad.ts';

let runtime: KeyRuntime | undefined;

/** The key table in use: the device runtime's, which start-up sets; the user agent's until then. */
export function keyRuntime(): KeyRuntime {
  runtime ??= typeof navigator === 'undefined' ? 'browser' : keyRuntimeFor(navigator.userAgent);
  return runtime;
}

/** For start-up (from the device runtime) or tests. */
export function setKeyRuntime(r: KeyRuntime): void {
  runtime = r;
}

export function keyDataFromEvent(ev: DomKeyEvent & { readonly type: string; readonly repeat: boolean }, inTextField: boolean): KeyData {
  const rt = keyRuntime();
  const keyCode = mapKeyEvent(ev, rt, inTextField);
  const media = keyCode === AndroidKey.mediaPlayPause ? tvMediaIntent(ev, rt) : undefined;
  const data = { keyCode, isKeyDown: ev.type === 'keydown', repeat: ev.repeat };
  return media ? { ...data, media } : data;
}

