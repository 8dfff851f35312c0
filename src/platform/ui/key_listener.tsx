import type { Style } from './theme.ts';
import { useSignalEffect } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { AndroidKey } from '../keys/android_key_codes.ts';
import type { KeyData } from '../keys/android_key_codes.ts';
import { keyDataFromEvent } from '../keys/index.ts';
import { FocusTarget, fieldSubmitters, isTextField } from './focus.ts';
import { LayerContext } from './layers.ts';

/** Name of the DOM event that carries gamepad keys (detail: KeyData). */
export const padKeyEvent = 'zentrikey';

const backCodes = new Set<number>([AndroidKey.back, AndroidKey.buttonB]);
const selectCodes = new Set<number>([AndroidKey.dpadCenter, AndroidKey.enter, AndroidKey.buttonA, AndroidKey.buttonSelect]);
const leaveFieldCodes = new Set<number>([AndroidKey.dpadUp, AndroidKey.dpadDown]);

export function useFocusTarget(): FocusTarget {
  const [t] = useState(() => new FocusTarget());
  return t;
}

export interface KeyListenerProps {
  /** The listener's focus holder; one is made when not given. */
  readonly focus?: FocusTarget;
  /** Receives key-down events only. */
  readonly onKey: (data: KeyData) => void;
  /** Take the focus whenever this screen or dialog becomes the active one (default true). */
  readonly autofocus?: boolean;
  /** Pass keys on only while the listener itself holds the focus, not a descendant. */
  readonly ownFocusOnly?: boolean;
  readonly children?: ComponentChildren;
  readonly style?: Style;
  readonly class?: string;
  readonly testId?: string;
}

/**
 * An invisible focus holder around a screen or dialog. Keys from a focused text field inside
 * it follow the field rules: typing stays in the field, Back returns the focus here, OK submits
 * the field, Up/Down leave the field and then move as usual.
 */
export function KeyListener(props: KeyListenerProps) {
  const own = useFocusTarget();
  const focus = props.focus ?? own;
  const layer = useContext(LayerContext);
  const onKey = useRef(props.onKey);
  onKey.current = props.onKey;
  const ownFocusOnly = props.ownFocusOnly ?? false;
  const autofocus = props.autofocus ?? true;

  const handle = (data: KeyData, target: EventTarget | null, ev?: Event): void => {
    const el = focus.element;
    const fromField = target !== el && isTextField(target);
    if (ownFocusOnly && target !== el) return;
    if (data.keyCode === AndroidKey.none) return;
    if (fromField) {
      if (!data.isKeyDown) return;
      if (backCodes.has(data.keyCode)) {
        ev?.preventDefault();
        focus.requestFocus();
        return;
      }
      if (selectCodes.has(data.keyCode)) {
        ev?.preventDefault();
        const submit = fieldSubmitters.get(target);
        if (submit) submit();
        else focus.requestFocus();
        return;
      }
      if (leaveFieldCodes.has(data.keyCode)) {
        ev?.preventDefault();
        focus.requestFocus();
      }
    } else {
      // Arrows would scroll the page and BrowserBack would leave it: the screens handle these.
      ev?.preventDefault();
    }
    if (data.isKeyDown) onKey.current(data);
  };

  useEffect(() => {
    focus.keyHandler = (data, target, ev) => handle(data, target, ev);
    if (autofocus && layer.primary === null) layer.primary = focus;
    return () => {
      focus.keyHandler = null;
      if (layer.primary === focus) layer.primary = null;
    };
  });

  useSignalEffect(() => {
    const active = layer.active.value;
    if (active && autofocus) focus.requestFocus();
  });

  const onKeyDown = (ev: KeyboardEvent): void => {
    handle(keyDataFromEvent(ev, isTextField(ev.target)), ev.target, ev);
  };
  const onKeyUp = (ev: KeyboardEvent): void => {
    handle(keyDataFromEvent(ev, isTextField(ev.target)), ev.target, ev);
  };

  useEffect(() => {
    const el = focus.element;
    if (!el) return;
    const onPad = (ev: Event): void => {
      const detail = (ev as CustomEvent<KeyData>).detail;
      handle(detail, ev.target, ev);
    };
    el.addEventListener(padKeyEvent, onPad);
    return () => el.removeEventListener(padKeyEvent, onPad);
  });

  return (
    <div
      ref={focus.attach}
      tabIndex={-1}
      data-testid={props.testId}
      data-key-listener=""
      class={props.class}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      style={{ position: 'absolute', inset: 0, outline: 'none', ...props.style }}
    >
      {props.children}
    </div>
  );
}
