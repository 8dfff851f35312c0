// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act as actAsync } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deviceRuntimeNamed, setDeviceRuntime } from '../device/device_runtime.ts';
import { DialogHost, openDialogs, showDialog } from './dialog_host.tsx';
import { FocusTarget } from './focus.ts';
import { KeyListener } from './key_listener.tsx';
import { routeKeyData } from './key_router.ts';
import { Navigator, screenStack } from './navigator.ts';
import { ScreenHost, useIsTopScreen, useWhileUncovered } from './screen_host.tsx';
import { SnackBarHost, currentSnack, showSnackBar } from './snack_bar.tsx';
import { TextBoxSingleWidget } from './text_box_single_widget.tsx';

// Everything here is synchronous; act flushes renders and effects before it returns.
const act = (fn: () => void): void => {
  // act flushes before returning as long as fn returns no promise, so the promise it hands back
  // can be dropped. With an async callback the flush would come later, and the expectations that
  // follow would run too early.
  void actAsync(fn);
};

let root: HTMLElement;
beforeEach(() => {
  setDeviceRuntime(deviceRuntimeNamed('browser'));
  // The container has to be in the document: an element outside it cannot take the focus, and its
  // key events would not pass the window, where the router listens.
  root = document.createElement('div');
  document.body.appendChild(root);
});
afterEach(() => {
  // The open dialogs, the screen stack and the current message are module-level state, so whatever
  // a test leaves there would show up in the next one.
  for (const d of openDialogs.peek()) d.close();
  act(() => render(null, root));
  root.remove();
  screenStack.value = [];
  currentSnack.value = null;
});

/**
 * These are the DOM codes that go in. The listeners record the codes that come out of the key
 * mapping: ArrowDown goes in as 40 and arrives as 20, ArrowLeft as 37 and 21, Enter as 13 and 66.
 * A key not listed here is sent with code 0.
 */
const keyCodes: Record<string, number> = { ArrowDown: 40, ArrowUp: 38, ArrowLeft: 37, Enter: 13, Escape: 27, a: 65, Backspace: 8 };
function keyEvent(target: Element, key: string, type: 'keydown' | 'keyup' = 'keydown', repeat = false): void {
  // keyCode is what TV runtimes still send, so the init carries it too.
  const init: Record<string, unknown> = { key, code: key, keyCode: keyCodes[key] ?? 0, repeat, bubbles: true, cancelable: true };
  target.dispatchEvent(new KeyboardEvent(type, init));
}
/**
 * Sends the key and draws its effects before returning. A test that needs a key to arrive before
 * anything is drawn calls keyEvent inside its own act instead.
 */
function press(target: Element, key: string, type: 'keydown' | 'keyup' = 'keydown', repeat = false): void {
  act(() => keyEvent(target, key, type, repeat));
}
const byId = (id: string): HTMLElement => {
  const el = root.querySelector<HTMLElement>(`[data-testid=${id}]`);
  if (!el) throw new Error(`no ${id}`);
  return el;
};

/**
 * A screen as the shell and the search page are built: an outer listener around an inner one
 * that holds a text field. The inner listener declines Left.
 */
