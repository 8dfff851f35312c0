import type { KeyData } from './android_key_codes.ts';
import type { DomKeyEvent } from './key_map.ts';
import { mapKeyEvent } from './key_map.ts';
import type { KeyRuntime } from './runtime_tables.ts';
import { keyRuntimeFor } from './runtime_tables.ts';

export { AndroidKey } from './android_key_codes.ts';
export type { KeyData } from './android_key_codes.ts';
export { mapKeyEvent, fieldOwnsKey } from './key_map.ts';
export type { DomKeyEvent } from './key_map.ts';
export { keyRuntimeFor, runtimeTables } from './runtime_tables.ts';
export type { KeyRuntime, KeyTable } from './runtime_tables.ts';
export { watchGamepads, GamepadRepeater, heldCodes, gamepadButtons } from './gamepad.ts';

let runtime: KeyRuntime | undefined;

export function keyRuntime(): KeyRuntime {
  runtime ??= typeof navigator === 'undefined' ? 'browser' : keyRuntimeFor(navigator.userAgent);
  return runtime;
}

/** For start-up or tests that know better than the user agent. */
export function setKeyRuntime(r: KeyRuntime): void {
  runtime = r;
}

export function keyDataFromEvent(ev: DomKeyEvent & { readonly type: string; readonly repeat: boolean }, inTextField: boolean): KeyData {
  return { keyCode: mapKeyEvent(ev, keyRuntime(), inTextField), isKeyDown: ev.type === 'keydown', repeat: ev.repeat };
}

interface TizenInput {
  tvinputdevice?: { registerKey(name: string): void };
}

/** Tizen sends media keys to a page only after it registers them. */
export function registerRuntimeKeys(): void {
  if (keyRuntime() !== 'tizen') return;
  const tizen = (globalThis as { tizen?: TizenInput }).tizen;
  for (const name of ['MediaPlayPause', 'MediaPlay', 'MediaPause', 'MediaStop', 'MediaRewind', 'MediaFastForward', 'MediaTrackNext', 'MediaTrackPrevious']) {
    try {
      tizen?.tvinputdevice?.registerKey(name);
    } catch {
      // An unsupported key on this model: the others still work.
    }
  }
}
