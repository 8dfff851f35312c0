/** The Android key codes the dispatcher compares; every runtime's keys are mapped onto these. */
export const AndroidKey = {
  none: -1,
  back: 4,
  digit0: 7,
  digit9: 16,
  dpadUp: 19,
  dpadDown: 20,
  dpadLeft: 21,
  dpadRight: 22,
  dpadCenter: 23,
  clear: 28,
  enter: 66,
  menu: 82,
  del: 67,
  search: 84,
  mediaPlayPause: 85,
  mediaStop: 86,
  mediaNext: 87,
  mediaPrevious: 88,
  mediaRewind: 89,
  mediaFastForward: 90,
  mute: 91,
  pageUp: 92,
  pageDown: 93,
  buttonA: 96,
  buttonB: 97,
  buttonX: 99,
  buttonY: 100,
  buttonL1: 102,
  buttonR1: 103,
  buttonStart: 108,
  buttonSelect: 109,
  mediaPlay: 126,
  mediaPause: 127,
  numpad0: 144,
  numpad9: 153,
  channelUp: 166,
  channelDown: 167,
  captions: 175,
  mediaAudioTrack: 222,
  /** The programme guide key. */
  guide: 172,
} as const;

/** What a key listener hands to the dispatcher. */
export interface KeyData {
  /** Android key code, or -1 for a key that has none. */
  readonly keyCode: number;
  /** Key-up events exist only so that listeners can drop them. */
  readonly isKeyDown: boolean;
  readonly repeat: boolean;
  /**
   * For the play/pause code (85) from a remote with separate Play and Pause keys (webOS,
   * Tizen): which one was pressed, so a player may keep playing on Play and paused on Pause.
   */
  readonly media?: 'play' | 'pause';
}