function nestedScreen(opts: { outerOwnFocusOnly?: boolean; innerOwnFocusOnly?: boolean } = {}) {
  // The arrays record who was called and with which code, in order. The inner listener has
  // autofocus off, so the outer one becomes the layer's primary listener and holds the focus when
  // the screen has been drawn.
  const calls = { outer: [] as number[], inner: [] as number[], dialog: [] as number[] };
  const submitted: string[] = [];
  const text = signal('');
  const field = new FocusTarget();
  Navigator.register('login', () => (
    <KeyListener testId="outer" ownFocusOnly={opts.outerOwnFocusOnly} onKey={(k) => void calls.outer.push(k.keyCode)}>
      <div tabIndex={-1} data-testid="plain-outer" />
      <KeyListener
        testId="inner"
        autofocus={false}
        ownFocusOnly={opts.innerOwnFocusOnly}
        onKey={(k) => {
          calls.inner.push(k.keyCode);
          // False only for 21 (Left), which makes the router offer that key to the next owner out.
          // A Left on the inner listener is therefore recorded in both lists, any other key it
          // gets in the inner list alone.
          return k.keyCode !== 21;
        }}
      >
        <TextBoxSingleWidget testId="field" text={text} label="Search" focus={field} highlighted={false} onSubmitted={() => submitted.push(text.value)} />
        <div tabIndex={-1} data-testid="plain-inner" />
      </KeyListener>
    </KeyListener>
  ));
  act(() => {
    render(
      <>
        <ScreenHost />
        <DialogHost />
        <SnackBarHost />
      </>,
      root,
    );
    Navigator.replaceAll('login');
  });
  // The dialog's listener sits in the dialog's own layer, so while it is open the owners found
  // around a screen element are left out of the chain.
  const openDialog = () =>
    showDialog<undefined>(() => <KeyListener testId="dialog" onKey={(k) => void calls.dialog.push(k.keyCode)} />, { barrierDismissible: false });
  return { calls, submitted, text, field, openDialog };
}

