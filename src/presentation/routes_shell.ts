/*
 * Registers the splash and update screens, both imported directly; update passes on just its two
 * URLs from the route arguments.
 */
import { h } from 'preact';
import { Navigator } from '../platform/ui/navigator.ts';
import { AppUpdateScreen } from './app_update_screen.tsx';
import { SplashScreen } from './splash_screen.tsx';

export function registerShellRoutes(): void {
  Navigator.register('splash', () => h(SplashScreen, {}));
  Navigator.register('update', (args) => h(AppUpdateScreen, { updateUrl: args.updateUrl, browserUrl: args.browserUrl }));
}
