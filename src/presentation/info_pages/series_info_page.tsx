/*
 * Shows a series' details above its seasons and episodes, and scrolls to follow the focus. Keys
 * other than menu go to the model, which moves the marker or calls back to play an episode or
 * close; the marker then drives both the drawing and an effect that scrolls the two nested lists.
 * Watch places are held as one map for the whole series, read when the page comes on top and after
 * a choice in the options menu. Play makes a read of its own.
 */
import { useSignal, useSignalEffect } from '@preact/signals';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { CategoryType } from '../../domain/enums/category.ts';
import { ApiCallingRepo } from '../../infrastructure/api_calling.ts';
import { isTvDevice } from '../../platform/device/tv_device.ts';
import { navKey, remoteKey } from '../../platform/keys/key_roles.ts';
import { AppBackground } from '../../platform/ui/app_background.tsx';
import { FocusTarget } from '../../platform/ui/focus.ts';
import { useIsTopScreen } from '../../platform/ui/screen_host.tsx';
import { KeyListener } from '../../platform/ui/key_listener.tsx';
import { ScreenEntryContext } from '../../platform/ui/layers.ts';
import { LazyImage } from '../../platform/ui/lazy_image.tsx';
import { Navigator } from '../../platform/ui/navigator.ts';
import { useScreenBack } from '../../platform/ui/screen_back.ts';
import { lp, useScreenSize } from '../../platform/ui/screen_size.ts';
import type { SeriesInfoArgs } from '../routes_content.ts';
import { BackCircle, PageTitle } from './back_circle.tsx';
import { DetailsTable } from './details_table.tsx';
import { EpisodeListingWidget } from './episode_listing_widget.tsx';
import { detailsFont } from './movie_info_show_page.tsx';
import { SeriesMain, focusedEpisode } from './series_info_keys.ts';
import { createSeriesInfoModel } from './series_info_page_model.ts';
import type { Progress } from '../../infrastructure/watch_progress.ts';
import { episodeProgress } from '../../infrastructure/watch_progress.ts';
import type { ItemRef } from '../item_options/item_options.ts';
import { openItemOptions } from '../item_options/item_options.ts';
import { askResume } from '../item_options/resume_dialog.ts';

