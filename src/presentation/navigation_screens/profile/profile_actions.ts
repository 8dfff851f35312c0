import { debugLog, errorText } from '../../../core/debug_log.ts';
import { AlertMethods } from '../../../infrastructure/alert_methods.ts';
import { guide } from '../../../infrastructure/catalogue/catalogue.ts';
import { HiveFunctions, accountKey } from '../../../infrastructure/hive_functions_repo.ts';
import { LogoutFunction } from '../../../infrastructure/logout_function.ts';
import { Navigator } from '../../../platform/ui/navigator.ts';
import type { AccountValue } from '../../routes_content.ts';
import { askLogout } from './logout_dialog.tsx';
import { openSensitiveDialog } from './show_sensitive_dialog.tsx';

export const profileMessages = {
  refreshFailed: 'The data could not be refreshed. Please try again.',
  logoutFailed: 'Logout failed. Please try again.',
} as const;

/** A session action whose store write failed: the user is told, and the screen stays usable. */
async function guarded(what: string, message: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    debugLog(`${what} error: ${errorText(e)}`);
    AlertMethods.errorSnackBar(message);
  }
}

/**
 * The four action tiles of the profile page. The shell's select runs these by the marker's
 * position; taps run them too. "Logout" asks first, by key as by tap.
 */
export const ProfileActions = {
  refreshData(): Promise<void> {
    guide.askRefresh();
    return guarded('refresh data', profileMessages.refreshFailed, () => LogoutFunction.changeDns());
  },

  /** The shell passes the key it has; a tap on the tile reads it from the login record. */
  async openSettings(accountValue: AccountValue, key?: string): Promise<void> {
    const accountKeyText = key ?? accountKey(await HiveFunctions.readLoginInfo()) ?? '';
    await Navigator.push('settings', { accountKey: accountKeyText, accountValue });
  },

  hideSensitiveContent(accountValue: AccountValue): Promise<void> {
    return openSensitiveDialog(accountValue);
  },

  logout(): Promise<void> {
    return guarded('logout', profileMessages.logoutFailed, () => LogoutFunction.logout());
  },

  async askAndLogout(): Promise<void> {
    if (await askLogout()) await ProfileActions.logout();
  },

  /** What the shell's select runs on the profile page: y 2 and 3, x 0 and 1. */
  select(y: number, x: number, accountValue: AccountValue, key?: string): Promise<void> {
    if (y === 2) return x === 0 ? ProfileActions.refreshData() : ProfileActions.openSettings(accountValue, key);
    if (y === 3) return x === 0 ? ProfileActions.hideSensitiveContent(accountValue) : ProfileActions.askAndLogout();
    return Promise.resolve();
  },
};
