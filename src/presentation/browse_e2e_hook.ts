import { CategoryType } from '../domain/enums/category.ts';
import { GlobalVariables } from '../domain/global/global_variables.ts';
import { FavouriteModel, WatchHistoryModel } from '../domain/hive_db/hive_db_models.ts';
import { catalogue } from '../infrastructure/catalogue/catalogue.ts';
import { Favourites, HiveFunctions, accountKey, favouritesAccount } from '../infrastructure/hive_functions_repo.ts';
import { registerE2eHook } from '../platform/testing/e2e_hooks.ts';
import { Navigator } from '../platform/ui/navigator.ts';

export interface BrowseE2eHook {
  /** Plants a watch-history entry as a player would save it. */
  saveHistory(kind: string, e: { streamId: number; name: string; icon?: string; savedAt: number; streamType?: string; ext?: string; position?: number }): Promise<void>;
  historyIds(kind: string): Promise<number[]>;
  /** Stores the signed-in account with its sensitive categories shown. */
  showSensitive(): Promise<void>;
  /** Stores the signed-in account's player switches, as the settings screen would. */
  setPlayers(liveVlc: boolean, vodVlc: boolean): Promise<void>;
  /** Plants favourites of live channels of the signed-in account, as the options would add them. */
  saveFavourites(kind: string, rows: { streamId: number; name: string; categoryId?: string; addedAt?: number }[]): Promise<void>;
  /** The signed-in account's favourite ids of a kind. */
  favouriteIds(kind: string): Promise<number[]>;
  /** Closes the top screen with a result, as a player closes with its channel index. */
  popWith(result: unknown): void;
  /** How many entries each group of the catalogue holds. */
  groups(): [string, number][];
  /** Milliseconds the catalogue takes to fetch, decode and order one listing, rows not read. */
  timeListing(kind: string, categoryId: string): Promise<number>;
}

function kindOf(text: string): CategoryType {
  return text === 'movies' ? CategoryType.movies : text === 'series' ? CategoryType.series : CategoryType.live;
}

/** Browser tests reach the store and the catalogue here, besides the screens that use them. */
export function registerBrowseE2eHook(): void {
  const hook: BrowseE2eHook = {
    saveHistory: (kind, e) =>
      HiveFunctions.saveWatchHistory(e.streamId, kindOf(kind), new WatchHistoryModel(e.position ?? 0, e.savedAt, e.name, e.icon ?? '', e.streamId, e.streamType ?? '', e.ext ?? '', new Map())),
    historyIds: async (kind) => (await HiveFunctions.readAllWatchHistory(kindOf(kind))).map((r) => r.streamId),
    async showSensitive() {
      const { key, record } = await HiveFunctions.readCurrentAccount();
      if (key !== undefined && record) await HiveFunctions.saveUserInfo(key, record.copyWith({ isSensitiveHide: false }));
    },
    async setPlayers(liveVlc, vodVlc) {
      const key = accountKey(await HiveFunctions.readLoginInfo());
      const record = key === undefined ? undefined : await HiveFunctions.readUserInfo(key);
      if (key !== undefined && record) await HiveFunctions.saveUserInfo(key, record.copyWith({ isLivePlayerVlc: liveVlc, isVodPlayerVlc: vodVlc }));
    },
    async saveFavourites(kind, rows) {
      const account = favouritesAccount(await HiveFunctions.readLoginInfo());
      if (account === undefined) throw new Error('nobody is signed in');
      const k = kindOf(kind);
      await Promise.all(
        rows.map((r, i) => Favourites.save(account, k, new FavouriteModel(k, r.streamId, r.name, '', r.categoryId ?? '', null, null, k === CategoryType.series ? 'series' : k === CategoryType.movies ? 'movie' : 'live', k === CategoryType.movies ? 'mp4' : '', r.addedAt ?? 1767225600000 + i))),
      );
    },
    async favouriteIds(kind) {
      const account = favouritesAccount(await HiveFunctions.readLoginInfo());
      return account === undefined ? [] : [...(await Favourites.ids(account, kindOf(kind)))].sort((a, b) => a - b);
    },
    popWith: (result) => {
      Navigator.pop(result);
    },
    async timeListing(kind, categoryId) {
      const scope = catalogue.scope();
      const t = performance.now();
      const r = await scope.listing(kindOf(kind), categoryId);
      const ms = performance.now() - t;
      scope.close();
      return r.ok ? ms : Number.NaN;
    },
    groups: () => {
      const g = GlobalVariables;
      return [
        ['Live TV', g.liveCategoryList.length],
        ['Kids', g.kidsCategoryList.length],
        ['Sports', g.sportsCategoryList.length],
        ['News', g.newsCategoryList.length],
        ['Adult live', g.sensitiveLiveCategoryList.length],
        ['Movies', g.movieCategoryList.length],
        ['Adult movies', g.sensitiveMovieCategoryList.length],
        ['Series', g.seriesCategoryList.length],
        ['Adult series', g.sensitivesSeriesCategoryList.length],
        ['New movies', g.newMoviesList.length],
      ];
    },
  };
  registerE2eHook('browse', hook);
}
