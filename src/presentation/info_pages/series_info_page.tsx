import { useSignal, useSignalEffect } from '@preact/signals';
import { useContext, useEffect, useRef } from 'preact/hooks';
import { CategoryType } from '../../domain/enums/category.ts';
import { SeriesPositionMarker } from '../../domain/ui_models/position_marker.ts';
import type { SeriesInfoModel } from '../../domain/xtream_api_responses/series_info/series_info.ts';
import { ApiCallingRepo } from '../../infrastructure/api_calling.ts';
import { KeyboardFunction } from '../../infrastructure/raw_keyboard_function.ts';
import { isTvDevice } from '../../platform/device/tv_device.ts';
import { AppBackground } from '../../platform/ui/app_background.tsx';
import { useScreenBack } from '../../platform/ui/screen_back.ts';
import { useFocusScope } from '../../platform/ui/focus_scope.ts';
import { KeyListener } from '../../platform/ui/key_listener.tsx';
import { ScreenEntryContext } from '../../platform/ui/layers.ts';
import { LazyImage } from '../../platform/ui/lazy_image.tsx';
import { Navigator } from '../../platform/ui/navigator.ts';
import { lp, useScreenSize } from '../../platform/ui/screen_size.ts';
import type { SeriesInfoArgs } from '../routes_content.ts';
import { BackCircle, PageTitle } from './back_circle.tsx';
import { DetailsTable } from './details_table.tsx';
import { EpisodeListingWidget } from './episode_listing_widget.tsx';
import { detailsFont } from './movie_info_show_page.tsx';
import { SeriesMain, focusedEpisode, seriesDown, seriesUp } from './series_info_keys.ts';

export function SeriesInfoPage({ args }: { args: SeriesInfoArgs }) {
  const context = useScreenSize();
  const entry = useContext(ScreenEntryContext);
  const scope = useFocusScope(new SeriesPositionMarker(0, 0, 0));
  const seasons = useSignal<readonly (readonly SeriesInfoModel[])[]>([]);
  const { series } = args;
  const tv = isTvDevice();
  const main = useRef<HTMLDivElement>(null);
  const seasonList = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let open = true;
    void ApiCallingRepo.getSeriesInfo(String(series.seriesId ?? 0)).then((r) => {
      if (open && r.ok) seasons.value = r.value;
    });
    return () => {
      open = false;
    };
  }, [series, seasons]);

  // The main list shows the details or the seasons; the season list shows the focused season.
  const shown = useRef({ main: 0, season: 0 });
  useSignalEffect(() => {
    const m = scope.marker.value;
    if (m.yMainPagePosition !== shown.current.main) {
      shown.current.main = m.yMainPagePosition;
      if (m.yMainPagePosition === SeriesMain.details) main.current?.scrollTo({ top: 0 });
      else seasonList.current?.scrollIntoView({ block: 'start' });
    }
    if (m.ySeasonPosition !== shown.current.season) {
      shown.current.season = m.ySeasonPosition;
      const block = seasonList.current?.children[m.ySeasonPosition] as HTMLElement | undefined;
      if (block && seasonList.current) seasonList.current.scrollTo({ top: block.offsetTop - seasonList.current.offsetTop });
    }
  });

  const close = (): void => {
    if (entry) Navigator.remove(entry.id);
  };
  useScreenBack(close);

  const counts = (): number[] => seasons.peek().map((s) => s.length);
  const move = (next: SeriesPositionMarker | null): void => {
    if (next) scope.marker.value = next;
  };
  const select = (): void => {
    const m = scope.marker.peek();
    if (m.yMainPagePosition === SeriesMain.details) return close();
    const at = focusedEpisode(m, counts());
    const episodes = at && seasons.peek()[at.season];
    if (!at || !episodes) return;
    void Navigator.push(
      'videoPlayer',
      { categoryType: CategoryType.series, episodes, startIndex: at.episode, seriesId: series.seriesId ?? 0, seriesCover: series.cover ?? '', seriesName: series.name ?? '', accountValue: args.accountValue },
      { transition: false },
    );
  };

  const m = scope.marker.value;
  const list = seasons.value;
  return (
    <AppBackground>
      <KeyListener
        focus={scope.listener}
        testId="series-info-page"
        onKey={(k) =>
          KeyboardFunction.onKeyPressed(select, k, {
            onDownKey: () => move(seriesDown(scope.marker.peek(), counts())),
            onUpKey: () => move(seriesUp(scope.marker.peek(), counts())),
            onBackKey: close,
            onLeftKey: () => undefined,
            onRightKey: () => undefined,
          })
        }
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
                <EpisodeListingWidget key={i} episodes={episodes} series={series} seasonIndex={i} marker={scope.marker} context={context} fixedHeight={tv} />
              ))}
            </div>
          </div>
        </div>
      </KeyListener>
    </AppBackground>
  );
}
