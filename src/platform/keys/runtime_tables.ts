import { AndroidKey as K } from './android_key_codes.ts';

/**
 * One table per runtime: DOM `key` values and legacy `keyCode` numbers to Android key codes.
 * A runtime's own table is consulted before the browser's, so a TV code can override a
 * desktop meaning (webOS and Tizen send 19 for Pause, which a desktop sends for Pause/Break).
 */
export interface KeyTable {
  readonly byKey: Readonly<Record<string, number>>;
  readonly byKeyCode: Readonly<Record<number, number>>;
  /** `code` values that win over `key` (the number pad's Enter reports key "Enter"). */
  readonly byCode: Readonly<Record<string, number>>;
}

export type KeyRuntime = 'browser' | 'webos' | 'tizen' | 'androidtv';

export const browserKeys: KeyTable = {
  byKey: {
    ArrowUp: K.dpadUp,
    ArrowDown: K.dpadDown,
    ArrowLeft: K.dpadLeft,
    ArrowRight: K.dpadRight,
    Up: K.dpadUp, // old Edge / some set-top browsers
    Down: K.dpadDown,
    Left: K.dpadLeft,
    Right: K.dpadRight,
    Enter: K.enter,
    Accept: K.dpadCenter, // remotes that report OK as "Accept"
    Select: K.dpadCenter, // OK on several remotes
    Escape: K.back,
    Esc: K.back,
    BrowserBack: K.back,
    GoBack: K.back, // Android TV web views and webOS name Back this way
    Backspace: K.back, // outside text fields only, see mapKeyEvent
    MediaPlayPause: K.mediaPlayPause,
    MediaTrackNext: K.mediaNext,
    MediaTrackPrevious: K.mediaPrevious,
    MediaRewind: K.mediaRewind,
    MediaFastForward: K.mediaFastForward,
    MediaStop: K.mediaStop,
    MediaPlay: K.mediaPlay,
    MediaPause: K.mediaPause,
    Clear: K.clear,
    Delete: K.del,
    BrowserSearch: K.search,
    AudioVolumeMute: K.mute,
    PageUp: K.pageUp,
    PageDown: K.pageDown,
    ChannelUp: K.channelUp,
    ChannelDown: K.channelDown,
    // The remote's sound-track and subtitle keys, by their DOM names.
    MediaAudioTrack: K.mediaAudioTrack,
    Subtitle: K.captions,
    ClosedCaptionToggle: K.captions,
    ContextMenu: K.menu,
    m: K.menu, // a keyboard's stand-in for the remote's Menu key (never inside a text field)
    M: K.menu,
    Guide: K.guide, // remotes that report their guide key by name
    g: K.guide, // the guide on a keyboard (outside text fields: there it is a letter)
    G: K.guide,
  },
  byKeyCode: {
    38: K.dpadUp,
    40: K.dpadDown,
    37: K.dpadLeft,
    39: K.dpadRight,
    13: K.enter,
    27: K.back, // Escape
    166: K.back, // BrowserBack
    8: K.back, // Backspace, outside text fields only
    179: K.mediaPlayPause,
    176: K.mediaNext,
    177: K.mediaPrevious,
    178: K.mediaStop,
    46: K.del,
    33: K.pageUp,
    34: K.pageDown,
    173: K.mute,
    93: K.menu, // ContextMenu
  },
  byCode: {
    NumpadEnter: K.dpadCenter, // the OK key of small keypad remotes
  },
};

/**
 * The media keys webOS and Tizen remotes share. Their separate Play and Pause keys act as the
 * play/pause key (the only one the players have); the key data says which of the two it was.
 */
const tvMediaKeyCodes: Readonly<Record<number, number>> = {
  415: K.mediaPlayPause, // Play
  19: K.mediaPlayPause, // Pause
  413: K.mediaStop, // Stop
  412: K.mediaRewind, // Rewind
  417: K.mediaFastForward, // Fast-forward
};

