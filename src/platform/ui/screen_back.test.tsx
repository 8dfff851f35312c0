// @vitest-environment happy-dom
import { render } from 'preact';
import { act as actAsync } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deviceRuntimeNamed, setDeviceRuntime } from '../device/device_runtime.ts';
import { Navigator, screenStack } from './navigator.ts';
import { useScreenBack } from './screen_back.ts';
import { ScreenHost } from './screen_host.tsx';

const act = (fn: () => void): void => {
  void actAsync(fn);
};
/**
 * Stands in for the browser's Back; act flushes the resulting stack change before the next
 * assertion.
 */
const popstate = (): void => act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));

let root: HTMLElement;
let backs: string[];
beforeEach(() => {
  backs = [];
  root = document.createElement('div');
  document.body.appendChild(root);
  const screen = (name: string) => {
    function Screen() {
      useScreenBack(() => {
        // Recorded before the pop, so a Back that reaches a screen shows up even when the stack
        // refuses to shrink.
        backs.push(name);
        Navigator.pop();
      });
      return <div data-testid={name} />;
    }
    return <Screen />;
  };
  Navigator.register('splash', () => screen('under'));
  Navigator.register('login', () => screen('top'));
});
afterEach(() => {
  act(() => render(null, root));
  root.remove();
  // The stack is module state and would carry its entries into the next test; it is emptied after
  // the unmount, so no screen redraws for it.
  screenStack.value = [];
  setDeviceRuntime(deviceRuntimeNamed('browser'));
});

describe('useScreenBack', () => {
  it("closes the top screen only, on the browser's back, and the one under it once it is on top", () => {
    act(() => render(<ScreenHost />, root));
    act(() => Navigator.replaceAll('splash'));
    act(() => void Navigator.push('login'));
    popstate();
    expect(backs).toEqual(['top']);
    expect(screenStack.peek().map((e) => e.name)).toEqual(['splash']);
    popstate();
    // The last screen's onBack still runs, though pop returns false and leaves it in place.
    expect(backs).toEqual(['top', 'under']);
  });

  it('refuses the browser’s back on a TV device, where only the remote’s keys act', () => {
    // Set before the first render, because useScreenBack asks for the device type while rendering.
    setDeviceRuntime(deviceRuntimeNamed('webos'));
    act(() => render(<ScreenHost />, root));
    act(() => Navigator.replaceAll('splash'));
    act(() => void Navigator.push('login'));
    popstate();
    expect(backs).toEqual([]);
    // A refused Back calls neither screen's onBack, so both entries stay on the stack.
    expect(screenStack.peek().map((e) => e.name)).toEqual(['splash', 'login']);
  });
});
