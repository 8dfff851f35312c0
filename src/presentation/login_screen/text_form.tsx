/*
 * Renders the sign-in fields and buttons from the form's signals and writes the user's moves back
 * to them. The marker's yPosition decides which row is highlighted, and an effect keeps it in step
 * with the focused field. Submitting a field moves on to the next row, while the two buttons hand
 * over to continueSignIn and toggleLoginMode.
 */
import { useSignalEffect } from '@preact/signals';
import { AppDecoration } from '../../core/app_decoration.ts';
import { TryWith } from '../../domain/enums/category.ts';
import { TextBoxSingleWidget } from '../../platform/ui/text_box_single_widget.tsx';
import { lp, useScreenSize } from '../../platform/ui/screen_size.ts';
import { AppColors } from '../../platform/ui/theme.ts';
import type { LoginForm } from './login_model.ts';
import { Row, continueSignIn, toggleLoginMode } from './login_model.ts';

/** The form's fields and buttons; it reads the form's signals, the model's operations act. */
export function TextForm({ form }: { form: LoginForm }) {
  const row = form.marker.value.yPosition;
  const mode = form.loginMode.value;
  // The mode also sets the second box's key, so switching builds a fresh box instead of rebinding
  // one input from the password signal to the activation code signal.
  const activation = mode === TryWith.activation;
  // The hint's size has a floor of 13: a computed 9 becomes 13, a computed 16 stays.
  const hintPx = Math.max(AppDecoration.dynamicSize(useScreenSize(), 0.75), 13);

  // The row follows the keyboard focus when a field is tapped.
  useSignalEffect(() => {
    // Both focus signals are read up front so the effect subscribes to both. The marker is only
    // peeked at: if it were subscribed, moving the row to Continue while a field still had focus
    // would rerun the effect and pull the row back.
    const u = form.usernameField.hasFocus.value;
    const s = form.secondField.hasFocus.value;
    const y = form.marker.peek().yPosition;
    if (u && y !== Row.username) form.marker.value = form.marker.peek().copyWith({ yPosition: Row.username });
    if (s && y !== Row.second) form.marker.value = form.marker.peek().copyWith({ yPosition: Row.second });
  });

  // In activation mode the username slot is hidden but still takes up its space, so the rows below
  // do not jump.
  return (
    <div data-testid="login-form" data-row={row} data-mode={mode} style={{ display: 'flex', flexDirection: 'column', gap: lp(16), width: '100%' }}>
      <div style={{ visibility: activation ? 'hidden' : 'visible' }} data-testid="username-slot">
        <TextBoxSingleWidget
          testId="username-field"
          text={form.username}
          label="Username"
          focus={form.usernameField}
          highlighted={row === Row.username}
          onSubmitted={() => {
            // The row moves before the focus does, so the effect above finds it already in place.
            form.marker.value = form.marker.peek().copyWith({ yPosition: Row.second });
            form.secondField.requestFocus();
          }}
        />
      </div>
      <TextBoxSingleWidget
        key={activation ? 'activation' : 'password'}
        testId="second-field"
        text={activation ? form.activationCode : form.password}
        label={activation ? 'Activation Code' : 'Password'}
        focus={form.secondField}
        highlighted={row === Row.second}
        masked
        enterKeyHint="done"
        onSubmitted={() => {
          // Submitting the second field does not sign in; it moves the row to Continue and returns
          // the keyboard to the listener, where a further key press can confirm.
          form.marker.value = form.marker.peek().copyWith({ yPosition: Row.continue });
          form.listener.requestFocus();
        }}
      />
      <button
        type="button"
        tabIndex={-1}
        data-testid="continue-button"
        data-focused={row === Row.continue ? 'true' : 'false'}
        onClick={() => {
          // A click can leave browser focus on the button, so the listener takes it back to keep
          // receiving keys.
          form.listener.requestFocus();
          void continueSignIn(form);
        }}
        style={{
          width: '100%',
          height: lp(55),
          border: 'none',
          borderRadius: lp(10),
          background: row === Row.continue ? AppColors.accent : AppColors.focus,
          color: '#000',
          fontSize: lp(20),
          fontWeight: 600,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        Continue
      </button>
      <button
        type="button"
        tabIndex={-1}
        data-testid="mode-hint"
        data-focused={row === Row.mode ? 'true' : 'false'}
        onClick={() => {
          form.listener.requestFocus();
          toggleLoginMode(form);
        }}
        style={{
          alignSelf: 'center',
          border: 'none',
          borderRadius: lp(14),
          padding: `${lp(4)} ${lp(14)}`,
          fontSize: lp(hintPx),
          fontFamily: 'inherit',
          cursor: 'pointer',
          background: row === Row.mode ? AppColors.focus : 'transparent',
          color: row === Row.mode ? AppColors.onFocus : 'rgba(183, 228, 185, 0.55)',
        }}
      >
        {activation ? 'Signing in with an activation code · use username and password' : 'Signing in with username and password · use an activation code'}
      </button>
    </div>
  );
}
