/*
 * Lets the user pick one of several labelled values and hands the pick back through a promise.
 * askChoice opens a dialog and passes its handle to the list, which keeps the index of the
 * highlighted row in a signal. Up and Down move that index, OK or a click closes the handle with a
 * row's value, and Back or Menu closes it with nothing. The close is what settles the result the
 * caller awaits.
 */
import { useSignal } from '@preact/signals';
import { KeyboardFunction } from '../../infrastructure/raw_keyboard_function.ts';
import type { DialogHandle } from '../../platform/ui/dialog_host.tsx';
import { showDialog } from '../../platform/ui/dialog_host.tsx';
import { KeyListener } from '../../platform/ui/key_listener.tsx';
import { lp } from '../../platform/ui/screen_size.ts';
import { AppColors } from '../../platform/ui/theme.ts';

export interface Choice<T> {
  /**
   * Doubles as the row's key when the list is drawn, so labels within one list must differ.
   */
  readonly label: string;
  /**
   * Should not be undefined, which is how leaving the dialog is told apart; 0 is a valid value.
   */
  readonly value: T;
}

function ChoiceList<T>({ handle, title, choices, testId }: { handle: DialogHandle<T>; title: string; choices: readonly Choice<T>[]; testId: string }) {
  const at = useSignal(0);
  const move = (by: number): void => {
    // Stops at both ends instead of wrapping: with three choices, Down on index 2 gives min(2, 3)
    // = 2, and Up on index 0 gives max(0, -1) = 0.
    at.value = Math.min(choices.length - 1, Math.max(0, at.peek() + by));
  };
  return (
    <div
      data-testid={testId}
      style={{ position: 'relative', width: lp(340), padding: lp(16), borderRadius: lp(10), background: '#141414', color: '#FFFFFF', boxShadow: '0 8px 24px rgba(0,0,0,0.6)' }}
    >
      <KeyListener
        style={{ position: 'relative', inset: 'auto' }}
        onKey={(k) =>
          KeyboardFunction.onKeyPressed(() => handle.close(choices[at.peek()]?.value), k, {
            onUpKey: () => move(-1),
            onDownKey: () => move(1),
            onBackKey: () => handle.close(),
            // Menu again closes the options, as on most remotes.
            onMenuKey: () => handle.close(),
          })
        }
      >
        <div data-testid={`${testId}-title`} style={{ position: 'relative', fontSize: lp(16), fontWeight: 700, marginBottom: lp(12), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {title}
        </div>
        {choices.map((c, i) => {
          // Reading at.value during render subscribes the list, so a move redraws it; the key
          // handlers use peek because they only need the current index.
          const focused = at.value === i;
          return (
            <div
              key={c.label}
              role="button"
              data-testid={`${testId}-choice-${i}`}
              data-focused={focused ? 'true' : 'false'}
              onClick={() => handle.close(c.value)}
              style={{
                position: 'relative',
                padding: `${lp(8)} ${lp(12)}`,
                marginTop: lp(4),
                borderRadius: lp(5),
                fontSize: lp(14),
                fontWeight: 700,
                cursor: 'pointer',
                background: focused ? AppColors.focus : 'transparent',
                color: focused ? AppColors.onFocus : AppColors.focus,
              }}
            >
              {c.label}
            </div>
          );
        })}
      </KeyListener>
    </div>
  );
}

/** A small dialog of choices, the first one focused; resolves with the chosen value, undefined on Back. */
export async function askChoice<T>(title: string, choices: readonly Choice<T>[], testId: string): Promise<T | undefined> {
  const handle = showDialog<T>((h) => <ChoiceList handle={h} title={title} choices={choices} testId={testId} />);
  return handle.result;
}
