/*
 * Turns a DOM key event into the KeyData handed to listeners, and gathers the exports of the
 * neighbouring key modules. The key table is looked up from the device runtime for each event, so
 * a changed runtime applies from the next key on.
 */
import type { KeyData } from './android_key_codes.ts';
import type { DomKeyEvent } from './key_map.ts';
import { mapKeyEvent } from './key_map.ts';
import type { KeyRuntime } from './runtime_tables.ts';
import { AndroidKey } from './android_key_codes.ts';
import { tvMediaIntent } from './runtime_tables.ts';
import { deviceRuntime } from '../device/device_runtime.ts';

export { AndroidKey } from './android_key_codes.ts';
export type { KeyData } from './android_key_codes.ts';
export { mapKeyEvent, fieldOwnsKey } from './key_map.ts';
export type { DomKeyEvent } from './key_map.ts';
export { runtimeTables } from './runtime_tables.ts';
export { keyRole, keyRoles, navKey, remoteKey } from './key_roles.ts';
export type { KeyRole, NavKey, RemoteKey } from './key_roles.ts';
export type { KeyRuntime, KeyTable } from './runtime_tables.ts';
export { watchGamepads, GamepadRepeater, heldCodes, gamepadButtons } from './gamepad.ts';

/** The key table in use: the device runtime's. */
export function keyRuntime(): KeyRuntime {
  return deviceRuntime().keys;
}

export function keyDataFromEvent(ev: DomKeyEvent & { readonly type: string; readonly repeat: boolean }, inTextField: boolean): KeyData {
  const rt = keyRuntime();
  const keyCode = mapKeyEvent(ev, rt, inTextField);
  // Separate Play and Pause keys may both map to 85, so the intent keeps which was pressed: on
  // webOS, key code 415 gives 85 with 'play'. Other codes carry no `media` property.
  const media = keyCode === AndroidKey.mediaPlayPause ? tvMediaIntent(ev, rt) : undefined;
  const data = { keyCode, isKeyDown: ev.type === 'keydown', repeat: ev.repeat };
  return media ? { ...data, media } : data;
}

