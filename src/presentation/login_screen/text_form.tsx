import type { Signal } from '@preact/signals';
import { AppDecoration } from '../../core/app_decoration.ts';
import { useSignalEffect } from '@preact/signals';
import { AppConst } from '../../core/const.ts';
import { debugLog, errorText } from '../../core/debug_log.ts';
import { TryWith } from '../../domain/enums/category.ts';
import { MainFailures, activationUnsupportedMessage, mainFailuresText, serverListUnreachableMessage, signInFailureText } from '../../domain/enums/main_failures.ts';
import type { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import { AlertMethods } from '../../infrastructure/alert_methods.ts';
import { ApiCallingRepo } from '../../infrastructure/api_calling.ts';
import { LogoutFunction } from '../../infrastructure/logout_function.ts';
import type { FocusTarget } from '../../platform/ui/focus.ts';
import { afterNextPaint, showLoadingDialog } from '../../platform/ui/loading_dialog.tsx';
import { Navigator } from '../../platform/ui/navigator.ts';
import { TextBoxSingleWidget } from '../../platform/ui/text_box_single_widget.tsx';
import { lp, useScreenSize } from '../../platform/ui/screen_size.ts';
import { AppColors } from '../../platform/ui/theme.ts';

/** The form's state; the screen owns it and lives as long as it. */
export interface TextFormState {
  readonly username: Signal<string>;
  readonly password: Signal<string>;
  readonly activationCode: Signal<string>;
  /** Only yPosition is used: the rows of the form. */
  readonly marker: Signal<PositionMarker>;
  readonly loginMode: Signal<TryWith>;
  readonly listener: FocusTarget;
  readonly usernameField: FocusTarget;
  readonly secondField: FocusTarget;
}

export const Row = { start: 0, username: 1, second: 2, continue: 3, mode: 4 } as const;

/** The addresses one Continue tries: the first three of the list, each once. */
export function rotationOf(hostIp: readonly string[]): string[] {
  return hostIp.slice(0, 3);
}

let signingIn = false;

export function TextForm({ form }: { form: TextFormState }) {
  const row = form.marker.value.yPosition;
  const mode = form.loginMode.value;
  const usernameFocused = form.usernameField.hasFocus.value;
  const secondFocused = form.secondField.hasFocus.value;
  const activation = mode === TryWith.activation;
  const hintPx = Math.max(AppDecoration.dynamicSize(useScreenSize(), 0.75), 13);

  // The row follows the keyboard focus when a field is tapped.
  useSignalEffect(() => {
    const u = form.usernameField.hasFocus.value;
    const s = form.secondField.hasFocus.value;
    const y = form.marker.peek().yPosition;
    if (u && y !== Row.username) form.marker.value = form.marker.peek().copyWith({ yPosition: Row.username });
    if (s && y !== Row.second) form.marker.value = form.marker.peek().copyWith({ yPosition: Row.second });
  });

  return (
    <div data-testid="login-form" data-row={row} data-mode={mode} style={{ display: 'flex', flexDirection: 'column', gap: lp(16), width: '100%' }}>
      <div style={{ visibility: activation ? 'hidden' : 'visible' }} data-testid="username-slot">
        <TextBoxSingleWidget
          testId="username-field"
          text={form.username}
          label="Username"
          focus={form.usernameField}
          highlighted={row === Row.username && !usernameFocused}
          onSubmitted={() => {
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
        highlighted={row === Row.second && !secondFocused}
        masked
        enterKeyHint="done"
        onSubmitted={() => {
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
          form.listener.requestFocus();
          void TextForm.onContinueTap(form);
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
          TextForm.tryWithChangeTap(form);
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

/** Continue: the two checks, then sign-in on the server list's addresses. */
TextForm.onContinueTap = async (form: TextFormState): Promise<void> => {
  // No panel API signs in with an activation code: say so rather than do nothing.
  if (form.loginMode.peek() === TryWith.activation) {
    AlertMethods.errorSnackBar(activationUnsupportedMessage);
    return;
  }
  const username = form.username.peek();
  const password = form.password.peek();
  if (username.replaceAll(' ', '') === '') {
    AlertMethods.errorSnackBar('Please enter your username');
    return;
  }
  if (password.replaceAll(' ', '') === '') {
    AlertMethods.errorSnackBar('Please enter your password');
    return;
  }
  if (signingIn) return;
  signingIn = true;
  try {
    if (AppConst.hostIp.length === 0) {
      const dns = await ApiCallingRepo.getDns();
      if (!dns.ok || AppConst.hostIp.length === 0) {
        AlertMethods.errorSnackBar(serverListUnreachableMessage);
        return;
      }
    }
    await TextForm.loginFunction(AppConst.hostIp[0]!, password, username);
  } finally {
    signingIn = false;
  }
};

TextForm.tryWithChangeTap = (form: TextFormState): void => {
  form.loginMode.value = form.loginMode.peek() === TryWith.username ? TryWith.activation : TryWith.username;
};

/**
 * One sign-in attempt under the loading dialog; on failure the next address of the rotation
 * (second after first, third after second). After the last one nothing more is tried and a red
 * snack bar names the last failure: without it a user cannot tell a typo from a hang.
 */
TextForm.loginFunction = async (serverAddress: string, password: string, username: string): Promise<void> => {
  const rotation = rotationOf(AppConst.hostIp);
  let index = rotation.indexOf(serverAddress);
  let address: string | undefined = serverAddress;
  if (index < 0) index = rotation.length; // an address off the list: this attempt only
  let lastFailure = '';
  while (address !== undefined) {
    const dialog = showLoadingDialog();
    let succeeded = false;
    try {
      // The dialog is drawn before the store writes and the request take the thread.
      await afterNextPaint();
      await LogoutFunction.clearData();
      const result = await ApiCallingRepo.signIn(address, password, username);
      succeeded = result.ok;
      if (!result.ok) {
        debugLog(`sign-in failed: ${mainFailuresText(result.failure.failure)}`);
        lastFailure = signInFailureText(result.failure.failure, result.failure.unreadable);
      }
    } catch (e) {
      // A store that cannot be written fails this attempt like any other failure.
      debugLog(`sign-in error: ${errorText(e)}`);
      lastFailure = signInFailureText(MainFailures.clintFailures, false);
    } finally {
      dialog.close();
    }
    if (succeeded) {
      Navigator.replaceAll('initialization');
      return;
    }
    index++;
    address = rotation[index];
  }
  AlertMethods.errorSnackBar(lastFailure);
};
