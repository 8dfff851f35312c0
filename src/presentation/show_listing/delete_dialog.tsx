/*
 * Shows a yes-or-no dialog before a list is deleted and turns the answer into a promise of a
 * boolean. The dialog keeps its focus in a local marker, and keys or taps close its handle with
 * true or false. The function that opened it waits for that result and passes it on. Nothing is
 * deleted here: that is up to the caller once it gets true.
 */
import { useSignal } from '@preact/signals';
import { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import { KeyboardFunction } from '../../infrastructure/raw_keyboard_function.ts';
import type { DialogHandle } from '../../platform/ui/dialog_host.tsx';
import { showDialog } from '../../platform/ui/dialog_host.tsx';
import { KeyListener } from '../../platform/ui/key_listener.tsx';
import { lp } from '../../platform/ui/screen_size.ts';
import { AppColors } from '../../platform/ui/theme.ts';

/**
 * Draws the focus it is told about and keeps none itself. The test id comes from the label, so
 * "Delete" gives delete-dialog-delete, and rewording a label changes its id too.
 */
function Button({ label, focused, onTap }: { label: string; focused: boolean; onTap: () => void }) {
  return (
    <div
      role="button"
      data-testid={`delete-dialog-${label.toLowerCase()}`}
      data-focused={focused ? 'true' : 'false'}
      onClick={onTap}
      style={{
        padding: lp(8),
        borderRadius: lp(5),
        fontWeight: 700,
        background: focused ? AppColors.focus : 'transparent',
        color: focused ? '#000000' : AppColors.focus,
        cursor: 'pointer',
      }}
    >
      {label}
    </div>
  );
}

/** x 1 is "Delete", x 0 "Cancel" (focused first). */
function DeleteDialog({ handle, what }: { handle: DialogHandle<boolean>; what: 'history' | 'favourites' }) {
  // Starting at x 0 means that confirming at once, without moving, answers false.
  const marker = useSignal(new PositionMarker(0, 0, 0));
  const x = marker.value.xPosition;
  // The first callback given to onKeyPressed looks at the marker when it runs, not when the dialog
  // was drawn, so it answers for the current focus.
  return (
    <KeyListener
      testId="delete-dialog"
      style={{ position: 'relative', inset: 'auto' }}
      onKey={(k) =>
        KeyboardFunction.onKeyPressed(() => handle.close(marker.peek().xPosition === 1), k, {
          // Delete is drawn to the left of Cancel although its x is the higher one, so Left sets 1
          // and Right sets 0. Setting the position outright instead of adding or subtracting keeps
          // x at 0 or 1 however often a key repeats.
          onLeftKey: () => (marker.value = marker.peek().copyWith({ xPosition: 1 })),
          onRightKey: () => (marker.value = marker.peek().copyWith({ xPosition: 0 })),
          // Leaving with Back counts as Cancel, whichever button has the focus.
          onBackKey: () => handle.close(false),
        })
      }
    >
      <div
        style={{
          width: lp(300),
          height: lp(200),
          boxSizing: 'border-box',
          padding: lp(20),
          background: '#141414',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          color: '#FFFFFF',
          fontSize: lp(14),
        }}
      >
        <span style={{ fontSize: lp(20), fontWeight: 700 }}>Are you sure?</span>
        <span>{what === 'favourites' ? 'Are you sure you want to delete your favourites? This action cannot be undone.' : 'Are you sure you want to delete your watch history? This action cannot be undone.'}</span>
        <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <Button label="Delete" focused={x === 1} onTap={() => handle.close(true)} />
          <Button label="Cancel" focused={x === 0} onTap={() => handle.close(false)} />
        </div>
      </div>
    </KeyListener>
  );
}

/** Asks before the watch history (or the favourites) go; resolves true for "Delete". */
export async function confirmDeleteHistory(what: 'history' | 'favourites' = 'history'): Promise<boolean> {
  const handle = showDialog<boolean>((h) => <DeleteDialog handle={h} what={what} />);
  // Only an exact true allows the deletion; any other result the dialog ends with counts as a no.
  return (await handle.result) === true;
}
