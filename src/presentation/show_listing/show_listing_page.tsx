/*
 * Draws the listing page and ties it to its model. The page makes one model and one catalogue
 * scope when it mounts and starts the load at once; from then on keys and digits go to the model,
 * whose signals redraw the header, the rows, the picture beside them and the sort pop-up. What the
 * model can't do itself, such as opening a screen or asking a question, reaches it as operations:
 * `listingDeps` builds most of them, and the page adds its own close, list loading and page size.
 * On closing, the model is disposed of before the scope.
 */
import type { ReadonlySignal } from '@preact/signals';
import { useComputed, useSignal, useSignalEffect } from '@preact/signals';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { RowSource } from '../../core/row_source.ts';
import { CategoryType } from '../../domain/enums/category.ts';
import type { LiveResponseModel } from '../../domain/xtream_api_responses/live_response_model/live_response_model.ts';
import { GlobalVariables } from '../../domain/global/global_variables.ts';
import { AlertMethods } from '../../infrastructure/alert_methods.ts';
import { hiddenCategories } from '../../infrastructure/content_lock.ts';
import { HiveFunctions, WatchLengths } from '../../infrastructure/hive_functions_repo.ts';
import { isWatched, lastEpisodeOf, shareOf } from '../../infrastructure/watch_progress.ts';
import type { WatchHistoryModel } from '../../domain/hive_db/hive_db_models.ts';
import type { KeyCallbacks } from '../../infrastructure/raw_keyboard_function.ts';
import { KeyboardFunction } from '../../infrastructure/raw_keyboard_function.ts';
import { useScreenBack } from '../../platform/ui/screen_back.ts';
import { useOpeningFocus } from '../../platform/ui/opening_focus.ts';
import { afterFrames } from '../../platform/ui/after_frames.ts';
import { KeyListener } from '../../platform/ui/key_listener.tsx';
import { ScreenEntryContext } from '../../platform/ui/layers.ts';
import { Navigator } from '../../platform/ui/navigator.ts';
import { lp, useScreenSize } from '../../platform/ui/screen_size.ts';
import { AppColors } from '../../platform/ui/theme.ts';
import type { ShowListingArgs } from '../routes_content.ts';
import { catalogue } from '../../infrastructure/catalogue/catalogue.ts';
import { confirmDeleteHistory } from './delete_dialog.tsx';
import { openListing } from './show_listing_data.ts';
import { ImageShowingLoadingWidget, ImageShowingWidget } from './image_showing_widget.tsx';
import { NavigationBar } from './navigation_bar.tsx';
import type { ListingKey } from './show_listing_keys.ts';
import { headerRow } from './show_listing_keys.ts';
import type { ListingDeps, ListingModel } from './show_listing_model.ts';
import { createListingModel } from './show_listing_model.ts';
import { ShowListingSideLoadingWidget, ShowListingSideWidget, maxListWidth, useSettled } from './show_listing_side_widget.tsx';
import { emptyListingText, sortLabels } from './show_listing_sort.ts';
import { EmptyLine } from '../../platform/ui/empty_line.tsx';
import { digitKey } from '../../platform/keys/key_roles.ts';
import { rowExtent } from './show_listing_widget.tsx';
import { ChannelDigits } from '../channel_digits_view.tsx';
import { SortPopUpWidget } from './sort_pop_up_widget.tsx';
import type { ItemRef } from '../item_options/item_options.ts';
import { openItemOptions } from '../item_options/item_options.ts';
import type { MovieResponseModel } from '../../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import type { SeriesResponseModel } from '../../domain/xtream_api_responses/series_response_model/series_response_model.ts';
import type { ListingRow } from './show_listing_sort.ts';

/** A listing row as an item of its kind. */
export function itemOfRow(kind: CategoryType, row: ListingRow): ItemRef {
  switch (kind) {
    case CategoryType.live:
      return { kind, live: row as LiveResponseModel };
    case CategoryType.movies:
      return { kind, movie: row as MovieResponseModel };
    case CategoryType.series:
      return { kind, series: row as SeriesResponseModel };
  }
}

