import type { Signal } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { AppDecoration } from '../../core/app_decoration.ts';
import type { FocusTarget } from './focus.ts';
import { fieldSubmitters } from './focus.ts';
import { useScreenSize } from './screen_size.ts';
import type { Style } from './theme.ts';
import { AppColors } from './theme.ts';

export interface TextBoxSingleWidgetProps {
  readonly text: Signal<string>;
  readonly label: string;
  readonly focus: FocusTarget;
  /** Drawn focused (the screen's marker is on it); a field being typed in is drawn so too. */
  readonly highlighted: boolean;
  /** A line under the field (a rule such as "4 to 8 characters"). */
  readonly helper?: string;
  readonly onChanged?: (text: string) => void;
  /** Shows "•" for each typed character. */
  readonly masked?: boolean;
  /** Enter / OK / the on-screen keyboard's action key; default: focus back to the key listener. */
  readonly onSubmitted?: () => void;
  readonly enterKeyHint?: 'next' | 'done' | 'go' | 'search';
  readonly testId?: string;
  readonly style?: Style;
}

/** A labelled single-line text field whose label floats above the text once there is any. */
export function TextBoxSingleWidget(props: TextBoxSingleWidgetProps) {
  const input = useRef<HTMLInputElement>(null);
  const submitted = useRef(props.onSubmitted);
  submitted.current = props.onSubmitted;
  const value = props.text.value;
  const focused = props.focus.hasFocus.value;
  const floated = focused || value.length > 0;
  const lit = props.highlighted || focused;
  // Read from across a room: the text grows with the screen. Password dots are drawn at half
  // again the text size, or they shrink to specks on a TV. Sizes in logical pixels.
  const context = useScreenSize();
  const scale = context.scale;
  const textPx = Math.max(AppDecoration.dynamicSize(context, 1.1), 16) * scale;
  const floatedPx = Math.max(AppDecoration.dynamicSize(context, 0.7), 12) * scale;
  const inputPx = props.masked ? textPx * 1.5 : textPx;
  const boxPx = Math.round(textPx * 3.6);

  // Bound to whatever element and focus holder the field has now: one input element serves
  // both the masked and the plain form, and a new focus holder is attached when it changes.
  useLayoutEffect(() => {
    const el = input.current;
    if (!el) return;
    fieldSubmitters.set(el, () => {
      if (submitted.current) submitted.current();
      else el.blur();
    });
    return () => {
      fieldSubmitters.delete(el);
    };
  });
  const focus = props.focus;
  useLayoutEffect(() => {
    focus.attach(input.current);
    return () => focus.attach(null);
  }, [focus]);

  const fieldProps = {
    ref: input,
    value,
    autocomplete: 'off',
    autocapitalize: 'none' as const,
    spellcheck: false,
    enterKeyHint: props.enterKeyHint ?? 'next',
    'aria-label': props.label,
    onInput: (ev: Event) => {
      const t = (ev.currentTarget as HTMLInputElement).value;
      props.text.value = t;
      props.onChanged?.(t);
    },
    style: {
      position: 'absolute',
      left: `${14 * scale}px`,
      right: `${14 * scale}px`,
      bottom: `${Math.round(boxPx * 0.08)}px`,
      height: `${Math.round(textPx * 1.8)}px`,
      border: 'none',
      outline: 'none',
      background: 'transparent',
      color: AppColors.focus,
      fontSize: `${inputPx}px`,
      letterSpacing: props.masked ? '0.12em' : 'normal',
      padding: 0,
      caretColor: AppColors.accent,
      // Chromium draws password characters as U+2022; say so for engines that would not.
      ...(props.masked ? { WebkitTextSecurity: 'disc' } : {}),
    },
  };

  const field = (
    <label
      data-testid={props.testId}
      data-highlighted={lit ? 'true' : 'false'}
      data-focused={lit ? 'true' : 'false'}
      style={{
        position: 'relative',
        display: 'block',
        boxSizing: 'border-box',
        height: `${boxPx}px`,
        borderRadius: `${8 * scale}px`,
        background: AppColors.accentFill,
        border: `${2 * scale}px solid ${lit ? AppColors.accent : 'transparent'}`,
        ...props.style,
      }}
    >
      <span
        style={{
          position: 'absolute',
          left: `${14 * scale}px`,
          top: `${Math.round(floated ? boxPx * 0.09 : (boxPx - textPx * 1.25) / 2 - 2)}px`,
          fontSize: `${floated ? floatedPx : textPx}px`,
          color: floated ? AppColors.accent : AppColors.focus,
          transition: 'top 120ms, font-size 120ms, color 120ms',
          pointerEvents: 'none',
        }}
      >
        {props.label}
      </span>
      {/* The same element either way (Preact keeps it), so focus and bindings survive a switch. */}
      {props.masked ? <input type="password" {...fieldProps} /> : <input type="text" {...fieldProps} />}
    </label>
  );
  if (props.helper === undefined) return field;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: `${4 * scale}px` }}>
      {field}
      <span data-testid={props.testId ? `${props.testId}-helper` : undefined} style={{ color: AppColors.focus, opacity: 0.8, fontSize: `${floatedPx}px`, paddingLeft: `${14 * scale}px` }}>
        {props.helper}
      </span>
    </div>
  );
}
