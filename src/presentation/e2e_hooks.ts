import { registerBrowserStoreE2eHook } from '../infrastructure/store_e2e_hook.ts';
import { registerBrowseE2eHook } from './browse_e2e_hook.ts';
import { registerPlaybackE2eHook } from './playback_e2e_hook.ts';
import { registerSessionE2eHook } from './session_e2e_hook.ts';

/** The browser tests' hooks, in a chunk of their own: only a page opened with "?e2e" loads it. */
export function registerAppE2eHooks(): void {
  registerBrowserStoreE2eHook();
  registerSessionE2eHook();
  registerPlaybackE2eHook();
  registerBrowseE2eHook();
}
