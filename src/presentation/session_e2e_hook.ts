import { registerE2eHook } from '../platform/testing/e2e_hooks.ts';
import { LogoutFunction } from '../infrastructure/logout_function.ts';

export function registerSessionE2eHook(): void {
  // The profile page offers these through its dialogs; browser tests call them directly, to
  // start from a signed-out or server-changed app without walking the shell.
  registerE2eHook('session', {
    logout: () => LogoutFunction.logout(),
    changeDns: () => LogoutFunction.changeDns(),
  });
}
