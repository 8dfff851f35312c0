import { h } from 'preact';
import { Navigator } from '../platform/ui/navigator.ts';
import { SplashScreen } from './splash_screen.tsx';

export function registerShellRoutes(): void {
  Navigator.register('splash', () => h(SplashScreen, {}));
}