export function SeriesInfoPage({ args }: { args: SeriesInfoArgs }) {
  const context = useScreenSize();
  const entry = useContext(ScreenEntryContext);
  const [listener] = useState(() => new FocusTarget());
  const close = (): void => {
    // Takes away this page by its id; with no entry in the context nothing happens.
    if (entry) Navigator.remove(entry.id);
  };
  // Each played episode's place, read again each time the page is on top (back from the player).
  const progress = useSignal<ReadonlyMap<string, Progress>>(new Map());
  // Made once, so the marker and the loaded seasons outlive each render.
  const [model] = useState(() =>
    createSeriesInfoModel({
      args,
      loadSeasons: (id) => ApiCallingRepo.getSeriesInfo(id),
      // An episode left partway asks where to start; the player opens without a transition.
      openPlayer: (a) => {
        // The model does not wait for this: the read and the question run on after the key press
        // has been handled.
        void (async () => {
          // The index counts through all seasons in one flat list. With seasons of 2 and 4
          // episodes, the third episode of the second season is 2 + 2 = 4.
          const episode = a.episodes?.[a.startIndex];
          // Read at the press: the page's own copy may not be in yet.
          const p = episode ? (await episodeProgress(series.seriesId ?? 0)).get(episode.id ?? '0') : undefined;
          // Without a stored place the dialog is skipped and the start is 0; undefined from the
          // dialog means that nothing is opened.
          const from = p ? await askResume(p, episode?.title ?? '') : 0;
          // Tests for undefined so that 0 still opens the player; 0 is then passed as no start
          // position at all.
          if (from !== undefined) void Navigator.push('videoPlayer', { ...a, startPositionMs: from || undefined }, { transition: false });
        })();
      },
      close,
    }),
  );
  // The openPlayer callback above uses this before its declaration. That works because the model
  // calls it from a key press, after the render has finished; a call while the model is being
  // created would throw.
  const { series } = args;
  const tv = isTvDevice();
  const main = useRef<HTMLDivElement>(null);
  const seasonList = useRef<HTMLDivElement>(null);

  // The function load returns is the cleanup, so seasons that arrive after the page is gone are
  // dropped.
  useEffect(() => model.load(), [model]);

  // The main list shows the details or the seasons; the season list shows the focused season.
  const shown = useRef({ main: 0, season: 0 });
  // Runs on each marker change but compares it with what was last scrolled to, so moving between
  // episodes of one season scrolls neither list from here.
  useSignalEffect(() => {
    const m = model.marker.value;
    if (m.yMainPagePosition !== shown.current.main) {
      shown.current.main = m.yMainPagePosition;
      // Back on the details the main list returns to its top, where the title row is drawn again;
      // on entering the episodes the season list is brought to the top instead.
      if (m.yMainPagePosition === SeriesMain.details) main.current?.scrollTo({ top: 0 });
      else seasonList.current?.scrollIntoView({ block: 'start' });
    }
    // Not an else of the step above, since one key can change both: Down from the details with a
    // first season that is empty enters the list at a later season. Going up to the details sets
    // the season back to 0, which rewinds this list too.
    if (m.ySeasonPosition !== shown.current.season) {
      shown.current.season = m.ySeasonPosition;
      // Relies on the list's children being in season order, one for each season; if there is no
      // such child, nothing scrolls.
      const block = seasonList.current?.children[m.ySeasonPosition] as HTMLElement | undefined;
      // Both offsets are measured from the same ancestor, so their difference is the season's
      // place inside the list: 900 and 500 give 400.
      if (block && seasonList.current) seasonList.current.scrollTo({ top: block.offsetTop - seasonList.current.offsetTop });
    }
  });

  const isTop = useIsTopScreen();
  const top = isTop.value;
  // Replaces the whole map instead of changing it, as the signal notifies the page only when it
  // gets a new value.
  const readProgress = (): Promise<void> => episodeProgress(series.seriesId ?? 0).then((p) => void (progress.value = p));
  useEffect(() => {
    if (top) void readProgress();
  }, [top]); // read again only when the page comes back on top
  useScreenBack(close);

  const options = async (): Promise<void> => {
    // Peeked at the press, since this runs outside rendering and needs just the current position.
    // On the details it gives null, and the options are then those of the series itself.
    const at = focusedEpisode(model.marker.peek(), model.seasons.peek().map((s) => s.length));
    const episode = at && model.seasons.peek()[at.season]?.[at.episode];
    const item: ItemRef = episode
      ? { kind: 'episode', series: { seriesId: series.seriesId ?? 0, seriesName: series.name ?? '', seriesCover: series.cover ?? '', categoryId: series.categoryId }, episode }
      : { kind: CategoryType.series, series };
    // Null from the options leaves the places as they are, without another read.
    if ((await openItemOptions(item)) !== null) await readProgress();
  };

  // Reading both signals here makes the page draw again when the focus moves or the seasons
  // arrive.
  const m = model.marker.value;
  const list = model.seasons.value;
  return (
    <AppBackground>
      <KeyListener
        holdSelectForMenu={() => model.marker.peek().yMainPagePosition === SeriesMain.episodes}
        focus={listener}
        testId="series-info-page"
        onKey={(k) => {
          // Returns before the navigation keys are looked at, so the model does not see a menu
          // press.
          if (remoteKey(k) === 'menu') return void options();
          const key = navKey(k);
          if (key) model.onKey(key);
        }}
        style={{ display: 'flex', flexDirection: 'column' }}
      >
        {m.yMainPagePosition === SeriesMain.details && (
          <div style={{ display: 'flex', alignItems: 'center', padding: lp(8) }}>
            <BackCircle context={context} filled onTap={close} testId="series-info-back" />
            <PageTitle context={context} text={series.name ?? ''} testId="series-info-title" />
          </div>
        )}
        <div style={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
          <div ref={main} data-testid="series-main-list" style={{ width: '100%', minWidth: lp(450), maxWidth: lp(1200), overflowY: 'auto', scrollbarWidth: 'none' }}>
            <div style={{ display: 'flex', gap: lp(16), padding: lp(8) }}>
              <div style={{ flex: 1, aspectRatio: '3 / 4', borderRadius: lp(10), overflow: 'hidden', alignSelf: 'flex-start' }}>
                <LazyImage src={series.cover ?? ''} fit="cover" testId="series-info-cover" />
              </div>
              <div style={{ flex: 2, minWidth: 0 }}>
                <DetailsTable
                  testId="series-info-table"
                  fontSize={detailsFont(context.width)}
                  rows={[
                    { label: 'Release Date : ', value: series.releaseDate },
                    { label: 'Director : ', value: series.director },
                    { label: 'Cast : ', value: series.cast, lines: 2 },
                    { label: 'Plot : ', value: series.plot, lines: 3 },
                    { label: 'Genres : ', value: series.genre },
                  ]}
                />
              </div>
              <div style={{ flex: 1 }} />
            </div>
            <div ref={seasonList} data-testid="series-seasons" style={{ height: tv ? lp(context.height - 40) : undefined, overflow: 'hidden' }}>
              {list.map((episodes, i) => (
                <EpisodeListingWidget key={i} episodes={episodes} series={series} seasonIndex={i} marker={model.marker} context={context} fixedHeight={tv} progress={progress.value} />
              ))}
            </div>
          </div>
        </div>
      </KeyListener>
    </AppBackground>
  );
}
