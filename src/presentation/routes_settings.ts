import { h } from 'preact';
import { Navigator } from '../platform/ui/navigator.ts';
import { SettingsScreen } from './settings/settings_screen.tsx';

export function registerSettingsRoutes(): void {
  Navigator.register('settings', (args) => h(SettingsScreen, args));
}
