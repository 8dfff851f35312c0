// Placeholder signatures: the store issue fills these in on the real engine.
import type { CategoryType } from '../domain/enums/category.ts';
import type { LoginInfoSavingModel, UserInfoSavingModel, WatchHistoryModel } from '../domain/hive_db/hive_db_models.ts';

const notYet = (): never => {
  throw new Error('store not built yet');
};

export const HiveFunctions = {
  async saveLoginInfo(_pair: readonly [string, string]): Promise<void> { notYet(); },
  async saveLogoutInfo(): Promise<void> { notYet(); },
  async readLoginInfo(): Promise<LoginInfoSavingModel | undefined> { return undefined; },
  async saveUserInfo(_key: string, _record: UserInfoSavingModel): Promise<void> { notYet(); },
  async readUserInfo(_key: string): Promise<UserInfoSavingModel | undefined> { return undefined; },
  async saveWatchHistory(_id: number, _kind: CategoryType, _record: WatchHistoryModel): Promise<void> { notYet(); },
  async readWatchHistory(_id: number): Promise<WatchHistoryModel | undefined> { return undefined; },
  async readAllWatchHistory(_kind: CategoryType): Promise<WatchHistoryModel[]> { return []; },
  async deleteAllWatchHistory(_kind: CategoryType): Promise<void> { notYet(); },
};

/** The account key: the username immediately followed by the server address. */
export function accountKey(login: LoginInfoSavingModel | undefined): string | undefined {
  const c = login?.currentLogin;
  if (!c || c.length < 2) return undefined;
  return `${c[0]}${c[1]}`;
}