describe('the key router', () => {
  type Where = 'outer' | 'inner' | 'plain-outer' | 'plain-inner' | 'field' | 'body';
  // [focused element, key, event type] → [calls of outer, calls of inner, focus after]
  const cases: [Where, string, 'keydown' | 'keyup', number[], number[], Where][] = [
    ['outer', 'ArrowDown', 'keydown', [20], [], 'outer'],
    ['outer', 'ArrowDown', 'keyup', [], [], 'outer'],
    ['inner', 'ArrowDown', 'keydown', [], [20], 'inner'],
    // Declined by the inner listener, the key goes on to the outer one, once.
    ['inner', 'ArrowLeft', 'keydown', [21], [21], 'inner'],
    ['plain-inner', 'ArrowDown', 'keydown', [], [20], 'plain-inner'],
    ['plain-outer', 'ArrowDown', 'keydown', [20], [], 'plain-outer'],
    // Typing stays in the field; Back and OK are the field's; Up/Down leave it and then act.
    ['field', 'a', 'keydown', [], [], 'field'],
    ['field', 'Backspace', 'keydown', [], [], 'field'],
    ['field', 'Escape', 'keydown', [], [], 'inner'],
    ['field', 'ArrowDown', 'keydown', [], [20], 'inner'],
    ['field', 'ArrowLeft', 'keydown', [21], [21], 'field'],
    // A key that fell to the page goes to the screen's listener, which takes the focus back.
    ['body', 'ArrowDown', 'keydown', [20], [], 'outer'],
    ['body', 'ArrowDown', 'keyup', [], [], 'outer'],
  ];
  // The field's test id is on the widget, not on the input that takes the focus, so the input is
  // looked up inside it.
  const element = (w: Where): HTMLElement => (w === 'body' ? document.body : w === 'field' ? byId('field').querySelector('input')! : byId(w));
  it.each(cases)('focus on %s, %s %s → outer %j, inner %j, focus on %s', (where, key, type, outer, inner, after) => {
    const s = nestedScreen();
    const target = element(where);
    act(() => {
      // The outer listener took the focus when the screen was drawn. Blurring it leaves the body
      // as the active element, which has no owner around it, so the router falls back to the
      // primary listener.
      if (where === 'body') (document.activeElement as HTMLElement | null)?.blur();
      else target.focus();
    });
    // Two rows worth tracing: Down in the field first moves the focus to the inner listener and is
    // then delivered there, giving inner [20]. A key-up on the body calls nobody but still moves
    // the focus to the outer listener, because that happens before the router looks at the event
    // type.
    press(target, key, type);
    expect(s.calls.outer).toEqual(outer);
    expect(s.calls.inner).toEqual(inner);
    expect(document.activeElement).toBe(element(after));
  });

  it('submits a focused field on OK without calling a listener', () => {
    const s = nestedScreen();
    act(() => s.field.requestFocus());
    // Set after the field took the focus: onSubmitted reads the signal when OK arrives, so it must
    // see this value and not the empty one from the first draw.
    s.text.value = 'news';
    press(byId('field').querySelector('input')!, 'Enter');
    expect(s.submitted).toEqual(['news']);
    expect(s.calls).toEqual({ outer: [], inner: [], dialog: [] });
  });

  it('skips an ownFocusOnly listener unless it holds the focus itself', () => {
    const s = nestedScreen({ outerOwnFocusOnly: true });
    act(() => byId('inner').focus());
    // The inner listener takes this Left and declines it. The outer one has been filtered out of
    // the chain because the focus is on a descendant, so the key ends with nobody.
    press(byId('inner'), 'ArrowLeft');
    act(() => byId('plain-outer').focus());
    press(byId('plain-outer'), 'ArrowDown');
    expect(s.calls.outer).toEqual([]);
    act(() => byId('outer').focus());
    press(byId('outer'), 'ArrowDown');
    expect(s.calls.outer).toEqual([20]);
    expect(s.calls.inner).toEqual([21]);
  });

  it('hands Up/Down from a field to an ownFocusOnly listener once the field is left', () => {
    // With both listeners limited to their own focus, Down still reaches the inner one: the router
    // moves the focus there first and then treats the key as pressed on that element. Left does
    // not leave the field, so the input stays its source, both owners are filtered out, and inner
    // ends as [20].
    const s = nestedScreen({ outerOwnFocusOnly: true, innerOwnFocusOnly: true });
    const input = byId('field').querySelector('input')!;
    act(() => input.focus());
    press(input, 'ArrowDown');
    expect(document.activeElement).toBe(byId('inner'));
    act(() => input.focus());
    press(input, 'ArrowLeft');
    expect(s.calls).toEqual({ outer: [], inner: [20], dialog: [] });
  });

  it('gives a key pressed right after a dialog opens to the dialog, or to nobody before it is drawn', () => {
    const s = nestedScreen();
    const outer = byId('outer');
    expect(document.activeElement).toBe(outer);
    let dialog: ReturnType<typeof s.openDialog> | undefined;
    // In one task: the dialog opens and a key arrives before anything was drawn.
    act(() => {
      // Opening the dialog makes the screen's layer inactive at once, while the dialog's layer is
      // not mounted yet. No layer is active in between, so the ArrowUp is dropped and appears in
      // none of the lists.
      dialog = s.openDialog();
      keyEvent(outer, 'ArrowUp');
    });
    // Drawn: it holds the focus, and the next key is its own, even sent to the old target.
    expect(document.activeElement).toBe(byId('dialog'));
    // The event still targets the old screen, but no owner around it belongs to the active layer,
    // so the dialog's primary listener gets it. The next call starts from the focused element
    // instead, which makes two entries of 20.
    press(outer, 'ArrowDown');
    routeKeyData({ keyCode: 20, isKeyDown: true, repeat: false });
    expect(s.calls).toEqual({ outer: [], inner: [], dialog: [20, 20] });

    // Closing it hands the focus back to the screen at once.
    act(() => dialog!.close());
    // No wait is needed here: the listener's effect follows the layer's active signal and requests
    // the focus as soon as that turns true.
    expect(document.activeElement).toBe(outer);
    press(outer, 'ArrowDown');
    expect(s.calls.outer).toEqual([20]);
  });
});

