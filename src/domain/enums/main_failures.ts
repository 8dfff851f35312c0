export enum MainFailures {
  clintFailures = 'clintFailures',
  serverFailures = 'serverFailures',
  userBanned = 'userBanned',
  userDisabled = 'userDisabled',
  userExpired = 'userExpired',
  wrongCredentials = 'wrongCredentials',
}

export function mainFailuresText(f: MainFailures): string {
  return `MainFailures.${f}`;
}

/** What a server change shows for each failure. */
export const mainFailuresMessage: Readonly<Record<MainFailures, string>> = {
  [MainFailures.clintFailures]: 'Failed to connect to server',
  [MainFailures.serverFailures]: 'oops..! something went wrong',
  [MainFailures.userBanned]: 'This account has banned',
  [MainFailures.userDisabled]: 'This account has disabled',
  [MainFailures.userExpired]: 'This account has expired',
  [MainFailures.wrongCredentials]: 'Please contact your content provider or try again later',
};
