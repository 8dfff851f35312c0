import { signal } from '@preact/signals';
import { listen } from '../../core/listen.ts';

/**
 * A keyboard-focus holder: the element it is attached to can take the focus on request, and
 * `hasFocus` follows it. Key listeners, text fields and dialogs each own one.
 */
export class FocusTarget {
  readonly hasFocus = signal(false);
  private el: HTMLElement | null = null;
  private detach: (() => void) | null = null;

  private readonly onFocus = (): void => {
    this.hasFocus.value = true;
  };
  private readonly onBlur = (): void => {
    this.hasFocus.value = false;
  };

  /** A ref callback. */
  readonly attach = (el: HTMLElement | null): void => {
    if (this.el === el) return;
    this.detach?.();
    this.detach = null;
    this.el = el;
    if (el) {
      const offFocus = listen(el, 'focus', this.onFocus);
      const offBlur = listen(el, 'blur', this.onBlur);
      this.detach = () => {
        offFocus();
        offBlur();
      };
      this.hasFocus.value = el.ownerDocument.activeElement === el;
    } else {
      this.hasFocus.value = false;
    }
  };

  get element(): HTMLElement | null {
    return this.el;
  }

  requestFocus(): void {
    if (this.el && this.el.ownerDocument.activeElement !== this.el) this.el.focus({ preventScroll: true });
  }

  unfocus(): void {
    if (this.el && this.el.ownerDocument.activeElement === this.el) this.el.blur();
  }
}

export function isTextField(t: EventTarget | null): t is HTMLInputElement | HTMLTextAreaElement {
  if (typeof HTMLElement === 'undefined' || !(t instanceof HTMLElement)) return false;
  if (t instanceof HTMLTextAreaElement) return true;
  if (t instanceof HTMLInputElement) return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file'].includes(t.type);
  return t.isContentEditable;
}

/** What a text field does when it is submitted (Enter, OK, gamepad A), found by element. */
export const fieldSubmitters = new WeakMap<Element, () => void>();