describe('the screen stack', () => {
  it('closes the dialogs and the message of the screens that replaceAll removes', async () => {
    const s = nestedScreen();
    const dialog = s.openDialog();
    act(() => showSnackBar('Shown a while ago'));
    // Moves on to a later task, so that the message counts as older than the stack change. One
    // shown in the same task as the change is kept, as the end of this test checks.
    await new Promise((r) => setTimeout(r, 0));
    // Records negated codes in the same list, so -20 proves that the new screen got the key, where
    // 20 would mean the removed one did.
    Navigator.register('initialization', () => <KeyListener testId="next" onKey={(k) => void s.calls.outer.push(-k.keyCode)} />);
    act(() => Navigator.replaceAll('initialization'));
    // Whoever awaits the dialog is released with undefined when its screen goes, and is not left
    // waiting.
    await expect(dialog.result).resolves.toBeUndefined();
    expect(openDialogs.peek()).toEqual([]);
    expect(currentSnack.peek()).toBeNull();
    expect(root.querySelector('[data-testid=dialog]')).toBeNull();
    expect(document.activeElement).toBe(byId('next'));
    press(byId('next'), 'ArrowDown');
    expect(s.calls.dialog).toEqual([]);
    expect(s.calls.outer).toEqual([-20]);

    // A message shown by the new screen stays while a screen above it comes and goes.
    act(() => showSnackBar('Welcome'));
    // void keeps the return value away from act, which would put off its flush if it were given a
    // promise.
    act(() => void Navigator.push('login'));
    act(() => void Navigator.pop());
    expect(currentSnack.peek()?.text).toBe('Welcome');

    // One that tells of the change itself, shown in the same task, stays too.
    await new Promise((r) => setTimeout(r, 0));
    act(() => {
      showSnackBar('You have been logged out!');
      Navigator.replaceAll('login');
    });
    expect(currentSnack.peek()?.text).toBe('You have been logged out!');
  });

  it('keeps covered screens mounted, hidden and not redrawn by pushes and pops; tells each whether it is on top', () => {
    const renders: Record<string, number> = { login: 0, initialization: 0 };
    const Probe = ({ name }: { name: 'login' | 'initialization' }) => {
      // Counts every run of the component body, so a redraw that changes nothing on the page is
      // noticed too.
      renders[name]!++;
      const top = useIsTopScreen();
      return <span data-testid={`top-${name}`}>{top.value ? 'top' : 'covered'}</span>;
    };
    Navigator.register('login', () => (
      <>
        <input data-testid="kept" />
        <Probe name="login" />
      </>
    ));
    Navigator.register('initialization', () => <Probe name="initialization" />);
    act(() => {
      render(<ScreenHost />, root);
      Navigator.replaceAll('login');
    });
    const kept = root.querySelector<HTMLInputElement>('[data-testid=kept]')!;
    // The typed text lives in the DOM element and in no signal or prop, so it survives only if the
    // element itself is kept.
    kept.value = 'typed';
    // Taken after the first draw, so that only redraws caused by the pushes and pops below are
    // counted.
    const before = renders.login!;
    act(() => void Navigator.push('initialization'));
    const screens = root.querySelectorAll<HTMLElement>('.zentri-screen');
    expect(screens).toHaveLength(2);
    expect(screens[0]!.style.display).toBe('none');
    expect(screens[0]!.getAttribute('aria-hidden')).toBe('true');
    expect(byId('top-login').textContent).toBe('covered');
    expect(byId('top-initialization').textContent).toBe('top');
    for (let i = 0; i < 3; i++) {
      act(() => void Navigator.pop());
      act(() => void Navigator.push('initialization'));
    }
    act(() => void Navigator.pop());
    expect(root.querySelector<HTMLInputElement>('[data-testid=kept]')).toBe(kept);
    expect(kept.value).toBe('typed');
    expect(byId('top-login').textContent).toBe('top');
    // Only the probe's own "top" signal redrew it: once per change, never the whole screen.
    expect(renders.login! - before).toBe(8);
  });
});

