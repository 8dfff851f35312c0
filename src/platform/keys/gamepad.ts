import { AndroidKey as K } from './android_key_codes.ts';
import type { KeyData } from './android_key_codes.ts';
import { Disposer } from '../../core/listen.ts';

/** Standard-mapping gamepad buttons to Android key codes. */
export const gamepadButtons: ReadonlyMap<number, number> = new Map([
  [0, K.buttonA], // A / cross
  [1, K.buttonB], // B / circle
  [2, K.buttonX], // X / square: no callback anywhere
  [3, K.buttonY], // Y / triangle: no callback anywhere
  [4, K.buttonL1], // left bumper
  [5, K.buttonR1], // right bumper
  [8, K.buttonSelect], // Select / Back / View
  [9, K.buttonStart], // Start / Menu
  [12, K.dpadUp],
  [13, K.dpadDown],
  [14, K.dpadLeft],
  [15, K.dpadRight],
]);

const stickThreshold = 0.5;

export interface PadState {
  readonly buttons: readonly { readonly pressed: boolean }[];
  readonly axes: readonly number[];
}

/** Android codes held down on one pad; the left stick counts as the d-pad. */
export function heldCodes(pad: PadState): Set<number> {
  const held = new Set<number>();
  pad.buttons.forEach((b, i) => {
    const code = gamepadButtons.get(i);
    if (b.pressed && code !== undefined) held.add(code);
  });
  const x = pad.axes[0] ?? 0;
  const y = pad.axes[1] ?? 0;
  if (x <= -stickThreshold) held.add(K.dpadLeft);
  if (x >= stickThreshold) held.add(K.dpadRight);
  if (y <= -stickThreshold) held.add(K.dpadUp);
  if (y >= stickThreshold) held.add(K.dpadDown);
  return held;
}

/**
 * Turns sampled button states into key events like a keyboard's: a key-down on press,
 * repeated key-downs while held, a key-up on release.
 */
export class GamepadRepeater {
  private readonly downSince = new Map<number, { next: number }>();

  constructor(
    private readonly delayMs = 450,
    private readonly intervalMs = 110,
  ) {}

  step(now: number, held: ReadonlySet<number>): KeyData[] {
    const out: KeyData[] = [];
    for (const [code, st] of this.downSince) {
      if (!held.has(code)) {
        this.downSince.delete(code);
        out.push({ keyCode: code, isKeyDown: false, repeat: false });
      } else if (now >= st.next) {
        st.next = now + this.intervalMs;
        out.push({ keyCode: code, isKeyDown: true, repeat: true });
      }
    }
    for (const code of held) {
      if (!this.downSince.has(code)) {
        this.downSince.set(code, { next: now + this.delayMs });
        out.push({ keyCode: code, isKeyDown: true, repeat: false });
      }
    }
    return out;
  }
}

/**
 * Polls navigator.getGamepads() once per animation frame, only while a pad is connected,
 * and hands the key events on. Returns the stop function.
 */
export function watchGamepads(emit: (k: KeyData) => void, win: Window = window): () => void {
  const repeater = new GamepadRepeater();
  let frame = 0;
  let connected = 0;
  const poll = (): void => {
    frame = 0;
    const held = new Set<number>();
    for (const pad of win.navigator.getGamepads?.() ?? []) {
      if (pad) for (const c of heldCodes(pad)) held.add(c);
    }
    for (const k of repeater.step(win.performance.now(), held)) emit(k);
    if (connected > 0) frame = win.requestAnimationFrame(poll);
  };
  const onConnect = (): void => {
    connected++;
    if (frame === 0) frame = win.requestAnimationFrame(poll);
  };
  const onDisconnect = (): void => {
    connected = Math.max(0, connected - 1);
  };
  const listeners = new Disposer();
  listeners.listen(win, 'gamepadconnected', onConnect);
  listeners.listen(win, 'gamepaddisconnected', onDisconnect);
  // Pads already connected before this page loaded announce nothing.
  connected = Array.from(win.navigator.getGamepads?.() ?? []).filter((p) => p !== null).length;
  if (connected > 0) frame = win.requestAnimationFrame(poll);
  return () => {
    listeners.dispose();
    if (frame !== 0) win.cancelAnimationFrame(frame);
    frame = 0;
  };
}
