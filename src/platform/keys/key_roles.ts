import { AndroidKey as K } from './android_key_codes.ts';

/** What a key means to a screen; the name is the callback it calls. */
export type KeyRole =
  | 'onBackKey'
  | 'onSelectKey'
  | 'onUpKey'
  | 'onDownKey'
  | 'onLeftKey'
  | 'onRightKey'
  | 'onPlayKey'
  | 'onNextKey'
  | 'onPreviousKey'
  | 'onForwardKey'
  | 'onRewindKey'
  | 'onAudioKey'
  | 'onSubtitleKey';

/**
 * Android key code → role: the one table the screens' dispatcher and the key router both read.
 * Codes not listed (digits, stop, separate play/pause …) have no role.
 */
export const keyRoles: ReadonlyMap<number, KeyRole> = new Map<number, KeyRole>([
  [K.back, 'onBackKey'],
  [K.buttonB, 'onBackKey'],
  [K.dpadUp, 'onUpKey'],
  [K.dpadDown, 'onDownKey'],
  [K.dpadLeft, 'onLeftKey'],
  [K.dpadRight, 'onRightKey'],
  [K.dpadCenter, 'onSelectKey'],
  [K.enter, 'onSelectKey'],
  [K.buttonA, 'onSelectKey'],
  [K.buttonSelect, 'onSelectKey'],
  [K.mediaPlayPause, 'onPlayKey'],
  [K.buttonStart, 'onPlayKey'],
  [K.mediaNext, 'onNextKey'],
  [K.buttonR1, 'onNextKey'],
  [K.mediaPrevious, 'onPreviousKey'],
  [K.buttonL1, 'onPreviousKey'],
  [K.mediaRewind, 'onRewindKey'],
  [K.mediaFastForward, 'onForwardKey'],
  [K.mediaAudioTrack, 'onAudioKey'],
  [K.captions, 'onSubtitleKey'],
]);

export function keyRole(keyCode: number): KeyRole | undefined {
  return keyRoles.get(keyCode);
}
