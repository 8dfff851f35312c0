import type { ReadonlySignal } from '@preact/signals';
import { signal } from '@preact/signals';
import type { RowSource } from '../core/row_source.ts';
import type { LiveResponseModel } from '../domain/xtream_api_responses/live_response_model/live_response_model.ts';

/** How long after the last digit the typed number is taken. */
export const digitRestMs = 1500;
/** Channel numbers are short; more digits start a new number. */
const maxDigits = 6;
const scanWindow = 500;

export interface DigitEntry {
  /** The digits typed so far ("" when none): drawn while the user types. */
  readonly typed: ReadonlySignal<string>;
  push(digit: number): void;
  /** Drops what was typed; the pending number is not taken. */
  cancel(): void;
}

/**
 * The remote's digits on a live listing or player: typed digits show as they come and, 1.5 s
 * after the last one, the number is handed on.
 */
export function createDigitEntry(onNumber: (num: number) => void, timers: { set: (fn: () => void, ms: number) => unknown; clear: (t: unknown) => void } = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
}): DigitEntry {
  const typed = signal('');
  let timer: unknown = null;
  const stop = (): void => {
    if (timer !== null) timers.clear(timer);
    timer = null;
  };
  return {
    typed,
    push(digit) {
      stop();
      const now = typed.peek();
      typed.value = (now.length >= maxDigits ? '' : now) + String(digit);
      timer = timers.set(() => {
        timer = null;
        const n = Number(typed.peek());
        typed.value = '';
        if (Number.isSafeInteger(n)) onNumber(n);
      }, digitRestMs);
    },
    cancel() {
      stop();
      typed.value = '';
    },
  };
}

/** The index of the first channel of that number (the panel's `num`), read a window at a time; -1 when none. */
export async function indexOfChannel(source: RowSource<LiveResponseModel>, num: number, signal?: AbortSignal): Promise<number> {
  for (let start = 0; start < source.length; start += scanWindow) {
    const rows = await source.rows(start, scanWindow, signal);
    if (signal?.aborted || rows.length === 0) return -1;
    const i = rows.findIndex((r) => r.num === num);
    if (i >= 0) return start + i;
  }
  return -1;
}
