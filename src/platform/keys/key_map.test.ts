/*
 * Checks the path from raw input to Android key codes: DOM and remote keys through mapKeyEvent and
 * keyDataFromEvent, pad buttons and stick through heldCodes, and timing through GamepadRepeater.
 * The two tables, `cases` and `padCases`, drive one test per row and together must cover the codes
 * in keyRoles. mapKeyEvent takes its runtime as an argument, while keyDataFromEvent reads the
 * shared device runtime, which a test has to set first.
 */
import { describe, expect, it } from 'vitest';
import { keyRoles } from './key_roles.ts';
import { GamepadRepeater, heldCodes } from './gamepad.ts';
import type { DomKeyEvent } from './key_map.ts';
import { mapKeyEvent } from './key_map.ts';
import type { KeyRuntime } from './runtime_tables.ts';
import { deviceRuntimeNamed, setDeviceRuntime } from '../device/device_runtime.ts';
import { keyDataFromEvent } from './index.ts';

const ev = (key: string, keyCode: number, code = ''): DomKeyEvent => ({ key, keyCode, code });

// Every code of the dispatcher table with the DOM keys and TV remote keys that produce it.
// Gamepad codes (96, 97, 102, 103, 108, 109) come from the pad table below.
const cases: [KeyRuntime, DomKeyEvent, number][] = [
  ['browser', ev('ArrowUp', 38, 'ArrowUp'), 19],
  ['browser', ev('ArrowDown', 40, 'ArrowDown'), 20],
  ['browser', ev('ArrowLeft', 37, 'ArrowLeft'), 21],
  ['browser', ev('ArrowRight', 39, 'ArrowRight'), 22],
  ['browser', ev('Enter', 13, 'Enter'), 66],
  ['browser', ev('Enter', 13, 'NumpadEnter'), 23],
  ['browser', ev('Escape', 27, 'Escape'), 4],
  ['browser', ev('BrowserBack', 166, 'BrowserBack'), 4],
  ['browser', ev('GoBack', 0), 4],
  ['browser', ev('Backspace', 8, 'Backspace'), 4],
  ['browser', ev('MediaPlayPause', 179, 'MediaPlayPause'), 85],
  ['browser', ev('MediaTrackNext', 176, 'MediaTrackNext'), 87],
  ['browser', ev('MediaTrackPrevious', 177, 'MediaTrackPrevious'), 88],
  ['browser', ev('MediaRewind', 0), 89],
  ['browser', ev('MediaFastForward', 0), 90],
  ['browser', ev('MediaStop', 178, 'MediaStop'), 86],
  ['browser', ev('MediaPlay', 0), 126],
  ['browser', ev('MediaPause', 0), 127],
  ['browser', ev('Pause', 19, 'Pause'), -1],
  ['browser', ev('1', 49, 'Digit1'), 8],
  ['browser', ev('0', 48, 'Digit0'), 7],
  ['browser', ev('9', 105, 'Numpad9'), 153],
  ['browser', ev('a', 65, 'KeyA'), -1],
  ['browser', ev('ContextMenu', 93, 'ContextMenu'), 82],
  ['browser', ev('m', 77, 'KeyM'), 82],
  ['browser', ev('PageUp', 33, 'PageUp'), 92],
  ['browser', ev('PageDown', 34, 'PageDown'), 93],
  ['browser', ev('ChannelUp', 0), 166],
  ['browser', ev('ChannelDown', 0), 167],
  ['tizen', ev('Unidentified', 427), 166],
  ['tizen', ev('Unidentified', 428), 167],
  ['androidtv', ev('Unidentified', 166), 166],
  ['androidtv', ev('Unidentified', 167), 167],
  ['browser', ev('M', 77, 'KeyM'), 82],
  ['androidtv', ev('Unidentified', 82), 82],
  ['androidtv', ev('ContextMenu', 93), 82],
  ['browser', ev('g', 71, 'KeyG'), 172],
  ['browser', ev('Guide', 0), 172],
  ['webos', ev('Unidentified', 458), 172],
  ['androidtv', ev('Unidentified', 172), 172],
  ['webos', ev('Enter', 13, 'Enter'), 23],
  ['webos', ev('GoBack', 461), 4],
  ['webos', ev('Unidentified', 461), 4],
  ['webos', ev('ArrowDown', 40), 20],
  // Separate Play and Pause keys act as the players' play/pause key.
  ['webos', ev('MediaPlay', 415), 85],
  ['webos', ev('Unidentified', 19), 85],
  ['webos', ev('MediaStop', 413), 86],
  ['webos', ev('MediaRewind', 412), 89],
  ['webos', ev('MediaFastForward', 417), 90],
  ['webos', ev('MediaPlayPause', 179), 85],
  ['tizen', ev('XF86Back', 10009), 4],
  ['tizen', ev('Enter', 13), 23],
  ['tizen', ev('MediaPlayPause', 10252), 85],
  ['tizen', ev('MediaPlay', 415), 85],
  ['tizen', ev('MediaPause', 19), 85],
  ['tizen', ev('XF86AudioPause', 0), 85],
  ['tizen', ev('MediaRewind', 412), 89],
  ['tizen', ev('MediaFastForward', 417), 90],
  ['tizen', ev('MediaTrackNext', 10233), 87],
  ['tizen', ev('MediaTrackPrevious', 10232), 88],
  ['tizen', ev('ArrowLeft', 37), 21],
  ['androidtv', ev('Enter', 13), 23],
  ['androidtv', ev('MediaPlayPause', 179), 85],
  ['androidtv', ev('MediaTrackNext', 176), 87],
  ['androidtv', ev('MediaTrackPrevious', 177), 88],
  ['androidtv', ev('MediaRewind', 227), 89],
  ['androidtv', ev('MediaFastForward', 228), 90],
  ['androidtv', ev('GoBack', 4), 4],
  ['androidtv', ev('ArrowRight', 39), 22],
  // Sound-track and subtitle keys.
  ['browser', ev('MediaAudioTrack', 0), 222],
  ['browser', ev('Subtitle', 0), 175],
  ['tizen', ev('Unidentified', 10195), 222],
  ['tizen', ev('Unidentified', 10221), 175],
  ['androidtv', ev('Unidentified', 222), 222],
  ['androidtv', ev('Unidentified', 175), 175],
];

