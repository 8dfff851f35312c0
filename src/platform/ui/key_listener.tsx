import { effect } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { KeyData } from '../keys/android_key_codes.ts';
import { FocusTarget } from './focus.ts';
import type { KeyOwner } from './key_router.ts';
import { ensureKeyRouter, registerKeyOwner } from './key_router.ts';
import type { Layer } from './layers.ts';
import { LayerContext } from './layers.ts';
import type { Style } from './theme.ts';

export function useFocusTarget(): FocusTarget {
  const [t] = useState(() => new FocusTarget());
  return t;
}

export interface KeyListenerProps {
  /** The listener's focus holder; one is made when not given. */
  readonly focus?: FocusTarget;
  /**
   * Receives key-down events only, once per key: the innermost listener around the focus gets
   * it. Return false to decline a key, which then goes to the listener around this one;
   * any other result (usually nothing) means the key was handled.
   */
  readonly onKey: (data: KeyData) => unknown;
  /** The outermost autofocus listener of a screen or dialog takes the focus whenever it becomes the active layer (default true). */
  readonly autofocus?: boolean;
  /** Take keys only while the listener itself holds the focus, not a descendant. */
  readonly ownFocusOnly?: boolean;
  /** OK held 700 ms arrives as the Menu key (the options of the focused item); a short OK acts when let go. */
  readonly holdSelectForMenu?: boolean | (() => boolean);
  readonly children?: ComponentChildren;
  readonly style?: Style;
  readonly class?: string;
  readonly testId?: string;
}

class Owner implements KeyOwner {
  constructor(
    public focus: FocusTarget,
    public layer: Layer,
    public ownFocusOnly: boolean,
    public handler: (data: KeyData) => unknown,
    public holdSelectForMenu: boolean | (() => boolean) = false,
  ) {}
  onKey(data: KeyData): unknown {
    return this.handler(data);
  }
}

/**
 * An invisible focus holder around a screen, a dialog or a part of one. Keys reach it through
 * the app's one key router (key_router.ts), never by bubbling, so nested listeners never both
 * act on one key. It takes the focus in the same task that makes its layer active (a layout
 * effect, before paint), so a key pressed right after a dialog opens goes to the dialog.
 */
export function KeyListener(props: KeyListenerProps) {
  const own = useFocusTarget();
  const focus = props.focus ?? own;
  const layer = useContext(LayerContext);
  const onKey = useRef(props.onKey);
  onKey.current = props.onKey;
  const autofocus = props.autofocus ?? true;
  const [owner] = useState(() => new Owner(focus, layer, props.ownFocusOnly ?? false, (d) => onKey.current(d)));
  owner.focus = focus;
  owner.layer = layer;
  owner.ownFocusOnly = props.ownFocusOnly ?? false;
  owner.holdSelectForMenu = props.holdSelectForMenu ?? false;

  useLayoutEffect(() => {
    const el = focus.element;
    if (!el) return;
    ensureKeyRouter(el.ownerDocument);
    const off = registerKeyOwner(el, owner);
    // The outermost autofocus listener is the layer's primary one.
    const p = layer.primary?.element;
    if (autofocus && (layer.primary === null || !p || !p.isConnected || el.contains(p))) layer.primary = focus;
    return () => {
      off();
      if (layer.primary === focus) layer.primary = null;
    };
  });

  useLayoutEffect(() => {
    if (!autofocus) return;
    // Runs now and synchronously whenever the layer becomes active again (a dialog closed).
    return effect(() => {
      if (layer.active.value && layer.primary === focus) focus.requestFocus();
    });
  }, [layer, focus, autofocus]);

  return (
    <div
      ref={focus.attach}
      tabIndex={-1}
      data-testid={props.testId}
      data-key-listener=""
      class={props.class}
      style={{ position: 'absolute', inset: 0, outline: 'none', ...props.style }}
    >
      {props.children}
    </div>
  );
}
