// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act as actAsync } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KeyData } from '../keys/android_key_codes.ts';
import { setKeyRuntime } from '../keys/index.ts';
import { DialogHost, showDialog } from './dialog_host.tsx';
import { FocusTarget } from './focus.ts';
import { installKeySources } from './key_sources.ts';
import { KeyListener } from './key_listener.tsx';
import { Navigator, screenStack } from './navigator.ts';
import { ScreenHost } from './screen_host.tsx';
import { TextBoxSingleWidget } from './text_box_single_widget.tsx';

// Everything here is synchronous; act flushes renders and effects before it returns.
const act = (fn: () => void): void => {
  void actAsync(fn);
};

let root: HTMLElement;
beforeEach(() => {
  setKeyRuntime('browser');
  root = document.createElement('div');
  document.body.appendChild(root);
});
afterEach(() => {
  act(() => render(null, root));
  root.remove();
  screenStack.value = [];
});

const keyCodes: Record<string, number> = { ArrowDown: 40, ArrowUp: 38, Enter: 13, Escape: 27, a: 65, Backspace: 8 };
function press(target: Element, key: string, type: 'keydown' | 'keyup' = 'keydown', repeat = false): void {
  act(() => {
    // keyCode is what TV runtimes still send, so the init carries it too.
    const init: Record<string, unknown> = { key, code: key, keyCode: keyCodes[key] ?? 0, repeat, bubbles: true, cancelable: true };
    target.dispatchEvent(new KeyboardEvent(type, init));
  });
}

function formFixture(opts: { ownFocusOnly?: boolean } = {}) {
  const got: KeyData[] = [];
  const listener = new FocusTarget();
  const field = new FocusTarget();
  const submitted: string[] = [];
  const text = signal('');
  act(() =>
    render(
      <KeyListener focus={listener} onKey={(k) => got.push(k)} ownFocusOnly={opts.ownFocusOnly}>
        <TextBoxSingleWidget text={text} label="Username" focus={field} highlighted={false} onSubmitted={() => submitted.push(text.value)} />
        <div tabIndex={-1} data-testid="plain" />
      </KeyListener>,
      root,
    ),
  );
  const input = root.querySelector('input')!;
  return { got, listener, field, submitted, text, input, listenerEl: listener.element!, plain: root.querySelector('[data-testid=plain]')! };
}

describe('KeyListener', () => {
  it('takes the focus, hands on key-downs with their repeats and drops key-ups', () => {
    const f = formFixture();
    expect(document.activeElement).toBe(f.listenerEl);
    press(f.listenerEl, 'ArrowDown');
    press(f.listenerEl, 'ArrowDown', 'keydown', true);
    press(f.listenerEl, 'ArrowDown', 'keyup');
    press(f.listenerEl, 'Backspace');
    expect(f.got.map((k) => k.keyCode)).toEqual([20, 20, 4]);
  });

  it('leaves typing to a focused field and applies the remote rules there', () => {
    const f = formFixture();
    act(() => f.field.requestFocus());
    expect(f.field.hasFocus.value).toBe(true);
    press(f.input, 'a');
    press(f.input, 'Backspace');
    expect(f.got).toEqual([]);

    // OK submits the field and reaches no callback.
    f.text.value = 'me';
    press(f.input, 'Enter');
    expect(f.submitted).toEqual(['me']);
    expect(f.got).toEqual([]);

    // Back returns the focus to the listener without a callback.
    act(() => f.field.requestFocus());
    press(f.input, 'Escape');
    expect(document.activeElement).toBe(f.listenerEl);
    expect(f.got).toEqual([]);

    // Down leaves the field and then moves as usual.
    act(() => f.field.requestFocus());
    press(f.input, 'ArrowDown');
    expect(document.activeElement).toBe(f.listenerEl);
    expect(f.got.map((k) => k.keyCode)).toEqual([20]);
  });

  it('with ownFocusOnly ignores keys while a descendant holds the focus', () => {
    const f = formFixture({ ownFocusOnly: true });
    act(() => (f.plain as HTMLElement).focus());
    press(f.plain, 'ArrowDown');
    expect(f.got).toEqual([]);
    act(() => f.listener.requestFocus());
    press(f.listenerEl, 'ArrowDown');
    expect(f.got.map((k) => k.keyCode)).toEqual([20]);
  });
});

describe('screens and dialogs', () => {
  it('gives the focus to the dialog and back to the screen listener when it closes', async () => {
    const screenKeys: number[] = [];
    const dialogKeys: number[] = [];
    Navigator.register('login', () => <KeyListener testId="screen" onKey={(k) => screenKeys.push(k.keyCode)} />);
    act(() => {
      render(
        <>
          <ScreenHost />
          <DialogHost />
        </>,
        root,
      );
      Navigator.replaceAll('login');
    });
    const screen = root.querySelector('[data-testid=screen]')!;
    expect(document.activeElement).toBe(screen);

    let handle: ReturnType<typeof showDialog<string>> | undefined;
    act(() => {
      handle = showDialog<string>(() => <KeyListener testId="dialog" onKey={(k) => dialogKeys.push(k.keyCode)} />, { barrierDismissible: false });
    });
    const dialog = root.querySelector('[data-testid=dialog]')!;
    expect(document.activeElement).toBe(dialog);
    press(dialog, 'ArrowUp');
    // A tap outside a non-dismissible dialog leaves it open.
    act(() => (root.querySelector('[data-testid=dialog-barrier]') as HTMLElement).click());
    expect(root.querySelector('[data-testid=dialog]')).not.toBeNull();

    act(() => handle!.close('done'));
    await expect(handle!.result).resolves.toBe('done');
    expect(root.querySelector('[data-testid=dialog]')).toBeNull();
    expect(document.activeElement).toBe(screen);
    press(screen, 'ArrowDown');
    expect(dialogKeys).toEqual([19]);
    expect(screenKeys).toEqual([20]);
  });

  it('hands keys that fell to the page to the active screen, which takes the focus back', () => {
    const screenKeys: number[] = [];
    Navigator.register('login', () => <KeyListener testId="screen" onKey={(k) => screenKeys.push(k.keyCode)} />);
    const stop = installKeySources(document);
    act(() => {
      render(<ScreenHost />, root);
      Navigator.replaceAll('login');
    });
    const screen = root.querySelector<HTMLElement>('[data-testid=screen]')!;
    act(() => screen.blur());
    expect(document.activeElement).toBe(document.body);
    press(document.body, 'ArrowDown');
    press(document.body, 'ArrowDown', 'keyup');
    stop();
    expect(screenKeys).toEqual([20]);
    expect(document.activeElement).toBe(screen);
  });

  it('keeps screens under the top one mounted but hidden and inert', () => {
    Navigator.register('login', () => <input data-testid="kept" />);
    Navigator.register('initialization', () => <KeyListener testId="top" onKey={() => undefined} />);
    act(() => {
      render(<ScreenHost />, root);
      Navigator.replaceAll('login');
    });
    const kept = root.querySelector<HTMLInputElement>('[data-testid=kept]')!;
    kept.value = 'typed';
    act(() => void Navigator.push('initialization'));
    const screens = root.querySelectorAll<HTMLElement>('.zentri-screen');
    expect(screens).toHaveLength(2);
    expect(screens[0]!.style.display).toBe('none');
    expect(screens[0]!.hasAttribute('inert')).toBe(true);
    act(() => void Navigator.pop());
    expect(root.querySelector<HTMLInputElement>('[data-testid=kept]')).toBe(kept);
    expect(kept.value).toBe('typed');
  });
});
