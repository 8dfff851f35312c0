import { AndroidKey as K } from './android_key_codes.ts';
import type { KeyRuntime } from './runtime_tables.ts';
import { browserKeys, runtimeTables } from './runtime_tables.ts';

/** The parts of a DOM KeyboardEvent the mapping reads. */
export interface DomKeyEvent {
  readonly key: string;
  readonly code: string;
  readonly keyCode: number;
  readonly isComposing?: boolean;
}

/** Keys a focused text field keeps for itself: typing and editing. */
const fieldEditingKeys = new Set(['Backspace', 'Delete', 'Home', 'End', 'Clear', 'Unidentified', 'Process', 'Dead', 'Tab']);

export function fieldOwnsKey(ev: DomKeyEvent): boolean {
  return ev.key.length === 1 || fieldEditingKeys.has(ev.key);
}

/**
 * The Android key code of a DOM key event on the given runtime, or -1.
 * Inside a text field, printable and editing keys map to -1: they belong to the field.
 */
export function mapKeyEvent(ev: DomKeyEvent, runtime: KeyRuntime, inTextField = false): number {
  // 229: an IME is composing; the key is the IME's, not the remote's.
  if (ev.isComposing === true || ev.keyCode === 229) return K.none;
  const own = runtimeTables[runtime];
  // A TV remote's own codes (Back 461 or 10009 …) stay remote keys even when the key text is
  // "Unidentified"; the browser table is not consulted here, its Backspace is the field's.
  const tvHit = runtime === 'browser' ? undefined : own.byKeyCode[ev.keyCode];
  if (inTextField && tvHit === undefined && fieldOwnsKey(ev)) return K.none;
  // Most specific first: the physical key, then the runtime's remote codes, then key names.
  const hit =
    own.byCode[ev.code] ??
    browserKeys.byCode[ev.code] ??
    tvHit ??
    own.byKey[ev.key] ??
    browserKeys.byKey[ev.key] ??
    digitCode(ev) ??
    browserKeys.byKeyCode[ev.keyCode];
  return hit ?? K.none;
}

function digitCode(ev: DomKeyEvent): number | undefined {
  const numpad = /^Numpad([0-9])$/.exec(ev.code);
  if (numpad && ev.key.length === 1 && ev.key >= '0' && ev.key <= '9') return K.numpad0 + Number(numpad[1]);
  if (ev.key.length === 1 && ev.key >= '0' && ev.key <= '9') return K.digit0 + Number(ev.key);
  // Remotes whose digits report no key text.
  if (ev.keyCode >= 48 && ev.keyCode <= 57) return K.digit0 + (ev.keyCode - 48);
  return undefined;
}
