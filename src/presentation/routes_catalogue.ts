import { h } from 'preact';
import { Navigator } from '../platform/ui/navigator.ts';
import { InitializationScreen } from './initialization_screen.tsx';
import { NavigationBase } from './navigation_screens/navigation_base.tsx';

export function registerCatalogueRoutes(): void {
  Navigator.register('initialization', () => h(InitializationScreen, {}));
  Navigator.register('navigation', () => h(NavigationBase, {}));
}
