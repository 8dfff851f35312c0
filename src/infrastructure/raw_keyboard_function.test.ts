/*
 * Checks which callback each key code reaches, by recording the names of the callbacks called.
 * Every case goes through one helper that builds the event and the callbacks and returns that
 * record, so an empty list means the key was ignored.
 */
import { describe, expect, it } from 'vitest';
import type { KeyCallbacks } from './raw_keyboard_function.ts';
import { KeyboardFunction } from './raw_keyboard_function.ts';

type Name = keyof KeyCallbacks | 'onSelectKey';
const names: Name[] = [
  'onSelectKey', 'onBackKey', 'onUpKey', 'onDownKey', 'onLeftKey', 'onRightKey',
  'onPlayKey', 'onNextKey', 'onPreviousKey', 'onForwardKey', 'onRewindKey',
];

/**
 * `only` limits which optional callbacks exist; the others are passed as undefined. Select's
 * callback is a separate argument and is supplied whatever `only` says.
 */
function press(code: number, opts: { down?: boolean; repeat?: boolean; only?: Name[] } = {}): Name[] {
  const calls: Name[] = [];
  const cb = (n: Name) => (opts.only === undefined || opts.only.includes(n) ? () => calls.push(n) : undefined);
  const callbacks: Record<string, (() => void) | undefined> = {};
  for (const n of names) if (n !== 'onSelectKey') callbacks[n] = cb(n);
  KeyboardFunction.onKeyPressed(() => calls.push('onSelectKey'), { keyCode: code, isKeyDown: opts.down ?? true, repeat: opts.repeat ?? false }, callbacks);
  return calls;
}

describe('KeyboardFunction.onKeyPressed', () => {
  it.each<[number, Name]>([
    [4, 'onBackKey'], [97, 'onBackKey'],
    [19, 'onUpKey'], [20, 'onDownKey'], [21, 'onLeftKey'], [22, 'onRightKey'],
    [23, 'onSelectKey'], [66, 'onSelectKey'], [96, 'onSelectKey'], [109, 'onSelectKey'],
    [85, 'onPlayKey'], [108, 'onPlayKey'],
    [87, 'onNextKey'], [103, 'onNextKey'],
    [88, 'onPreviousKey'], [102, 'onPreviousKey'],
    [89, 'onRewindKey'], [90, 'onForwardKey'],
  ])('code %i calls exactly %s', (code, name) => {
    // Comparing the whole list also catches a second callback or a repeated call.
    expect(press(code)).toEqual([name]);
  });

  // Codes without a role must stay silent even though every callback is supplied.
  it.each([7, 8, 12, 16, 144, 153, 28, 67, 84, 86, 91, 92, 93, 126, 127, -1, 0, 13, 27, 99, 100])('code %i calls nothing', (code) => {
    expect(press(code)).toEqual([]);
  });

  it('drops key-up events and does not look at repeats', () => {
    expect(press(20, { down: false })).toEqual([]);
    expect(press(23, { down: false })).toEqual([]);
    // A held key sends repeated key-downs, and each must move the focus like a first press.
    expect(press(20, { repeat: true })).toEqual(['onDownKey']);
  });

  it('does nothing for a key whose callback the screen did not supply', () => {
    expect(press(4, { only: ['onLeftKey', 'onRightKey'] })).toEqual([]);
    expect(press(21, { only: ['onLeftKey', 'onRightKey'] })).toEqual(['onLeftKey']);
  });
});
