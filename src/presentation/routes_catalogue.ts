/*
 * Registers the initialization screen, imported directly, and the navigation shell, whose loader
 * lazyRoute receives together with the name for its loading placeholder.
 */
import { h } from 'preact';
import { Navigator } from '../platform/ui/navigator.ts';
import { InitializationScreen } from './initialization_screen.tsx';
import { loadNavigationShell } from './after_sign_in.ts';
import { lazyRoute } from './lazy_screen.tsx';

export function registerCatalogueRoutes(): void {
  Navigator.register('initialization', () => h(InitializationScreen, {}));
  Navigator.register('navigation', lazyRoute(loadNavigationShell, 'navigation-loading'));
}