describe('mapKeyEvent', () => {
  it.each(cases)('%s %o → %i', (runtime, e, code) => {
    expect(mapKeyEvent(e, runtime)).toBe(code);
  });

  // A code added to keyRoles fails here until a row in `cases` or `padCases` produces it.
  // `padCases` is declared further down, which works because this body runs after the module has
  // been evaluated.
  it('reaches every code of the dispatcher table from a remote or pad', () => {
    const reached = new Set([...cases.map((c) => c[2]), ...[...padCases.values()]]);
    for (const code of keyRoles.keys()) expect(reached, `code ${code}`).toContain(code);
  });

  it('leaves typing and editing to a focused text field, but not the remote keys', () => {
    // Letters, space, digits and editing keys give -1 in a field, even those with a role
    // elsewhere: Backspace is back (4) and "m" is menu (82) in the browser table above.
    for (const e of [ev('a', 65), ev(' ', 32), ev('5', 53, 'Digit5'), ev('Backspace', 8), ev('Delete', 46), ev('Home', 36), ev('m', 77, 'KeyM')]) {
      expect(mapKeyEvent(e, 'browser', true)).toBe(-1);
    }
    // Keys that type nothing keep their codes in a field, so a remote user can still leave it,
    // move on or confirm.
    expect(mapKeyEvent(ev('Escape', 27), 'browser', true)).toBe(4);
    expect(mapKeyEvent(ev('ArrowDown', 40), 'browser', true)).toBe(20);
    expect(mapKeyEvent(ev('Enter', 13), 'browser', true)).toBe(66);
    expect(mapKeyEvent(ev('Unidentified', 461), 'webos', true)).toBe(4);
    expect(mapKeyEvent(ev('MediaPlayPause', 179), 'browser', true)).toBe(85);
    // "g" opens the guide, except in a field, where it is a letter.
    expect(mapKeyEvent(ev('g', 71, 'KeyG'), 'browser', true)).toBe(-1);
  });

  it('tells the separate Play and Pause keys of webOS and Tizen apart from play/pause', () => {
    // keyDataFromEvent also needs the event type and repeat flag, which `ev` does not supply.
    const down = (key: string, keyCode: number) => ({ ...ev(key, keyCode), type: 'keydown', repeat: false });
    // The last column is the expected intent; undefined marks the combined play/pause key, which
    // cannot tell which action was meant.
    const rows: [KeyRuntime, ReturnType<typeof down>, 'play' | 'pause' | undefined][] = [
      ['webos', down('MediaPlay', 415), 'play'],
      ['webos', down('Unidentified', 19), 'pause'],
      ['webos', down('MediaPlayPause', 179), undefined],
      ['tizen', down('XF86AudioPlay', 0), 'play'],
      ['tizen', down('MediaPause', 19), 'pause'],
      ['tizen', down('Unidentified', 10252), undefined],
    ];
    for (const [rt, e, media] of rows) {
      // keyDataFromEvent takes no runtime argument, so each row must switch the shared one before
      // its checks.
      setDeviceRuntime(deviceRuntimeNamed(rt));
      expect(keyDataFromEvent(e, false), `${rt} ${e.keyCode}`).toMatchObject({ keyCode: 85, isKeyDown: true });
      expect(keyDataFromEvent(e, false).media, `${rt} ${e.keyCode}`).toBe(media);
    }
    // The device runtime is module-wide state and would otherwise stay on tizen, the last row's,
    // for whatever runs next.
    setDeviceRuntime(deviceRuntimeNamed('browser'));
  });

  it('ignores keys while an IME composes', () => {
    // Each line carries one sign of composition: here the key code 229 without isComposing, below
    // isComposing with the ordinary arrow code 40.
    expect(mapKeyEvent({ key: 'Enter', code: 'Enter', keyCode: 229 }, 'browser')).toBe(-1);
    expect(mapKeyEvent({ key: 'ArrowDown', code: 'ArrowDown', keyCode: 40, isComposing: true }, 'browser')).toBe(-1);
  });
});

