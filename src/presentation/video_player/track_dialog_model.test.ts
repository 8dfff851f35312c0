/*
 * Tests the key tables of the track dialog and of the player screen without drawing anything. Each
 * key case gives a state and a key, then compares the resulting focus or marker and the actions
 * called. Small harnesses keep the state in a local variable and record calls as text, so the
 * order of the calls is checked too. Row labels and the opening focus are tested directly.
 */
import { describe, expect, it } from 'vitest';
import { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import type { MediaTracks } from '../../platform/media/types.ts';
import type { TrackDialogFocus } from './track_dialog_model.ts';
import { initialFocus, trackDialogKeys, trackLabels } from './track_dialog_model.ts';
import { type PlayerOperations, playerKeys } from './video_player_keys.ts';

/**
 * The German sound track plays and no subtitles show, so the rows that already play are row 1 in
 * column 0 and "Off", row 0, in column 1. Cases that need another state spread this one and change
 * a few fields.
 */
const tracks: MediaTracks = {
  audio: [
    { index: 0, language: 'en', name: 'Track 1 - [English]' },
    { index: 1, language: 'de', name: 'Track 2 - [German]' },
    { index: 2, language: null, name: 'Commentary' },
  ],
  subtitles: [{ index: 0, language: 'en', name: 'Track 1 - [English]' }],
  audioTrack: 1,
  subtitleTrack: null,
  subtitleError: null,
  switchable: true,
  burnsSubtitles: true,
};

type Key = keyof ReturnType<typeof trackDialogKeys>;

/** Presses keys from a focus; returns where the focus ends and what was chosen. */
function press(keys: Key[], from: TrackDialogFocus, list: MediaTracks | null = tracks) {
  // The table reads this variable at each press, so every key in a sequence starts from the focus
  // the one before it left.
  let focus = from;
  const calls: string[] = [];
  const table = trackDialogKeys(
    () => ({ tracks: list, focus }),
    (f) => (focus = f),
    { chooseAudio: (i) => calls.push(`audio ${i}`), chooseSubtitles: (i) => calls.push(`subtitles ${i}`), close: () => calls.push('close') },
  );
  for (const k of keys) table[k]?.();
  return { focus: [focus.column, focus.row], calls };
}

describe('the tracks dialog', () => {
  // Each case lists keys, starting focus, final focus and calls. Subtitle rows are one above the
  // track index because of "Off": Select at column 1, row 1 gives `subtitles 0`. Right from row 2
  // lands on row 1, as min(2, 2 − 1) is 1. `close` is expected ahead of the choice.
  it.each([
    ['Down walks the sound tracks and stops at the last', ['onDownKey', 'onDownKey', 'onDownKey'], { column: 0, row: 0 }, [0, 2], []],
    ['Up stops at the first row', ['onUpKey'], { column: 0, row: 0 }, [0, 0], []],
    ['Right goes to the subtitles, onto their last row when the sound row is lower', ['onRightKey'], { column: 0, row: 2 }, [1, 1], []],
    ['Left comes back to the same row', ['onRightKey', 'onUpKey', 'onLeftKey'], { column: 0, row: 1 }, [0, 0], []],
    ['Select on another sound switches to it and closes', ['onSelectKey'], { column: 0, row: 2 }, [0, 2], ['close', 'audio 2']],
    ['Select on the sound that plays only closes', ['onSelectKey'], { column: 0, row: 1 }, [0, 1], ['close']],
    ['Select on subtitles burns them in', ['onSelectKey'], { column: 1, row: 1 }, [1, 1], ['close', 'subtitles 0']],
    ['Select on "Off" while none show only closes', ['onSelectKey'], { column: 1, row: 0 }, [1, 0], ['close']],
    ['Back closes without a choice', ['onBackKey'], { column: 0, row: 2 }, [0, 2], ['close']],
    ['the Subtitle key goes to the subtitles, the Audio key back', ['onSubtitleKey', 'onAudioKey'], { column: 0, row: 1 }, [0, 1], []],
  ] as const)('%s', (_name, keys, from, focus, calls) => {
    // The spread copies the readonly tuple made by `as const` into the mutable array that `press`
    // takes.
    expect(press([...keys], from)).toEqual({ focus, calls });
  });

  it('turns subtitles off, and chooses them again after they failed', () => {
    expect(press(['onSelectKey'], { column: 1, row: 0 }, { ...tracks, subtitleTrack: 0 }).calls).toEqual(['close', 'subtitles null']);
    // Index 0 is already the chosen subtitle track, so Select would normally just close; the error
    // makes the same choice count again.
    expect(press(['onSelectKey'], { column: 1, row: 1 }, { ...tracks, subtitleTrack: 0, subtitleError: 'x' }).calls).toEqual(['close', 'subtitles 0']);
  });

  it('with no sound listed stays on the subtitles; a player that cannot switch only lists', () => {
    // With no sound rows, Left has no column to enter. Column 1 holds just "Off", so Down stays
    // too: 0 is not below 1 − 1.
    const none: MediaTracks = { ...tracks, audio: [], subtitles: [], audioTrack: null };
    expect(initialFocus(none)).toEqual({ column: 1, row: 0 });
    expect(press(['onLeftKey', 'onDownKey'], { column: 1, row: 0 }, none)).toEqual({ focus: [1, 0], calls: [] });
    // Track 0 is not the one playing, so a player that can switch would also get `audio 0`.
    expect(press(['onSelectKey'], { column: 0, row: 0 }, { ...tracks, switchable: false }).calls).toEqual(['close']);
    expect(press(['onSelectKey'], { column: 0, row: 0 }, null).calls).toEqual(['close']);
  });

  it('opens on what plays, in the asked column', () => {
    expect(initialFocus(tracks)).toEqual({ column: 0, row: 1 });
    expect(initialFocus(tracks, 1)).toEqual({ column: 1, row: 0 });
    // The playing subtitle is found at place 0 and shown at row 1, below "Off".
    expect(initialFocus({ ...tracks, subtitleTrack: 0 }, 1)).toEqual({ column: 1, row: 1 });
    // Unknown tracks count as zero sound rows, so with no column asked the focus falls to "Off".
    expect(initialFocus(null)).toEqual({ column: 1, row: 0 });
  });

  it('names tracks by language, and tells two of one language apart', () => {
    expect(trackLabels(tracks.audio)).toEqual(['English', 'German', 'Commentary']);
    // "English" occurs twice, so both get a suffix: the first its name, the second, which has
    // none, its number, index 1 + 1. The third has neither language nor name, and its "Track 3" is
    // already unique.
    expect(
      trackLabels([
        { index: 0, language: 'en', name: 'Main' },
        { index: 1, language: 'en', name: '' },
        { index: 2, language: null, name: '' },
      ]),
    ).toEqual(['English · Main', 'English · Track 2', 'Track 3']);
  });
});

describe('the player keys with the "Audio / Subtitles" button', () => {
  // Presses one key with the controls visible and returns the recorded calls with the marker's
  // final x and y.
  const run = (live: boolean, marker: [number, number], key: keyof ReturnType<typeof playerKeys>, tracksButton = true) => {
    const calls: string[] = [];
    let m = new PositionMarker(marker[0], marker[1], 0);
    const op = (name: string) => () => calls.push(name);
    const ops: PlayerOperations = {
      playNextOnClick: op('next'), playPreviousOnClick: op('previous'), playPauseOnClick: op('playPause'),
      fastForward10sec: op('+10'), fastRewind10sec: op('-10'), fastForward30sec: op('+30'), fastRewind30sec: op('-30'),
      close: op('close'),
      // A missing column is recorded as `tracks ` with a trailing space, which tells the button
      // from the Audio key (0) and the Subtitle key (1).
      openTracks: (column) => calls.push(`tracks ${column ?? ''}`),
    };
    playerKeys(() => ({ live, controlsVisible: true, marker: m, tracksButton }), (n) => (m = n), ops)[key]?.();
    return [calls, [m.xPosition, m.yPosition]];
  };

  // The button is at x = 3, right of next at 2; on a live channel the marker jumps between 0 and
  // 3. The Audio and Subtitle keys leave it where it is. A case without a last value runs with the
  // button present.
  it.each([
    ['a movie: Right from next reaches the button', false, [2, 0], 'onRightKey', [[], [3, 0]]],
    ['a movie: Right stops on the button', false, [3, 0], 'onRightKey', [[], [3, 0]]],
    ['a movie without the button: Right stops on next', false, [2, 0], 'onRightKey', [[], [2, 0]], false],
    ['Select on the button opens the lists', false, [3, 0], 'onSelectKey', [['tracks '], [3, 0]]],
    ['a live channel: Right goes to the button at once', true, [0, 0], 'onRightKey', [[], [3, 0]]],
    ['a live channel: Left from the button back to the middle', true, [3, 0], 'onLeftKey', [[], [0, 0]]],
    ['a live channel: Select on the button opens the lists', true, [3, 0], 'onSelectKey', [['tracks '], [3, 0]]],
    ['the Audio key opens the sound list', true, [0, 0], 'onAudioKey', [['tracks 0'], [0, 0]]],
    ['the Subtitle key opens the subtitle list', false, [0, 1], 'onSubtitleKey', [['tracks 1'], [0, 1]]],
  ] as const)('%s', (_name, live, marker, key, expected, button: boolean = true) => {
    expect(run(live, [...marker], key, button)).toEqual(expected);
  });
});
