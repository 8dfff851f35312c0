/*
 * Draws the content lock and steers it by remote keys, leaving the password rules to
 * SensitiveLock. Keys pass through the KeyListener and either move the marker between rows or act
 * on the current one; Continue runs the lock, which closes the dialog through the handle when it
 * succeeds. The password and busy signals belong to the lock and are shared with the text box and
 * the spinner. Two focus targets separate steering the rows from typing in the field.
 */
import { useSignal } from '@preact/signals';
import { useEffect, useState } from 'preact/hooks';
import { PositionMarker } from '../../../domain/ui_models/position_marker.ts';
import { KeyboardFunction } from '../../../infrastructure/raw_keyboard_function.ts';
import { AndroidKey } from '../../../platform/keys/android_key_codes.ts';
import type { DialogHandle } from '../../../platform/ui/dialog_host.tsx';
import { showDialog } from '../../../platform/ui/dialog_host.tsx';
import { FocusTarget } from '../../../platform/ui/focus.ts';
import { KeyListener } from '../../../platform/ui/key_listener.tsx';
import { TextBoxSingleWidget } from '../../../platform/ui/text_box_single_widget.tsx';
import { AppColors } from '../../../platform/ui/theme.ts';
import type { AccountValue } from '../../routes_content.ts';
import { SensitiveLock } from './sensitive_lock.ts';
import { lp } from '../../../platform/ui/screen_size.ts';

// Rows of the dialog: 0 nothing focused (only when it opens), 1 the password, 2 "Continue".
const field = 1;
const continueRow = 2;

/**
 * The spinner below refers to this animation by name, so the two must be renamed together.
 */
const spinnerCss = '@keyframes zentri-lock-spin { to { transform: rotate(360deg); } }';

export function ShowSensitiveDialog({ accountValue, handle }: { accountValue: AccountValue; handle: DialogHandle<undefined> }) {
  // Created once per opened dialog, so a redraw keeps the typed text and the busy flag, while each
  // new opening starts with an empty password.
  const [lock] = useState(() => new SensitiveLock(accountValue, () => handle.close()));
  const [focus] = useState(() => ({ listener: new FocusTarget(), field: new FocusTarget() }));
  const marker = useSignal(new PositionMarker(0, 0, 0));

  useEffect(() => {
    // Starts the login read early. Saving awaits the same promise, so a Continue pressed before
    // the read ends waits for it instead of failing.
    void lock.initProfile();
  }, [lock]);

  // Reading .value here makes the dialog redraw when the row or the busy flag changes. The
  // handlers use peek, which gives the current value without subscribing.
  const y = marker.value.yPosition;
  const busy = lock.busy.value;
  const moveTo = (row: number): void => {
    // The signal gets a new marker; changing the old one in place would not notify its readers.
    marker.value = marker.peek().copyWith({ yPosition: row });
  };
  const onSelect = (): void => {
    const row = marker.peek().yPosition;
    // Select on the password row only puts the focus in the text box. Submitting that box or
    // pressing Down leads on to Continue.
    if (row === field) focus.field.requestFocus();
    else if (row === continueRow) void lock.onTapContinue();
  };

  return (
    <div
      data-testid="sensitive-dialog"
      data-row={y}
      data-busy={busy ? 'true' : 'false'}
      style={{ position: 'relative', boxSizing: 'border-box', width: lp(340), padding: lp(20), borderRadius: lp(10), background: AppColors.darkEnd, boxShadow: '0 8px 24px rgba(0,0,0,0.6)' }}
    >
      <style>{spinnerCss}</style>
      {/* The field sits inside the listener, so the keys pressed while it has the focus reach it too. */}
      <KeyListener
        focus={focus.listener}
        style={{ position: 'relative', inset: 'auto' }}
        onKey={(k) => {
          // Releases are dropped here, so letting go of a key cannot take the marker off row 0 or
          // count as another press.
          if (!k.isKeyDown) return;
          // The first key of a freshly opened dialog lands on the password row; any but Down then acts.
          if (marker.peek().yPosition === 0) {
            moveTo(field);
            // Without this return, Down would go from 0 to 1 and on to 2 in one press, skipping
            // the password. Select does carry on: it moves to row 1 and focuses the field in the
            // same press.
            if (k.keyCode === AndroidKey.dpadDown) return;
          }
          KeyboardFunction.onKeyPressed(onSelect, k, {
            onUpKey: () => {
              const row = marker.peek().yPosition;
              // Stops at the password row, so the marker never returns to 0 and the first-key rule
              // above applies once per opening.
              if (row > field) moveTo(row - 1);
            },
            onDownKey: () => {
              const row = marker.peek().yPosition;
              // Stops at Continue; there is no wrap back to the password.
              if (row < continueRow) moveTo(row + 1);
            },
            onBackKey: () => {
              // A save in flight finishes first; closing now would hide whether it worked.
              if (lock.busy.peek()) return;
              // The text box may still hold the focus, so it goes back to the listener before the
              // dialog closes.
              focus.listener.requestFocus();
              handle.close();
            },
          });
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: lp(16) }}>
          <div data-testid="sensitive-title" style={{ color: '#FFFFFF', fontSize: lp(20) }}>
            {lock.title}
          </div>
          <TextBoxSingleWidget
            text={lock.password}
            label="Password"
            masked
            focus={focus.field}
            highlighted={y === field}
            enterKeyHint="done"
            testId="sensitive-password"
            helper={lock.setting ? '4 to 8 characters' : undefined}
            onSubmitted={() => {
              // Submitting the text does not run Continue. It takes the focus out of the field and
              // marks the Continue row, so a further Select is needed to check or save the
              // password.
              focus.listener.requestFocus();
              moveTo(continueRow);
            }}
          />
          <div
            data-testid="sensitive-continue"
            data-focused={y === continueRow ? 'true' : 'false'}
            onClick={() => void lock.onTapContinue()}
            style={{
              height: lp(55),
              borderRadius: lp(10),
              background: y === continueRow ? AppColors.accent : AppColors.focus,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: lp(10),
              color: AppColors.onFocus,
              fontSize: lp(20),
              fontWeight: 600,
              cursor: 'pointer',
              opacity: busy ? 0.75 : 1,
            }}
          >
            {busy && (
              <span
                aria-label="Working"
                style={{ width: lp(16), height: lp(16), borderRadius: '50%', border: `${lp(2.5)} solid rgba(0,0,0,0.25)`, borderTopColor: AppColors.onFocus, animation: 'zentri-lock-spin 700ms linear infinite' }}
              />
            )}
            Continue
          </div>
        </div>
      </KeyListener>
    </div>
  );
}

/** Opens the content lock as a modal dialog that only its Back key and its actions close. */
export async function openSensitiveDialog(accountValue: AccountValue): Promise<void> {
  // The result carries no outcome: the wait ends the same way after Back as after a successful
  // Continue. A caller that needs to know what changed has to look at accountValue.
  const handle = showDialog<undefined>((h) => <ShowSensitiveDialog accountValue={accountValue} handle={h} />, { barrierDismissible: false });
  await handle.result;
}