export type PageDeps = Omit<ListingDeps, 'closePage' | 'openListing'>;

/** The screen's own operations, wired to the navigator, the store and the snack bar. */
export function listingDeps(deleteAll: ListingDeps['deleteAllWatchHistory'], deleteAllFavourites?: ListingDeps['deleteAllFavourites']): PageDeps {
  return {
    deleteAllWatchHistory: deleteAll,
    deleteAllFavourites,
    openOptions: async (kind, row) => (await openItemOptions(itemOfRow(kind, row))) !== null,
    openMovieInfo: (movieStreams, startIndex, movie, accountValue) => {
      void Navigator.push('movieInfo', { movieStreams, startIndex, movie, accountValue }, { transition: false });
    },
    openSeriesInfo: (series, accountValue) => {
      void Navigator.push('seriesInfo', { series, accountValue }, { transition: false });
    },
    openPlayer: async (liveStreams, startIndex, accountValue) => {
      const r = await Navigator.push<'videoPlayer', number>('videoPlayer', { categoryType: CategoryType.live, liveStreams, startIndex, accountValue }, { transition: false });
      // The result comes from another screen, so it is checked before it can become a row: for 40
      // channels 39 passes, while 40, -1, 1.5 or no result give undefined and the focus stays put.
      return typeof r === 'number' && Number.isInteger(r) && r >= 0 && r < liveStreams.length ? r : undefined;
    },
    nothingToDelete: () => AlertMethods.errorSnackBar('Nothing to delete'),
    confirmDelete: confirmDeleteHistory,
  };
}

/**
 * Stays mounted while closed, so that the fade runs both ways; `pointerEvents` then keeps the
 * invisible layers from catching clicks. It holds no state: the keys move the model's sort marker,
 * whose y is the index into `sortLabels` and also the option that `sortList` passes on.
 */
function SortPopUp({ model }: { model: ListingModel }) {
  const ctx = useScreenSize();
  const open = model.popupOpen.value;
  const y = model.sortMarker.value.yPosition;
  return (
    <>
      <div
        data-testid="sort-barrier"
        style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)', opacity: open ? 1 : 0, transition: 'opacity 200ms', pointerEvents: open ? 'auto' : 'none' }}
      />
      <div
        data-testid="sort-popup"
        data-open={open ? 'true' : 'false'}
        style={{
          position: 'absolute',
          top: lp(10),
          right: lp(10),
          width: lp(ctx.width * 0.2),
          boxSizing: 'border-box',
          padding: `${lp(6)} ${lp(8)}`,
          background: AppColors.darkStart,
          opacity: open ? 1 : 0,
          transition: 'opacity 200ms',
          pointerEvents: open ? 'auto' : 'none',
        }}
      >
        {sortLabels.map((label, i) => (
          <SortPopUpWidget key={label} label={label} focused={i === y} />
        ))}
      </div>
    </>
  );
}

type ProgressMap = ReadonlyMap<number, { share: number | null; watched: boolean }>;

/**
 * The watched share of each movie of the watch history, and of the episode each series was left
 * at (a series is not marked watched by one episode), read again whenever the rows are.
 */
function useHistoryProgress(model: ListingModel): ReadonlySignal<ProgressMap> | undefined {
  const progress = useSignal<ProgressMap>(new Map());
  const kind = model.args.kind;
  const wanted = model.history && (kind === CategoryType.movies || kind === CategoryType.series);
  useSignalEffect(() => {
    model.rows.value; // eslint-disable-line @typescript-eslint/no-unused-expressions -- read again with the rows
    if (!wanted) return;
    // One flag for each run of the effect. New rows or the page's end set it to false, so a slow
    // read from an earlier run can't overwrite the result of a later one.
    let live = true;
    void (async () => {
      const entries = await HiveFunctions.readAllWatchHistory(kind);
      const series = kind === CategoryType.series;
      // Used for both the read and the lookup below, since the two keys must be equal. For a
      // series it adds the last episode, so the length is that of the episode and not of the
      // series.
      const lengthKey = (e: WatchHistoryModel): string => (series ? WatchLengths.key(kind, e.streamId, lastEpisodeOf(e)) : WatchLengths.key(kind, e.streamId));
      const lengths = await WatchLengths.read(entries.map(lengthKey));
      const out = new Map<number, { share: number | null; watched: boolean }>();
      for (const e of entries) {
        const length = lengths.get(lengthKey(e)) ?? null;
        out.set(e.streamId, { share: shareOf(e.position, length), watched: !series && isWatched(e.position, length) });
      }
      if (live) progress.value = out;
    })();
    return () => {
      live = false;
    };
  });
  return wanted ? progress : undefined;
}

