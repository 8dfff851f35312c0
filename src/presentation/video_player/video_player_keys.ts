import type { KeyCallbacks } from '../../infrastructure/raw_keyboard_function.ts';
import type { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import type { KeyData } from '../../platform/keys/android_key_codes.ts';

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

/**
 * The player screens' key table. Each callback reads the state when it runs and may store a new
 * controls marker; the screen runs `hideController` after every key.
 */
export function playerKeys(state: () => PlayerKeyState, setMarker: (m: PositionMarker) => void, ops: PlayerOperations): PlayerKeys {
  const seek30 = (forward: boolean): void => {
    if (state().live) return;
    if (forward) ops.fastForward30sec();
    else ops.fastRewind30sec();
  };
  return {
    onSelectKey: () => {
      const { live, controlsVisible, marker } = state();
      if (!controlsVisible) {
        if (live) return;
        setMarker(marker.copyWith({ xPosition: 0, yPosition: 0 }));
        ops.playPauseOnClick();
        return;
      }
      if (marker.yPosition === 2) ops.close(false);
      else if (marker.yPosition === 0 && marker.xPosition === tracksButtonX) ops.openTracks?.();
      else if (marker.yPosition === 0) {
        const action = [ops.playPreviousOnClick, ops.fastRewind10sec, ops.playPauseOnClick, ops.fastForward10sec, ops.playNextOnClick][marker.xPosition + 2];
        action?.();
      }
    },
    onLeftKey: () => {
      const { live, controlsVisible, marker } = state();
      if (!controlsVisible) {
        if (live) return;
        setMarker(marker.copyWith({ yPosition: 1 }));
        ops.fastRewind30sec();
        return;
      }
      // The live row draws no buttons the marker walks over: from the tracks button back to the middle.
      if (live && marker.xPosition === tracksButtonX) setMarker(marker.copyWith({ xPosition: 0 }));
      else if (marker.yPosition === 0 && marker.xPosition > -2) setMarker(marker.copyWith({ xPosition: marker.xPosition - 1 }));
      else if (marker.yPosition === 1) ops.fastRewind30sec();
    },
    onRightKey: () => {
      const { live, controlsVisible, marker, tracksButton } = state();
      if (!controlsVisible) {
        if (live) return;
        setMarker(marker.copyWith({ yPosition: 1 }));
        ops.fastForward30sec();
        return;
      }
      if (live && tracksButton === true) setMarker(marker.copyWith({ xPosition: tracksButtonX }));
      else if (marker.yPosition === 0 && marker.xPosition < (tracksButton === true ? tracksButtonX : 2)) setMarker(marker.copyWith({ xPosition: marker.xPosition + 1 }));
      else if (marker.yPosition === 1) ops.fastForward30sec();
    },
    onUpKey: () => {
      const { live, marker } = state();
      if (live) ops.playNextOnClick();
      else if (marker.yPosition < 2) setMarker(marker.copyWith({ xPosition: 0, yPosition: marker.yPosition + 1 }));
    },
    onDownKey: () => {
      const { live, marker } = state();
      if (live) ops.playPreviousOnClick();
      else if (marker.yPosition > 0) setMarker(marker.copyWith({ xPosition: 0, yPosition: marker.yPosition - 1 }));
    },
    onBackKey: () => ops.close(true),
    onPlayKey: () => ops.playPauseOnClick(),
    onNextKey: () => ops.playNextOnClick(),
    onPreviousKey: () => ops.playPreviousOnClick(),
    onForwardKey: () => seek30(true),
    onRewindKey: () => seek30(false),
    onAudioKey: () => ops.openTracks?.(0),
    onSubtitleKey: () => ops.openTracks?.(1),
  };
}

/** The key table for one key event: a separate Play or Pause key plays or pauses, never toggles. */
export function keysForEvent(keys: PlayerKeys, ops: PlayerOperations, key: KeyData): PlayerKeys {
  const intent = key.media;
  return intent ? { ...keys, onPlayKey: () => ops.playPauseOnClick(intent) } : keys;
}
