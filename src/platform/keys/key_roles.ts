import type { KeyData } from './android_key_codes.ts';
import { AndroidKey as K } from './android_key_codes.ts';

/** What a key means to a screen, whichever remote, keyboard or pad sent it. */
export type RemoteKey = 'back' | 'select' | 'up' | 'down' | 'left' | 'right' | 'play' | 'next' | 'previous' | 'forward' | 'rewind' | 'audio' | 'subtitle' | 'menu' | 'guide' | 'pageUp' | 'pageDown';

/** The keys that move the focus and act on it: what most screens' key tables answer. */
export type NavKey = Extract<RemoteKey, 'back' | 'select' | 'up' | 'down' | 'left' | 'right'>;

/** A key's callback name in the dispatcher's callback objects: 'up' → 'onUpKey'. */
export type KeyRole = `on${Capitalize<RemoteKey>}Key`;

/**
 * Android key code → remote key: the one table the screens' dispatcher and the key router both
 * read. Codes not listed (digits, stop, separate play/pause …) mean nothing to a screen.
 */
export const keyRoles: ReadonlyMap<number, RemoteKey> = new Map<number, RemoteKey>([
  [K.back, 'back'],
  [K.buttonB, 'back'],
  [K.dpadUp, 'up'],
  [K.dpadDown, 'down'],
  [K.dpadLeft, 'left'],
  [K.dpadRight, 'right'],
  [K.dpadCenter, 'select'],
  [K.enter, 'select'],
  [K.buttonA, 'select'],
  [K.buttonSelect, 'select'],
  [K.mediaPlayPause, 'play'],
  [K.buttonStart, 'play'],
  [K.mediaNext, 'next'],
  [K.buttonR1, 'next'],
  [K.mediaPrevious, 'previous'],
  [K.buttonL1, 'previous'],
  [K.mediaRewind, 'rewind'],
  [K.mediaFastForward, 'forward'],
  [K.mediaAudioTrack, 'audio'],
  [K.captions, 'subtitle'],
  [K.menu, 'menu'], // the remote's Menu key: the options of the focused item
  [K.guide, 'guide'], // the programme guide key (keyboard "g")
  // A page of rows at a time in long lists, grids and the guide; the remote's Channel ± too.
  [K.pageUp, 'pageUp'],
  [K.channelUp, 'pageUp'],
  [K.pageDown, 'pageDown'],
  [K.channelDown, 'pageDown'],
]);

/** The digit of a key-down (the number row, the number pad, a remote's digits); undefined for any other key. */
export function digitKey(data: KeyData): number | undefined {
  if (!data.isKeyDown) return undefined;
  const c = data.keyCode;
  if (c >= K.digit0 && c <= K.digit9) return c - K.digit0;
  if (c >= K.numpad0 && c <= K.numpad9) return c - K.numpad0;
  return undefined;
}

export function keyRole(keyCode: number): RemoteKey | undefined {
  return keyRoles.get(keyCode);
}

/** The remote key of a key-down; undefined for a key-up or a key that means nothing to a screen. */
export function remoteKey(data: KeyData): RemoteKey | undefined {
  return data.isKeyDown ? keyRoles.get(data.keyCode) : undefined;
}

const navKeys: ReadonlySet<RemoteKey> = new Set<RemoteKey>(['back', 'select', 'up', 'down', 'left', 'right']);

/** The navigation key of a key-down, for screens whose tables answer only those. */
export function navKey(data: KeyData): NavKey | undefined {
  const k = remoteKey(data);
  return k !== undefined && navKeys.has(k) ? (k as NavKey) : undefined;
}
