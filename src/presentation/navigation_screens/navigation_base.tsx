/*
 * Wires the main screen: keys, page changes and the stored account go into one navigation model,
 * whose signals drive the top bar, the pages and the keyboard focus. A key passes through `onKey`
 * to `act`; the model stores the marker and moves the page first, then `act` closes the shell or
 * opens the selection it got back. Taps and swipes arrive through the controller's page signal and
 * `pageChanged`, so marker and page agree however the change began. Favourites are read ahead in
 * idle time.
 */
import { effect, useComputed } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { useContext, useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { arraySource } from '../../core/row_source.ts';
import { GlobalVariables } from '../../domain/global/global_variables.ts';
import { Favourites, HiveFunctions, favouritesAccount } from '../../infrastructure/hive_functions_repo.ts';
import type { KeyCallbacks } from '../../infrastructure/raw_keyboard_function.ts';
import { KeyboardFunction } from '../../infrastructure/raw_keyboard_function.ts';
import type { KeyData } from '../../platform/keys/android_key_codes.ts';
import { useScreenBack } from '../../platform/ui/screen_back.ts';
import { exitApp } from '../../platform/ui/exit_app.ts';
import { FocusTarget } from '../../platform/ui/focus.ts';
import { KeyListener } from '../../platform/ui/key_listener.tsx';
import { LayerContext, ScreenEntryContext } from '../../platform/ui/layers.ts';
import { Navigator, screenStack } from '../../platform/ui/navigator.ts';
import { useOpeningFocus } from '../../platform/ui/opening_focus.ts';
import { PageView, usePageController } from '../../platform/ui/page_view.tsx';
import { HomeScreen } from './home/home_screen.tsx';
import { Kids } from './kids/kids.tsx';
import { Lives } from './live_tv/lives.tsx';
import { Movies } from './movie/movies.tsx';
import type { ShellKey } from './navigation_keys.ts';
import { ShellPage } from './navigation_keys.ts';
import type { NavigationModel, PageView as PageMover, ShellSelection } from './navigation_model.ts';
import { createNavigationModel } from './navigation_model.ts';
import { NavigationWidget } from './navigation_widget.tsx';
import { News } from './news/news.tsx';
import { Profile } from './profile/profile.tsx';
import { ProfileActions } from './profile/profile_actions.ts';
import { Search } from './search/search.tsx';
import { Series } from './series/series.tsx';
import { Sports } from './sports/sports.tsx';
import { onTapCategoryWidget } from './widgets/open_listing.ts';
import { openItemOptions } from '../item_options/item_options.ts';
import { CategoryType } from '../../domain/enums/category.ts';

/**
 * Matches the indices 0 to 8 of `ShellPage`; a further page also needs a case in `renderPage`,
 * whose default is Profile.
 */
export const pageCount = 9;

/**
 * Uses `peek` because it runs on a key press and must not subscribe to anything. The movie screen
 * gets a copy of the list, since the model's can be the catalogue's own array.
 */
function onTapHomeSlider(model: NavigationModel): void {
  const movies = model.homeMovies.peek();
  const index = model.slideIndex.peek();
  const movie = movies[index];
  // The index can outlive a longer list: with index 3 and a list cut to three movies, `movies[3]`
  // is undefined and nothing opens.
  if (movies.length === 0 || movie === undefined) return;
  void Navigator.push('movieInfo', { movieStreams: arraySource([...movies]), startIndex: index, movie, accountValue: model.accountValue }, { transition: false });
}

/**
 * Sports, News and Kids are live grids too, but have no Favourites tile, so they give null.
 */
function favouritesKindOf(page: number): CategoryType | null {
  if (page === ShellPage.live) return CategoryType.live;
  if (page === ShellPage.movies) return CategoryType.movies;
  if (page === ShellPage.series) return CategoryType.series;
  return null;
}

/**
 * Kept at module level, so mounting the shell again does not repeat the reads.
 */
const warmed = new Set<CategoryType>();

/** Reads the signed-in account's favourites of a kind once, when the page thread is idle. */
function warmFavourites(kind: CategoryType): void {
  if (warmed.has(kind)) return;
  // Marked before the read is scheduled, so leaving the page and returning while it still waits
  // does not queue a second one.
  warmed.add(kind);
  const run = (): void => {
    void HiveFunctions.readLoginInfo().then((login) => {
      const account = favouritesAccount(login);
      if (account !== undefined) void Favourites.readAll(account, kind);
    });
  };
  // The timeout makes the read run after five seconds even if the thread never goes idle; where
  // `requestIdleCallback` does not exist, a plain one-second delay stands in.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 1000);
}

/**
 * The row goes before the column: marker x 1, y 3 becomes `select(3, 1, ...)`.
 */
function onTapProfileItems(model: NavigationModel, x: number, y: number): void {
  void ProfileActions.select(y, x, model.accountValue, model.accountKey.peek());
}

/**
 * Carries out what `selectionAt` chose; 'none' is a marker with no entry under it, such as an
 * index past the grid's end.
 */
function open(model: NavigationModel, s: ShellSelection): void {
  switch (s.kind) {
    case 'home':
      onTapHomeSlider(model);
      return;
    case 'category':
      onTapCategoryWidget(s.category, s.type, model.accountValue);
      return;
    case 'profile':
      onTapProfileItems(model, s.x, s.y);
      return;
    case 'none':
      return;
  }
}

/** The main screen: the top bar over nine pages; it owns every key outside the search page. */
export function NavigationBase() {
  // The initializer runs on the first render only, so marker, page and account survive later
  // renders. The model holds `GlobalVariables` itself, not a copy of its lists.
  const [model] = useState(() =>
    createNavigationModel({
      catalogue: GlobalVariables,
      readLoginInfo: () => HiveFunctions.readLoginInfo(),
      readUserInfo: (k) => HiveFunctions.readUserInfo(k),
    }),
  );
  // The shell opens from the catalogue loading, not from a key.
  const shellFocus = useOpeningFocus();
  // One stable object for both targets, so the focus effect below is not set up again on each
  // render.
  const [focus] = useState(() => ({ shell: shellFocus, search: new FocusTarget() }));
  const controller = usePageController(ShellPage.home);
  const entry = useContext(ScreenEntryContext);
  const layer = useContext(LayerContext);
  // Changes only when Home is entered or left; going from Movies to Series does not notify the
  // home screen.
  const homeShown = useComputed(() => controller.page.value === ShellPage.home);

  useEffect(() => {
    void model.initializePage();
  }, [model]);

  // The page view reports every new page, however it came (key, tap, swipe).
  useLayoutEffect(() => effect(() => model.pageChanged(controller.page.value)), [model, controller]);
  // A page with a Favourites tile reads its favourites while the box is idle, so the tile opens
  // a long list at once.
  useEffect(
    () =>
      effect(() => {
        const kind = favouritesKindOf(controller.page.value);
        if (kind !== null) warmFavourites(kind);
      }),
    [controller],
  );

  // The keyboard focus goes to the search page while the marker is on it below the top bar.
  useLayoutEffect(
    () =>
      effect(() => {
        const m = model.marker.value;
        // While this layer is inactive the focus is left alone. The effect has read
        // `layer.active`, so it runs again when the layer becomes active and restores the right
        // target.
        if (!layer.active.value) return;
        // Row 1 is the top bar and content starts at 2: marker (0, 2, 0) gives Search the focus,
        // and Up to (0, 1, 0) returns it to the shell.
        if (m.selectedPage === ShellPage.search && m.yPosition >= 2) {
          focus.shell.unfocus();
          focus.search.requestFocus();
        } else {
          focus.search.unfocus();
          focus.shell.requestFocus();
        }
      }),
    [model, layer, focus],
  );

  // Only a tap slides, for 200 ms; 'step' and 'jump' from keys both switch at once.
  const view: PageMover = {
    moveTo(p, how) {
      if (how === 'tap') controller.animateTo(p, 200, 'ease');
      else controller.jumpTo(p);
    },
  };

  const close = (): void => {
    // The shell is the bottom screen: closing it leaves the app (on a TV device).
    if (entry && screenStack.peek().length > 1) Navigator.remove(entry.id);
    else exitApp();
  };

  useScreenBack(close, screenStack.value.length > 1);

  // By the time the result is read, the model has already stored the marker and moved the page. A
  // null key does no more than leave the start marker.
  const act = (k: ShellKey | null): void => {
    const r = model.key(k, view);
    if (r.close) close();
    if (r.select) open(model, r.select);
  };
  const callbacks: KeyCallbacks = {
    onBackKey: () => act('back'),
    onUpKey: () => act('up'),
    onDownKey: () => act('down'),
    onLeftKey: () => act('left'),
    onRightKey: () => act('right'),
    onPageUpKey: () => act('pageUp'),
    onPageDownKey: () => act('pageDown'),
    // On the carousel's slide: the options of the movie shown.
    onMenuKey: () => {
      act(null);
      const m = model.marker.peek();
      const movie = GlobalVariables.newMoviesList[model.slideIndex.peek()];
      if (m.selectedPage === ShellPage.home && m.yPosition >= 2 && movie) void openItemOptions({ kind: CategoryType.movies, movie });
    },
  };
  const onKey = (k: KeyData): void => {
    // Runs before the key is matched, so a key without a callback leaves the start marker too.
    act(null);
    KeyboardFunction.onKeyPressed(() => act('select'), k, callbacks);
  };

  // Pages receive the signals, not their current values, so a marker move needs no new render of
  // the shell.
  const renderPage = (i: number): ComponentChild => {
    const common = { marker: model.marker, accountValue: model.accountValue };
    switch (i) {
      case ShellPage.search:
        return <Search marker={model.marker} searchFocus={focus.search} accountValue={model.accountValue} />;
      case ShellPage.home:
        return <HomeScreen movies={model.homeMovies} slideIndex={model.slideIndex} marker={model.marker} shown={homeShown} />;
      case ShellPage.live:
        return <Lives {...common} />;
      case ShellPage.sports:
        return <Sports {...common} />;
      case ShellPage.news:
        return <News {...common} />;
      case ShellPage.kids:
        return <Kids {...common} />;
      case ShellPage.movies:
        return <Movies {...common} />;
      case ShellPage.series:
        return <Series {...common} />;
      default:
        return <Profile {...common} />;
    }
  };

  // A tap in the top bar applies no key: it moves the controller, and the page effect above then
  // brings the marker along. `minHeight: 0` lets the page area shrink below its content's height
  // instead of overflowing the column.
  return (
    <KeyListener
      focus={focus.shell}
      ownFocusOnly
      // On the carousel's slide a held OK opens the movie's options.
      holdSelectForMenu={() => model.marker.peek().selectedPage === ShellPage.home && model.marker.peek().yPosition >= 2}
      onKey={onKey} testId="navigation-base" style={{ background: '#000000', display: 'flex', flexDirection: 'column' }}>
      <NavigationWidget marker={model.marker} page={controller.page} onTap={(p) => view.moveTo(p, 'tap')} />
      <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
        <PageView controller={controller} count={pageCount} renderPage={renderPage} testId="navigation-pages" />
      </div>
    </KeyListener>
  );
}
