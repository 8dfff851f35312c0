/**
 * The panel's catalogue, as screens use it. Lists live in the catalogue worker once main.tsx has
 * called startCatalogueWorker(); until then (and in Node) the same core runs on this thread.
 *
 *   const scope = catalogue.scope();                      // one per screen
 *   const r = await scope.listing(kind, categoryId);      // "saved", "recently" or a category id
 *   if (r.ok) { r.value.length; await r.value.rows(0, 20); await r.value.sort(1); }
 *   const all = await scope.streams(CategoryType.movies);  // every movie, for the search
 *   const found = await scope.search(query, { live, movies, series });
 *   found.movies.items.length; found.movies.categories;    // handles per kind + categories
 *   scope.close();                                        // on unmount: cancels and releases
 *
 *   await catalogue.categories(CategoryType.live); await catalogue.newMovies();  // whole
 *
 * A handle is a RowSource, so it can be handed to the player and details routes as it is.
 */
import { debugLog } from '../../core/debug_log.ts';
import { CategoryType } from '../../domain/enums/category.ts';
import { platform } from '../../platform/registry.ts';
import { registerE2eHook } from '../../platform/testing/e2e_hooks.ts';
import { heldCredentials, storedCredentials, storedPanelClock } from '../api_calling.ts';
import { Favourites, HiveFunctions, favouritesAccount } from '../hive_functions_repo.ts';
import { panelHttpOf } from '../panel_request.ts';
import type { CatalogueDeps } from './catalogue_client.ts';
import { CatalogueClient } from './catalogue_client.ts';
import type { CallName, CatalogueCore } from './catalogue_calls.ts';
import { catalogueCalls } from './catalogue_calls.ts';
import type { CatalogueTransport, CoreEndpoint } from './catalogue_transport.ts';
import { inlineTransport, portTransport } from './catalogue_transport.ts';
import { GuideClient } from './guide_client.ts';

export type { AnyStream, CatalogueScope, KindResults, ListHandle, NewMoviesResult, SearchResults, StreamRecordOf } from './catalogue_client.ts';
export { CatalogueClient, idsOfFavourites, localList, recentlyLimit, rowId } from './catalogue_client.ts';
export type { SortOrder } from './list_order.ts';
export type { ChannelProgrammes, GuideClient, GuideStatus, NowNext, Programme } from './guide_client.ts';

/** The core on this thread, reaching panels through the platform's HTTP client. */
export function inlineCatalogue(): CatalogueTransport {
  // Loaded on the first call: with the worker running, the page never needs it.
  let core: Promise<CatalogueCore> | null = null;
  const load = (): Promise<CatalogueCore> =>
    (core ??= import('./catalogue_core.ts').then((m) => m.createCatalogueCore({ http: panelHttpOf(() => platform.http), log: debugLog })));
  const lazy: Record<string, (args: never, signal: AbortSignal) => Promise<unknown>> = {};
  for (const name of Object.keys(catalogueCalls) as CallName[]) {
    lazy[name] = async (args: never, signal: AbortSignal) => ((await load())[name] as (a: never, s: AbortSignal) => Promise<unknown>)(args, signal);
  }
  return inlineTransport(lazy as unknown as CatalogueCore);
}

let transport = inlineCatalogue();

const deps: CatalogueDeps = {
  get transport() {
    return transport;
  },
  credentials: storedCredentials,
  heldCredentials,
  readHistory: (kind: CategoryType) => HiveFunctions.readAllWatchHistory(kind),
  readFavourites: async (kind: CategoryType) => {
    const account = favouritesAccount((HiveFunctions.heldCurrentAccountNow() ?? (await HiveFunctions.heldCurrentAccount())).login);
    return account === undefined ? [] : Favourites.readAll(account, kind);
  },
};

export const catalogue = new CatalogueClient(deps);

/** The programme guide, kept in the same worker as the lists. */
export const guide = new GuideClient({ transport: () => transport, credentials: storedCredentials, clock: storedPanelClock });

/** Chooses how the catalogue reaches its core (tests: a MessageChannel; main.tsx: the worker). */
export function setCatalogueTransport(t: CatalogueTransport): void {
  transport = t;
}

/**
 * Moves the catalogue into a dedicated worker. `relayOrigin`: the page's origin when the
 * companion serves the app (other origins go through its relay), else null. Falls back to the
 * inline core when no worker can start.
 */
export function startCatalogueWorker(relayOrigin: string | null): void {
  if (typeof Worker === 'undefined') return;
  const t = portTransport({
    relayOrigin,
    log: debugLog,
    spawn: () => {
      const w = new Worker(new URL('./catalogue_worker.ts', import.meta.url), { type: 'module' });
      const ep = w as unknown as CoreEndpoint;
      w.onerror = (e) => {
        e.preventDefault();
        t.died(e.message || 'error');
      };
      w.onmessageerror = () => t.died('a message could not be read');
      return ep;
    },
  });
  // A runtime that refuses the worker keeps the core on this thread.
  if (t.warm()) transport = t;
  registerE2eHook('catalogue', { catalogue, guide, categoryTypes: CategoryType });
}
