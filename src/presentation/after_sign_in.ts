import { h } from 'preact';
import type { ComponentType } from 'preact';
import { Favourites, HiveFunctions, favouritesAccount } from '../infrastructure/hive_functions_repo.ts';
import type { SettingsArgs, ShowListingArgs } from './routes_content.ts';
import { preloadScreen } from './lazy_screen.tsx';

// The screens after sign-in are not in the first bundle: the page opens on the splash, then the
// login form or the catalogue loading screen, and those fetch the rest while they wait.

export const loadNavigationShell = async (): Promise<ComponentType<{ args: undefined }>> =>
  (await import('./navigation_screens/navigation_base.tsx')).NavigationBase;

export const loadShowListing = async (): Promise<ComponentType<{ args: ShowListingArgs }>> => {
  const { ShowListingPage, listingDeps } = await import('./show_listing/show_listing_page.tsx');
  const deps = listingDeps(
    (kind) => HiveFunctions.deleteAllWatchHistory(kind),
    async (kind) => {
      const account = favouritesAccount(await HiveFunctions.readLoginInfo());
      if (account !== undefined) await Favourites.removeAll(account, kind);
    },
  );
  return ({ args }) => h(ShowListingPage, { args, deps });
};

export const loadSettings = async (): Promise<ComponentType<{ args: SettingsArgs }>> => {
  const { SettingsScreen } = await import('./settings/settings_screen.tsx');
  return ({ args }) => h(SettingsScreen, args);
};

/** Starts fetching the shell and the screens it opens; each is fetched once. */
export function preloadAfterSignIn(): void {
  preloadScreen(loadNavigationShell);
  preloadScreen(loadShowListing);
  preloadScreen(loadSettings);
}
