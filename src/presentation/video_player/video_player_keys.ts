import type { KeyCallbacks } from '../../infrastructure/raw_keyboard_function.ts';
import type { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import type { KeyData } from '../../platform/keys/android_key_codes.ts';
import type { KeyRole, RemoteKey } from '../../platform/keys/key_roles.ts';
import type { KeyOutcome } from '../key_outcome.ts';

/** The screen's operations that keys run. */
export interface PlayerOperations {
  readonly playNextOnClick: () => void;
  readonly playPreviousOnClick: () => void;
  /**
   * Toggles, unless the remote has separate Play and Pause keys and says which one it was: then
   * Play only plays and Pause only pauses (and a live channel still never pauses).
   */
  readonly playPauseOnClick: (intent?: KeyData['media']) => void;
  readonly fastForward10sec: () => void;
  readonly fastRewind10sec: () => void;
  readonly fastForward30sec: () => void;
  readonly fastRewind30sec: () => void;
  /** Closes the screen; with the current index for the remote's Back key, without a result otherwise. */
  readonly close: (withIndex: boolean) => void;
  /** Opens the sound and subtitle lists (a screen whose player has none leaves it out), on the asked column. */
  readonly openTracks?: (column?: 0 | 1) => void;
  /** Live: plays the programme on now from its start, from the channel's archive. */
  readonly watchFromStart?: () => void;
}

export interface PlayerKeyState {
  readonly live: boolean;
  readonly controlsVisible: boolean;
  readonly marker: PositionMarker;
  /** The overlay has the "Audio / Subtitles" button: x 3 of the button row (of the live row, next to the badge). */
  readonly tracksButton?: boolean;
}

/** The marker's x of the "Audio / Subtitles" button. */
export const tracksButtonX = 3;

export type PlayerKeys = KeyCallbacks & { readonly onSelectKey: () => void };

/** What a player key runs, one of the screen's operations. */
export type PlayerRun =
  | 'playPause'
  | 'next'
  | 'previous'
  | 'forward10'
  | 'rewind10'
  | 'forward30'
  | 'rewind30'
  /** Closes without a result (the overlay's close button). */
  | 'close'
  /** The remote's Back: closes with the current index. */
  | 'back'
  | 'tracks'
  | 'audioTracks'
  | 'subtitleTracks'
  /** Live: the programme on now from its start, from the archive. */
  | 'watchFromStart';

export type PlayerKeyOutcome = KeyOutcome<PositionMarker, { run: PlayerRun }>;

/** The button row's operations, from x −2 to x 2. */
const buttonRow: readonly PlayerRun[] = ['previous', 'rewind10', 'playPause', 'forward10', 'next'];

/** The player screens' key table, pure: the controls marker to store, then the operation to run. */
export function playerKey(key: RemoteKey, s: PlayerKeyState): PlayerKeyOutcome {
  const { live, controlsVisible, marker, tracksButton } = s;
  const x = marker.xPosition;
  const y = marker.yPosition;
  switch (key) {
    case 'select': {
      if (!controlsVisible) return live ? {} : { marker: marker.copyWith({ xPosition: 0, yPosition: 0 }), run: 'playPause' };
      if (y === 2) return { run: 'close' };
      if (y === 0 && x === tracksButtonX) return { run: 'tracks' };
      const run = y === 0 ? buttonRow[x + 2] : undefined;
      return run ? { run } : {};
    }
    case 'left':
      if (!controlsVisible) return live ? {} : { marker: marker.copyWith({ yPosition: 1 }), run: 'rewind30' };
      // The live row draws no buttons the marker walks over: from the tracks button back to the middle.
      if (live && x === tracksButtonX) return { marker: marker.copyWith({ xPosition: 0 }) };
      if (y === 0 && x > -2) return { marker: marker.copyWith({ xPosition: x - 1 }) };
      return y === 1 ? { run: 'rewind30' } : {};
    case 'right':
      if (!controlsVisible) return live ? {} : { marker: marker.copyWith({ yPosition: 1 }), run: 'forward30' };
      if (live && tracksButton === true) return { marker: marker.copyWith({ xPosition: tracksButtonX }) };
      if (y === 0 && x < (tracksButton === true ? tracksButtonX : 2)) return { marker: marker.copyWith({ xPosition: x + 1 }) };
      return y === 1 ? { run: 'forward30' } : {};
    case 'up':
      if (live) return { run: 'next' };
      return y < 2 ? { marker: marker.copyWith({ xPosition: 0, yPosition: y + 1 }) } : {};
    case 'down':
      if (live) return { run: 'previous' };
      return y > 0 ? { marker: marker.copyWith({ xPosition: 0, yPosition: y - 1 }) } : {};
    case 'back':
      return { run: 'back' };
    case 'play':
      return { run: 'playPause' };
    case 'next':
      return { run: 'next' };
    case 'previous':
      return { run: 'previous' };
    case 'forward':
      return live ? {} : { run: 'forward30' };
    case 'rewind':
      return live ? { run: 'watchFromStart' } : { run: 'rewind30' };
    case 'audio':
      return { run: 'audioTracks' };
    case 'subtitle':
      return { run: 'subtitleTracks' };
    case 'menu':
      return {};
    // The screen opens the guide over its channels itself.
    case 'guide':
      return {};
    // The remote's Channel ± (and Page Up/Down): the next or previous channel, as Up and Down.
    case 'pageUp':
      return live ? { run: 'next' } : {};
    case 'pageDown':
      return live ? { run: 'previous' } : {};
  }
}

function runOp(ops: PlayerOperations, run: PlayerRun): void {
  switch (run) {
    case 'playPause':
      return ops.playPauseOnClick();
    case 'next':
      return ops.playNextOnClick();
    case 'previous':
      return ops.playPreviousOnClick();
    case 'forward10':
      return ops.fastForward10sec();
    case 'rewind10':
      return ops.fastRewind10sec();
    case 'forward30':
      return ops.fastForward30sec();
    case 'rewind30':
      return ops.fastRewind30sec();
    case 'close':
      return ops.close(false);
    case 'back':
      return ops.close(true);
    case 'tracks':
      return ops.openTracks?.();
    case 'audioTracks':
      return ops.openTracks?.(0);
    case 'subtitleTracks':
      return ops.openTracks?.(1);
    case 'watchFromStart':
      return ops.watchFromStart?.();
  }
}

const remoteKeys: readonly RemoteKey[] = ['back', 'select', 'up', 'down', 'left', 'right', 'play', 'next', 'previous', 'forward', 'rewind', 'audio', 'subtitle', 'pageUp', 'pageDown'];
const roleName = (k: RemoteKey): KeyRole => `on${k.charAt(0).toUpperCase()}${k.slice(1)}Key` as KeyRole;

/**
 * The table as the dispatcher's callbacks: each reads the state when it runs, stores the
 * outcome's marker and runs its operation. The screen runs `hideController` after every key.
 */
export function playerKeys(state: () => PlayerKeyState, setMarker: (m: PositionMarker) => void, ops: PlayerOperations): PlayerKeys {
  const callbacks: Partial<Record<KeyRole, () => void>> = {};
  for (const key of remoteKeys) {
    callbacks[roleName(key)] = () => {
      const o = playerKey(key, state());
      if (o.marker) setMarker(o.marker);
      if (o.run) runOp(ops, o.run);
    };
  }
  return callbacks as PlayerKeys;
}

/** The key table for one key event: a separate Play or Pause key plays or pauses, never toggles. */
export function keysForEvent(keys: PlayerKeys, ops: PlayerOperations, key: KeyData): PlayerKeys {
  const intent = key.media;
  return intent ? { ...keys, onPlayKey: () => ops.playPauseOnClick(intent) } : keys;
}