/** LG webOS: Back is 461 (with disableBackHistoryAPI set), OK arrives as Enter 13. */
export const webosKeys: KeyTable = {
  byKey: {},
  byKeyCode: {
    13: K.dpadCenter, // OK
    461: K.back, // Back
    458: K.guide, // Guide
    ...tvMediaKeyCodes,
    179: K.mediaPlayPause, // Play/Pause on newer remotes
    176: K.mediaNext,
    177: K.mediaPrevious,
  },
  byCode: {},
};

/** Samsung Tizen: Back is 10009; media keys arrive only after tvinputdevice.registerKey. */
export const tizenKeys: KeyTable = {
  byKey: {
    XF86Back: K.back, // Back
    XF86AudioPlay: K.mediaPlayPause, // Play, as on webOS
    XF86AudioPause: K.mediaPlayPause, // Pause
    XF86AudioStop: K.mediaStop,
    XF86AudioRewind: K.mediaRewind,
    XF86AudioNext: K.mediaFastForward, // Tizen names fast-forward this way
    XF86PlayBack: K.mediaPlayPause,
    MTS: K.mediaAudioTrack, // the sound-track key
    Caption: K.captions,
  },
  byKeyCode: {
    13: K.dpadCenter, // OK
    10009: K.back, // Back (RETURN)
    458: K.guide, // Guide, once registered
    10252: K.mediaPlayPause, // MediaPlayPause
    ...tvMediaKeyCodes,
    10233: K.mediaNext, // MediaTrackNext
    10232: K.mediaPrevious, // MediaTrackPrevious
    10195: K.mediaAudioTrack, // MTS, after registerKey
    10221: K.captions, // Caption, after registerKey
    427: K.channelUp, // ChannelUp, after registerKey
    428: K.channelDown, // ChannelDown
  },
  byCode: {},
};

/** Android TV web views: PlayPause 179, Next 176, Previous 177, Rewind 227, Fast-forward 228. */
export const androidTvKeys: KeyTable = {
  byKey: {},
  byKeyCode: {
    13: K.dpadCenter, // DPAD_CENTER reaches the page as Enter 13
    23: K.dpadCenter, // hosts that forward the raw Android code
    4: K.back, // hosts that re-send Back with its Android code
    179: K.mediaPlayPause,
    176: K.mediaNext,
    177: K.mediaPrevious,
    227: K.mediaRewind,
    228: K.mediaFastForward,
    178: K.mediaStop,
    172: K.guide, // KEYCODE_GUIDE forwarded as is
    126: K.mediaPlay, // MEDIA_PLAY forwarded as is
    127: K.mediaPause, // MEDIA_PAUSE forwarded as is
    222: K.mediaAudioTrack, // MEDIA_AUDIO_TRACK forwarded as is
    175: K.captions, // CAPTIONS forwarded as is
    82: K.menu, // MENU forwarded as is
    166: K.channelUp, // CHANNEL_UP forwarded as is
    167: K.channelDown, // CHANNEL_DOWN forwarded as is
  },
  byCode: {},
};

/** On webOS and Tizen: whether a play/pause key event came from the separate Play or Pause key. */
export function tvMediaIntent(ev: { readonly key: string; readonly keyCode: number }, runtime: KeyRuntime): 'play' | 'pause' | undefined {
  if (runtime !== 'webos' && runtime !== 'tizen') return undefined;
  if (ev.keyCode === 415 || ev.key === 'XF86AudioPlay' || ev.key === 'MediaPlay') return 'play';
  if (ev.keyCode === 19 || ev.key === 'XF86AudioPause' || ev.key === 'MediaPause') return 'pause';
  return undefined;
}

export const runtimeTables: Readonly<Record<KeyRuntime, KeyTable>> = {
  browser: browserKeys,
  webos: webosKeys,
  tizen: tizenKeys,
  androidtv: androidTvKeys,
};
