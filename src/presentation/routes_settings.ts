/*
 * Registers the settings route through lazyRoute, which receives the loader and a placeholder
 * name.
 */
import { Navigator } from '../platform/ui/navigator.ts';
import { loadSettings } from './after_sign_in.ts';
import { lazyRoute } from './lazy_screen.tsx';

export function registerSettingsRoutes(): void {
  Navigator.register('settings', lazyRoute(loadSettings, 'settings-loading'));
}
