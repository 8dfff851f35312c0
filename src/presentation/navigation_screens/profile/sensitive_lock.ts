import { signal } from '@preact/signals';
import { debugLog, errorText } from '../../../core/debug_log.ts';
import { hashLockPassword, verifyLockPassword } from '../../../domain/hive_db/hive_db_adapters.ts';
import type { LoginInfoSavingModel } from '../../../domain/hive_db/hive_db_models.ts';
import { AlertMethods } from '../../../infrastructure/alert_methods.ts';
import { HiveFunctions, accountKey } from '../../../infrastructure/hive_functions_repo.ts';
import type { AccountValue } from '../../routes_content.ts';

export const lockMessages = {
  length: 'Please enter a valide password. Password should be minimum 4 characters and maximum 8 characters',
  wrong: 'Wrong password',
  setUp: 'Password setup completed ',
  saveFailed: 'The password could not be saved. Please try again.',
} as const;

/** The password as compared and stored: every space removed. */
export function lockPasswordOf(typed: string): string {
  return typed.replaceAll(' ', '');
}

/**
 * The content lock's rules, apart from the dialog that draws them. `close` closes the dialog.
 * While one Continue is hashing and saving, `busy` is true and a second Continue is ignored.
 */
export class SensitiveLock {
  readonly password = signal('');
  readonly busy = signal(false);
  private login: Promise<LoginInfoSavingModel | undefined> | null = null;

  constructor(
    private readonly accountValue: AccountValue,
    private readonly close: () => void,
  ) {}

  /** Reads the login record that forms the account key; the dialog calls it when it opens. */
  initProfile(): Promise<LoginInfoSavingModel | undefined> {
    this.login ??= HiveFunctions.readLoginInfo();
    return this.login;
  }

  /** No password yet: the dialog sets one. */
  get setting(): boolean {
    const record = this.accountValue.value;
    return record === null || record.sensitivePassword === null;
  }

  get title(): string {
    return this.setting ? 'Set Password' : 'Enter Password';
  }

  async onTapContinue(): Promise<void> {
    if (this.busy.peek()) return;
    this.busy.value = true;
    try {
      await this.continueOnce();
    } finally {
      this.busy.value = false;
    }
  }

  private async continueOnce(): Promise<void> {
    const entered = lockPasswordOf(this.password.peek());
    const record = this.accountValue.peek();
    if (record !== null && record.sensitivePassword !== null) {
      if (!(await verifyLockPassword(entered, record.sensitivePassword))) {
        AlertMethods.errorSnackBar(lockMessages.wrong);
        return;
      }
      const next = record.copyWith({ isSensitiveHide: !record.isSensitiveHide });
      const key = await this.save(next);
      if (key === undefined) return;
      // A failed read-back would empty the account value for the rest of the session: keep
      // the record just written instead.
      this.accountValue.value = (await HiveFunctions.readUserInfo(key)) ?? next;
      this.close();
      return;
    }
    if (entered.length < 4 || entered.length > 8) {
      AlertMethods.errorSnackBar(lockMessages.length);
      return;
    }
    if (record === null) return;
    const next = record.copyWith({ sensitivePassword: await hashLockPassword(entered), isSensitiveHide: !record.isSensitiveHide });
    if ((await this.save(next)) === undefined) return;
    this.accountValue.value = next;
    this.close();
    AlertMethods.successSnackBar(lockMessages.setUp);
  }

  /** The account key the record was saved under, or undefined after a message when it was not. */
  private async save(next: NonNullable<AccountValue['value']>): Promise<string | undefined> {
    const key = accountKey(await this.initProfile());
    try {
      if (key === undefined) throw new Error('no login record to form the account key');
      await HiveFunctions.saveUserInfo(key, next);
      return key;
    } catch (e) {
      debugLog(`save lock error: ${errorText(e)}`);
      AlertMethods.errorSnackBar(lockMessages.saveFailed);
      return undefined;
    }
  }
}
