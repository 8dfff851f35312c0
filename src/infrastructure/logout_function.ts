import { AppConst } from '../core/const.ts';
import { debugLog } from '../core/debug_log.ts';
import { GlobalVariables, clearCategoryListsInPlace } from '../domain/global/global_variables.ts';
import { MainFailures, mainFailuresMessage, mainFailuresText } from '../domain/enums/main_failures.ts';
import { showLoadingDialog } from '../platform/ui/loading_dialog.tsx';
import { Navigator } from '../platform/ui/navigator.ts';
import { AlertMethods } from './alert_methods.ts';
import { ApiCallingRepo } from './api_calling.ts';
import { HiveFunctions } from './hive_functions_repo.ts';

/**
 * The address a server change signs in to: the second when the account is on the first,
 * otherwise the first. With a single address that the account already uses, that same address
 * (a refresh on it is better than doing nothing).
 */
export function changeDnsAddress(hostIp: readonly string[], current: string | null): string | undefined {
  const first = hostIp[0];
  if (first === undefined) return undefined;
  if (current === first) return hostIp[1] ?? first;
  return first;
}

export const LogoutFunction = {
  /** Marks the device as logged out and empties the category lists; a store failure reaches the caller. */
  async clearData(): Promise<void> {
    await HiveFunctions.saveLogoutInfo();
    clearCategoryListsInPlace();
    // The panel's zone and clock belong to the account that is gone.
    GlobalVariables.panelServerInfo = null;
  },

  async logout(): Promise<void> {
    await LogoutFunction.clearData();
    AlertMethods.successSnackBar('You have been logged out!');
    Navigator.replaceAll('login');
  },

  /** Signs the stored account in on the other server, once; failures become a red message. */
  async changeDns(): Promise<void> {
    const { record } = await HiveFunctions.readCurrentAccount();
    const dialog = showLoadingDialog();
    try {
      if (!record?.username || !record.password) return;
      await LogoutFunction.clearData();
      // The list is empty until a domain-list fetch has worked: try one now.
      if (AppConst.hostIp.length === 0) await ApiCallingRepo.getDns();
      const address = changeDnsAddress(AppConst.hostIp, record.serverAddress);
      if (address === undefined) {
        dialog.close();
        AlertMethods.errorSnackBar(mainFailuresMessage[MainFailures.clintFailures]);
        return;
      }
      const result = await ApiCallingRepo.getUserInfo(address, record.password, record.username);
      dialog.close();
      if (result.ok) {
        Navigator.replaceAll('initialization');
      } else {
        debugLog(`change dns: ${mainFailuresText(result.failure)}`);
        AlertMethods.errorSnackBar(mainFailuresMessage[result.failure]);
      }
    } finally {
      dialog.close();
    }
  },
};
