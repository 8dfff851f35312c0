import type { ComponentChild } from 'preact';
import { h } from 'preact';
import type { RouteArgs, RouteName } from '../platform/ui/navigator.ts';
import { Navigator } from '../platform/ui/navigator.ts';
import { loadNavigationShell, loadSettings, loadShowListing } from './after_sign_in.ts';
import { AppUpdateScreen } from './app_update_screen.tsx';
import { InitializationScreen } from './initialization_screen.tsx';
import { lazyRoute } from './lazy_screen.tsx';
import { LoginScreen } from './login_screen/login_screen.tsx';
import { SplashScreen } from './splash_screen.tsx';
import { VideoPlayerPage } from './video_player/video_player_page.tsx';

/**
 * Every route and what it draws; a route's arguments are declared in routes_content.ts. The
 * type asks for an entry per route name, so a route added there cannot be left unregistered.
 * Screens after sign-in load lazily (a dark placeholder while their chunk loads).
 */
export const routes: { readonly [N in RouteName]: (args: RouteArgs[N]) => ComponentChild } = {
  splash: () => h(SplashScreen, {}),
  update: (args) => h(AppUpdateScreen, { updateUrl: args.updateUrl, browserUrl: args.browserUrl }),
  login: () => h(LoginScreen, {}),
  initialization: () => h(InitializationScreen, {}),
  navigation: lazyRoute(loadNavigationShell, 'navigation-loading'),
  showListing: lazyRoute(loadShowListing, 'show-listing-loading'),
  // The details pages' code loads when one first opens.
  movieInfo: lazyRoute(async () => (await import('./info_pages/movie_info_show_page.tsx')).MovieInfoShowPage, 'movie-info-loading'),
  seriesInfo: lazyRoute(async () => (await import('./info_pages/series_info_page.tsx')).SeriesInfoPage, 'series-info-loading'),
  videoPlayer: (args) => h(VideoPlayerPage, { args }),
  catchUp: lazyRoute(async () => (await import('./catch_up/catch_up_screen.tsx')).CatchUpScreen, 'catch-up-loading'),
  settings: lazyRoute(loadSettings, 'settings-loading'),
  tvGuide: lazyRoute(async () => (await import('./tv_guide/tv_guide_deps.ts')).loadTvGuide(), 'tv-guide-loading'),
};

export function registerRoutes(): void {
  for (const name of Object.keys(routes) as RouteName[]) Navigator.register(name, routes[name] as (args: unknown) => ComponentChild);
}