/** The listing of one category, of the watch history or of the newest movies or series. */
export function ShowListingPage({ args, deps }: { args: ShowListingArgs; deps: PageDeps }) {
  const ctx = useScreenSize();
  const entry = useContext(ScreenEntryContext);
  // Removes this screen by its id; without a screen entry it does nothing. The Back key, the
  // header's back and `useScreenBack` share it.
  const close = (): void => {
    if (entry) Navigator.remove(entry.id);
  };
  // Rows in view for Page Up/Down: the body's height over a row's, read when the key comes.
  const size = useRef(ctx);
  // `pageRows` is created once, with the model, and would keep the size of the first render; it
  // reads this ref instead, which each render brings up to date.
  size.current = ctx;
  const [{ model, scope }] = useState(() => {
    const scope = catalogue.scope();
    const pageRows = (): number => {
      const c = size.current;
      // The row height follows from the list's width, half of what the side paddings of 20 leave:
      // a width of 960 gives (960 - 40) / 2 = 460, unless `maxListWidth` is less. At least one row
      // is returned, so Page Up and Page Down move even in a very low view.
      return Math.max(1, Math.floor((c.height - 90) / rowExtent(Math.min(maxListWidth, (c.width - 40) / 2))));
    };
    // The page's own operations come after the spread and win over any of the same name in `deps`.
    // The hidden categories are worked out at each call, so a reload uses the account as it is
    // then.
    const m = createListingModel(args, { ...deps, pageRows, closePage: close, openListing: (kind, id) => openListing(scope, kind, id, hiddenCategories(args.accountValue.peek(), GlobalVariables)) });
    // Asked for before the first paint: the request is on its way while the placeholders draw.
    void m.getData();
    return { scope, model: m };
  });
  useEffect(() => {
    return () => {
      // The model goes first, because it releases its list, which came from this scope; it also
      // stops a channel search and ignores the result of a sort still under way. A list that
      // arrives later is released by the model itself.
      model.dispose();
      scope.close();
    };
  }, [model, scope]);
  useScreenBack(close);
  // The focus is given after the opening frame: focusing in the Select key's own task would
  // force the style and layout of the whole new page there, before its list is even asked for.
  const focus = useOpeningFocus();
  // The body's height as laid out while the placeholders show: the list arrives into a view of
  // known size and draws its rows in the task that brings them, not a frame later.
  const body = useRef<HTMLDivElement>(null);
  // A ref and not state: a new height has to be at hand when the rows are drawn, but must not
  // cause a render by itself. It stays 0 where there is no `ResizeObserver`.
  const bodyPx = useRef(0);
  useLayoutEffect(() => {
    const el = body.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      bodyPx.current = el.clientHeight;
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // The placeholders are drawn a frame after the page: the Select key's frame stays small, so
  // the reads that send the list's request are not kept waiting behind it.
  const [placeholders, setPlaceholders] = useState(false);
  useEffect(() => {
    const later = afterFrames([() => setPlaceholders(true)]);
    return () => later.cancel();
  }, []);

  const settled = useSettled(model.marker, model.loading);
  const progress = useHistoryProgress(model);
  // Made once so that the list widget gets the same object on each render; what changes are the
  // signals in it, which can be followed without a new object.
  const [marks] = useState(() => ({ gone: model.gone, progress }));
  const loading = model.loading.value;
  const count = model.rowCount.value;
  const hasRows = useComputed(() => !model.loading.value && model.rowCount.value > 0).value;
  const inner = ctx.width - 40;
  // Loading takes the half width as rows do, so the placeholders are as wide as the list that
  // replaces them: 960 gives 920 inside and 460 for the list, if `maxListWidth` allows it.
  const listWidth = Math.min(maxListWidth, hasRows || loading ? inner / 2 : inner);

  const act = (k: ListingKey) => () => model.key(k);
  // The guide over this listing's channels, in its order, from the focused one.
  const openGuide = async (): Promise<void> => {
    const channels = model.rows.peek() as RowSource<LiveResponseModel>;
    if (model.loading.peek() || channels.length === 0) return;
    const r = await Navigator.push<'tvGuide', number>('tvGuide', { channels, startIndex: Math.max(0, model.marker.peek().yPosition), accountValue: args.accountValue }, { transition: false });
    // The index counts in `channels`, the source handed to the guide. If a sort or reload has put
    // another source in its place meanwhile, the same index could be another channel, so the focus
    // is left alone.
    if (typeof r === 'number' && Number.isInteger(r) && r >= 0 && r < channels.length && model.rows.peek() === channels) model.marker.value = model.marker.peek().copyWith({ yPosition: r });
  };
  const callbacks: KeyCallbacks = {
    onBackKey: act('back'),
    onUpKey: act('up'),
    onDownKey: act('down'),
    onLeftKey: act('left'),
    onRightKey: act('right'),
    onPageUpKey: act('pageUp'),
    onPageDownKey: act('pageDown'),
    // With the focus in the header the index is -1, which `options` turns away; the open pop-up
    // has to be checked here, since `options` doesn't look at it.
    onMenuKey: () => {
      if (!model.popupOpen.peek()) void model.options(model.marker.peek().yPosition);
    },
    onGuideKey: args.kind === CategoryType.live && !model.popupOpen.value ? () => void openGuide() : undefined,
  };

  return (
    <KeyListener
      focus={focus}
      testId="show-listing"
      holdSelectForMenu={() => model.marker.peek().yPosition >= 0 && !model.popupOpen.peek()}
      onKey={(k) => {
        // Digits are taken first and do not reach the callbacks. The test is against undefined
        // because 0 is a digit as well. The model ignores them on movies and series, on an empty
        // list and while the pop-up is open.
        const d = digitKey(k);
        if (d !== undefined) model.digit(d);
        else KeyboardFunction.onKeyPressed(act('select'), k, callbacks);
      }}
      style={{ background: `linear-gradient(to right, ${AppColors.darkStart}, ${AppColors.darkEnd})` }}
    >
      <div style={{ position: 'absolute', inset: 0, padding: `${lp(8)} ${lp(20)}`, display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
        <NavigationBar marker={model.marker} title={args.title} headerRow={headerRow} showDelete={model.history || model.favourites} onBack={close} />
        <div style={{ height: lp(10), flex: 'none' }} />
        <div ref={body} data-testid="listing-body" data-loading={loading ? 'true' : 'false'} data-count={count} style={{ position: 'relative', flex: '1 1 0', minHeight: 0, display: 'flex' }}>
          {loading ? (
            placeholders && <>
              <ShowListingSideLoadingWidget width={listWidth} />
              <ImageShowingLoadingWidget />
            </>
          ) : (
            <>
              {hasRows ? (
                <>
                  <ShowListingSideWidget rows={model.rows.value} marker={model.marker} kind={args.kind} width={listWidth} left={20} settled={settled} marks={marks} viewportPx={bodyPx.current} />
                  <ImageShowingWidget marker={model.marker} kind={args.kind} rows={model.rows.value} settled={settled} />
                </>
              ) : (
                <EmptyLine text={emptyListingText(args.categoryId)} testId="listing-empty" />
              )}
            </>
          )}
        </div>
      </div>
      <ChannelDigits typed={model.digits} />
      <SortPopUp model={model} />
    </KeyListener>
  );
}
