/*
 * Puts a yes/no question on screen and turns the outcome into a boolean promise. askLogout opens
 * the dialog and waits on its handle, while the question closes that same handle with an answer,
 * either from a click or from a key press. Which button is highlighted lives in one signal that
 * the arrow keys write and the OK key reads.
 */
import { useSignal } from '@preact/signals';
import { KeyboardFunction } from '../../../infrastructure/raw_keyboard_function.ts';
import type { DialogHandle } from '../../../platform/ui/dialog_host.tsx';
import { showDialog } from '../../../platform/ui/dialog_host.tsx';
import { KeyListener } from '../../../platform/ui/key_listener.tsx';
import { AppColors } from '../../../platform/ui/theme.ts';
import { lp } from '../../../platform/ui/screen_size.ts';

/**
 * One value serves as the highlighted button, the test id suffix and the dialog's result.
 */
type Answer = 'logout' | 'cancel';

function LogoutQuestion({ handle }: { handle: DialogHandle<Answer> }) {
  // Cancel first: a stray OK should not end the session.
  const focused = useSignal<Answer>('cancel');
  // The highlight is drawn from the signal, not from browser focus, and tabIndex -1 keeps the
  // buttons out of the tab order. A click closes with the clicked button's own answer, whatever is
  // highlighted.
  const button = (answer: Answer, label: string) => (
    <button
      type="button"
      tabIndex={-1}
      data-testid={`logout-question-${answer}`}
      data-focused={focused.value === answer ? 'true' : 'false'}
      onClick={() => handle.close(answer)}
      style={{
        font: 'inherit',
        fontSize: lp(14),
        fontWeight: 600,
        padding: `${lp(6)} ${lp(14)}`,
        borderRadius: lp(6),
        border: 'none',
        cursor: 'pointer',
        background: focused.value === answer ? AppColors.accent : 'transparent',
        color: focused.value === answer ? AppColors.onFocus : AppColors.focus,
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      data-testid="logout-question"
      style={{ position: 'relative', width: lp(320), padding: `${lp(20)} ${lp(20)} ${lp(12)}`, borderRadius: lp(10), background: AppColors.darkEnd, color: '#FFFFFF', boxShadow: '0 8px 24px rgba(0,0,0,0.6)' }}
    >
      <KeyListener
        style={{ position: 'relative', inset: 'auto' }}
        onKey={(k) =>
          KeyboardFunction.onKeyPressed(() => handle.close(focused.peek()), k, {
            // Left and right each set a fixed answer instead of toggling, so a repeated press
            // stays put. They match the order in which the buttons are laid out below, so swapping
            // those means swapping these.
            onLeftKey: () => (focused.value = 'logout'),
            onRightKey: () => (focused.value = 'cancel'),
            // Back means cancel even while Logout is highlighted.
            onBackKey: () => handle.close('cancel'),
          })
        }
      >
        <div style={{ position: 'relative', fontSize: lp(18), fontWeight: 600, marginBottom: lp(10) }}>Are you sure</div>
        <div style={{ position: 'relative', fontSize: lp(14), color: 'rgba(255,255,255,0.8)', marginBottom: lp(18) }}>Do you really want to logout?</div>
        <div style={{ position: 'relative', display: 'flex', justifyContent: 'flex-end', gap: lp(8) }}>
          {button('logout', 'Logout')}
          {button('cancel', 'Cancel')}
        </div>
      </KeyListener>
    </div>
  );
}

/** Asks before logging out; true when the user chose "Logout". */
export async function askLogout(): Promise<boolean> {
  const handle = showDialog<Answer>((h) => <LogoutQuestion handle={h} />);
  // Only an explicit 'logout' gives true; any other result counts as staying logged in.
  return (await handle.result) === 'logout';
}
