import { h } from 'preact';
import { registerE2eHook } from '../platform/testing/e2e_hooks.ts';
import { LogoutFunction } from '../infrastructure/logout_function.ts';
import { Navigator } from '../platform/ui/navigator.ts';
import { LoginScreen } from './login_screen/login_screen.tsx';

export function registerSessionRoutes(): void {
  Navigator.register('login', () => h(LoginScreen, {}));
  // The profile page offers these through its dialogs; browser tests call them directly, to
  // start from a signed-out or server-changed app without walking the shell.
  registerE2eHook('session', {
    logout: () => LogoutFunction.logout(),
    changeDns: () => LogoutFunction.changeDns(),
  });
}
