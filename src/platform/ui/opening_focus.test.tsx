// @vitest-environment happy-dom
import { render } from 'preact';
import { act as actAsync } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceRuntimeNamed, setDeviceRuntime } from '../device/device_runtime.ts';
import { DialogHost, openDialogs, showDialog } from './dialog_host.tsx';
import type { FocusTarget } from './focus.ts';
import { KeyListener } from './key_listener.tsx';
import { Navigator, screenStack } from './navigator.ts';
import { useOpeningFocus } from './opening_focus.ts';
import { ScreenHost } from './screen_host.tsx';

/**
 * A synchronous callback is flushed before act returns, so the promise can be dropped and the
 * assertions can follow directly.
 */
const act = (fn: () => void): void => {
  void actAsync(fn);
};
/**
 * Queued behind the microtask the holder queued in its constructor, so once this resolves the hold
 * has ended and only the wait for the frame is left.
 */
const microtask = (): Promise<void> => new Promise((r) => queueMicrotask(r));

let root: HTMLElement;
let keys: number[];
let opened: FocusTarget | null = null;
beforeEach(() => {
  setDeviceRuntime(deviceRuntimeNamed('browser'));
  keys = [];
  root = document.createElement('div');
  document.body.appendChild(root);
  Navigator.register('login', () => <Opening />);
  act(() => {
    render(
      <>
        <ScreenHost />
        <DialogHost />
      </>,
      root,
    );
    // Mounts the screen in the same act as the hosts; each test then starts with the opening focus
    // asked for but not yet given.
    Navigator.replaceAll('login');
  });
});
afterEach(() => {
  for (const d of openDialogs.peek()) d.close();
  act(() => render(null, root));
  root.remove();
  screenStack.value = [];
});

function Opening() {
  const focus = useOpeningFocus();
  // Hands the holder to the tests, so that one can ask for the focus from outside the component.
  opened = focus;
  return <KeyListener focus={focus} testId="screen" onKey={(k) => void keys.push(k.keyCode)} />;
}

const screen = (): HTMLElement => root.querySelector<HTMLElement>('[data-testid=screen]')!;

describe('useOpeningFocus', () => {
  it('gives the focus the first commit asked for after the frame, not in the commit', async () => {
    expect(document.activeElement).not.toBe(screen());
    await vi.waitFor(() => expect(document.activeElement).toBe(screen()));
  });

  it('a key before that frame reaches the screen and moves the focus at once', async () => {
    await microtask();
    // TV runtimes still send key codes, so the event carries one.
    const init: Record<string, unknown> = { key: 'ArrowDown', keyCode: 40, bubbles: true, cancelable: true };
    // Sent to the body because nothing in the screen has the focus yet; the key has to be routed
    // to the screen's listener.
    act(() => document.body.dispatchEvent(new KeyboardEvent('keydown', init)));
    // The event's 40 arrives as 20: onKey gets a mapped code, not the browser's own.
    expect(keys).toEqual([20]);
    expect(document.activeElement).toBe(screen());
  });

  it('holds no request made after the commit', async () => {
    await microtask();
    // Holding is false by now, so requestFocus goes straight through and the focus moves within
    // the call, with no frame in between.
    act(() => opened!.requestFocus());
    expect(document.activeElement).toBe(screen());
  });

  it('leaves the focus to a dialog that opened before the frame', async () => {
    await microtask();
    act(() => void showDialog<undefined>(() => <KeyListener testId="dialog" onKey={() => undefined} />, { barrierDismissible: false }));
    const dialog = document.querySelector<HTMLElement>('[data-testid=dialog]')!;
    expect(document.activeElement).toBe(dialog);
    // Long enough for the postponed callback to run; it gives the focus only if the screen's layer
    // is still the active one, and the dialog has taken that place.
    await new Promise((r) => setTimeout(r, 100));
    expect(document.activeElement).toBe(dialog);
  });
});