describe('useWhileUncovered', () => {
  it('stops a screen’s timer while another screen covers it and starts it again on return', () => {
    const log: string[] = [];
    const Timed = () => {
      useWhileUncovered(() => {
        log.push('start');
        return () => log.push('stop');
      }, []);
      return null;
    };
    Navigator.register('login', () => <Timed />);
    Navigator.register('initialization', () => null);
    act(() => {
      render(<ScreenHost />, root);
      Navigator.replaceAll('login');
    });
    act(() => void Navigator.push('initialization'));
    act(() => void Navigator.pop());
    act(() => Navigator.replaceAll('initialization'));
    // In order: the first draw starts it, the push covers it and stops it, the pop starts it
    // again, and replaceAll removes the screen, which has to run the cleanup as well.
    expect(log).toEqual(['start', 'stop', 'start', 'stop']);
  });
});

describe('TextBoxSingleWidget', () => {
  it('follows a new focus holder and keeps OK bound when it switches between masked and plain', () => {
    const text = signal('1234');
    const a = new FocusTarget();
    const b = new FocusTarget();
    const got: string[] = [];
    const Field = ({ focus, masked }: { focus: FocusTarget; masked: boolean }) => (
      <KeyListener onKey={() => undefined}>
        <TextBoxSingleWidget text={text} label="Password" focus={focus} highlighted={false} masked={masked} onSubmitted={() => got.push(`${masked}`)} />
      </KeyListener>
    );
    act(() => render(<Field focus={a} masked />, root));
    const input = root.querySelector('input')!;
    expect(a.element).toBe(input);
    // Rendering into the same root updates the mounted field. The input element must stay the same
    // while its type changes, and the old holder has to let go of it, or two holders would point
    // at one element.
    act(() => render(<Field focus={b} masked={false} />, root));
    expect(root.querySelector('input')).toBe(input);
    expect(input.type).toBe('text');
    expect(b.element).toBe(input);
    expect(a.element).toBeNull();
    act(() => b.requestFocus());
    expect(b.hasFocus.value).toBe(true);
    press(input, 'Enter');
    // The callback closes over masked, so 'false' shows that OK runs the handler of the latest
    // draw and not the one bound while the field was masked.
    expect(got).toEqual(['false']);
  });
});

describe('OK held on a listener that reads a long press as Menu', () => {
  function holdScreen() {
    const keys: number[] = [];
    Navigator.register('login', () => <KeyListener testId="holder" holdSelectForMenu onKey={(k) => void keys.push(k.keyCode)} />);
    act(() => {
      render(<ScreenHost />, root);
      Navigator.replaceAll('login');
    });
    return { keys, el: byId('holder') };
  }
  // Real time, because the hold timer in the router is a plain setTimeout of 700 ms.
  const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

  it('acts on a short OK when it is let go, and on any other key at once', async () => {
    const { keys, el } = holdScreen();
    // The key-down is only stored with its timer. The stored key is delivered at key-up, which
    // also clears the timer, so the 800 ms wait below would reveal a Menu key that still fired.
    press(el, 'Enter');
    expect(keys).toEqual([]);
    press(el, 'Enter', 'keyup');
    expect(keys).toEqual([66]);
    press(el, 'ArrowDown');
    expect(keys).toEqual([66, 20]);
    await sleep(800); // nothing pending fires later
    expect(keys).toEqual([66, 20]);
  });

  it('sends the Menu key once OK has been held 700 ms, swallowing its repeats and its release', async () => {
    const { keys, el } = holdScreen();
    press(el, 'Enter');
    await sleep(300);
    // A repeat must neither act nor restart the timer. The waits add up to 300 + 500 = 800 ms,
    // past the 700 counted from the first press; a timer restarted here would not fire before 1000
    // ms, and the list would still be empty.
    press(el, 'Enter', 'keydown', true);
    expect(keys).toEqual([]);
    await sleep(500);
    expect(keys).toEqual([82]);
    // The press stays stored after Menu has fired, which is why this repeat is swallowed. The
    // release then clears it without delivering OK.
    press(el, 'Enter', 'keydown', true);
    press(el, 'Enter', 'keyup');
    expect(keys).toEqual([82]);
  });
});