/**
 * Pad button index to expected code. Buttons 2 and 3 also have codes in gamepadButtons but are not
 * listed, so they add nothing to the coverage check above.
 */
const padCases = new Map<number, number>([[0, 96], [1, 97], [4, 102], [5, 103], [8, 109], [9, 108], [12, 19], [13, 20], [14, 21], [15, 22]]);

describe('gamepad', () => {
  // Buttons are released unless listed and the axes rest at zero, so a test sees just the input it
  // names.
  const pad = (pressed: number[], axes: number[] = [0, 0]) => ({
    buttons: Array.from({ length: 17 }, (_, i) => ({ pressed: pressed.includes(i) })),
    axes,
  });

  it.each([...padCases])('button %i → code %i', (button, code) => {
    expect([...heldCodes(pad([button]))]).toEqual([code]);
  });

  it('reads the left stick as the d-pad', () => {
    // Both axes pass the 0.5 threshold: x at -0.9 gives left (21) and y at 0.8 gives down (20).
    // heldCodes adds left first, hence the sort.
    expect([...heldCodes(pad([], [-0.9, 0.8]))].sort()).toEqual([20, 21]);
    // Values inside the threshold, such as a stick resting slightly off centre, hold nothing.
    expect([...heldCodes(pad([], [0.2, -0.3]))]).toEqual([]);
  });

  it('emits a key-down on press, repeats while held, and a key-up on release', () => {
    // A 400 ms delay before the first repeat, then 100 ms between repeats, replaces the defaults
    // of 450 and 110 to keep the times round.
    const r = new GamepadRepeater(400, 100);
    const down = new Set([20]);
    expect(r.step(0, down)).toEqual([{ keyCode: 20, isKeyDown: true, repeat: false }]);
    expect(r.step(200, down)).toEqual([]);
    // The press at 0 set the next repeat to 400. Firing now moves it to 500, so the step at 450 is
    // silent and the one at 500 repeats.
    expect(r.step(400, down)).toEqual([{ keyCode: 20, isKeyDown: true, repeat: true }]);
    expect(r.step(450, down)).toEqual([]);
    expect(r.step(500, down)).toEqual([{ keyCode: 20, isKeyDown: true, repeat: true }]);
    // Release is reported at once, without waiting for the repeat time, and forgets the code, so
    // the step at 530 has nothing left to report.
    expect(r.step(520, new Set())).toEqual([{ keyCode: 20, isKeyDown: false, repeat: false }]);
    expect(r.step(530, new Set())).toEqual([]);
  });
});
