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

/**
 * What the login screen says when a sign-in, after every address it tried, failed. A
 * clintFailures whose answer came but could not be read says so instead (signInFailureText).
 */
export const signInFailureMessage: Readonly<Record<MainFailures, string>> = {
  [MainFailures.clintFailures]: 'The server cannot be reached',
  [MainFailures.serverFailures]: "The server's answer could not be read",
  [MainFailures.userBanned]: 'This account is banned',
  [MainFailures.userDisabled]: 'This account is disabled',
  [MainFailures.userExpired]: 'This account has expired',
  [MainFailures.wrongCredentials]: 'Wrong username or password',
};

export function signInFailureText(failure: MainFailures, unreadable: boolean): string {
  return unreadable ? signInFailureMessage[MainFailures.serverFailures] : signInFailureMessage[failure];
}

/** The login screen's word when the server list cannot be fetched. */
export const serverListUnreachableMessage = 'The server list cannot be reached';
/** Continue in the activation-code mode. */
export const activationUnsupportedMessage = 'Activation codes are not supported here: sign in with your username and password.';
