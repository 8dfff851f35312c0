import type { Signal } from '@preact/signals';
import { signal } from '@preact/signals';
import { AppConst } from '../../core/const.ts';
import { debugLog, errorText } from '../../core/debug_log.ts';
import { TryWith } from '../../domain/enums/category.ts';
import { MainFailures, activationUnsupportedMessage, mainFailuresText, serverListUnreachableMessage, signInFailureText } from '../../domain/enums/main_failures.ts';
import { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import { AlertMethods } from '../../infrastructure/alert_methods.ts';
import { ApiCallingRepo } from '../../infrastructure/api_calling.ts';
import { HiveFunctions } from '../../infrastructure/hive_functions_repo.ts';
import { LogoutFunction } from '../../infrastructure/logout_function.ts';
import { FocusTarget } from '../../platform/ui/focus.ts';
import { afterNextPaint, showLoadingDialog } from '../../platform/ui/loading_dialog.tsx';
import { Navigator } from '../../platform/ui/navigator.ts';

// The login screen's state and operations; login_screen.tsx composes, text_form.tsx draws.

/** The form's state; the screen owns it and lives as long as it. */
export interface LoginForm {
  readonly username: Signal<string>;
  readonly password: Signal<string>;
  readonly activationCode: Signal<string>;
  /** Only yPosition is used: the rows of the form. */
  readonly marker: Signal<PositionMarker>;
  readonly loginMode: Signal<TryWith>;
  /** A sign-in runs: another Continue waits for it rather than starting a second one. */
  readonly signingIn: Signal<boolean>;
  readonly listener: FocusTarget;
  readonly usernameField: FocusTarget;
  readonly secondField: FocusTarget;
}

export const Row = { start: 0, username: 1, second: 2, continue: 3, mode: 4 } as const;

/** A fresh form; `listener` is the screen's focus holder. */
export function createLoginForm(listener: FocusTarget): LoginForm {
  return {
    username: signal(''),
    password: signal(''),
    activationCode: signal(''),
    marker: signal(new PositionMarker(0, 0, 0)),
    loginMode: signal(TryWith.username),
    signingIn: signal(false),
    listener,
    usernameField: new FocusTarget(),
    secondField: new FocusTarget(),
  };
}

/** The addresses one Continue tries: the first three of the list, each once. */
export function rotationOf(hostIp: readonly string[]): string[] {
  return hostIp.slice(0, 3);
}

/**
 * Start: the server list, then the stored login and its account fill the fields. A field the
 * user has already typed into is left alone (the server list may take long to arrive).
 */
export async function loadLoginInfo(fill: (username: string, password: string) => void): Promise<void> {
  await ApiCallingRepo.getDns();
  const { record } = await HiveFunctions.readCurrentAccount();
  fill(record?.username ?? '', record?.password ?? '');
}

/** Continue: the two checks, then sign-in on the server list's addresses; once at a time per form. */
export async function continueSignIn(form: LoginForm): Promise<void> {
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
  if (form.signingIn.peek()) return;
  form.signingIn.value = true;
  try {
    if (AppConst.hostIp.length === 0) {
      const dns = await ApiCallingRepo.getDns();
      if (!dns.ok || AppConst.hostIp.length === 0) {
        AlertMethods.errorSnackBar(serverListUnreachableMessage);
        return;
      }
    }
    await signInFrom(AppConst.hostIp[0]!, password, username);
  } finally {
    form.signingIn.value = false;
  }
}

/** The hint under Continue: username and password, or an activation code. */
export function toggleLoginMode(form: LoginForm): void {
  form.loginMode.value = form.loginMode.peek() === TryWith.username ? TryWith.activation : TryWith.username;
}

/**
 * One sign-in attempt under the loading dialog; on failure the next address of the rotation
 * (second after first, third after second). After the last one nothing more is tried and a red
 * snack bar names the last failure: without it a user cannot tell a typo from a hang.
 */
export async function signInFrom(serverAddress: string, password: string, username: string): Promise<void> {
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
}
