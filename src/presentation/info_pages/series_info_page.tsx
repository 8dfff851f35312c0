import { useSignalEffect } from '@preact/signals';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { ApiCallingRepo } from '../../infrastructure/api_calling.ts';
import { isTvDevice } from '../../platform/device/tv_device.ts';
import { navKey } from '../../platform/keys/key_roles.ts';
import { AppBackground } from '../../platform/ui/app_background.tsx';
import { FocusTarget } from '../../platform/ui/focus.ts';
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
import { SeriesMain } from './series_info_keys.ts';
import { createSeriesInfoModel } from './series_info_page_model.ts';

export function SeriesInfoPage({ args }: { args: SeriesInfoArgs }) {
  const context = useScreenSize();
  const entry = useContext(ScreenEntryContext);
  const [listener] = useState(() => new FocusTarget());
  const close = (): void => {
    if (entry) Navigator.remove(entry.id);
  };
  const [model] = useState(() =>
    createSeriesInfoModel({
      args,
      loadSeasons: (id) => ApiCallingRepo.getSeriesInfo(id),
      // The player opens without a transition over the details.
      openPlayer: (a) => void Navigator.push('videoPlayer', a, { transition: false }),
      close,
    }),
  );
  const { series } = args;
  const tv = isTvDevice();
  const main = useRef<HTMLDivElement>(null);
  const seasonList = useRef<HTMLDivElement>(null);

  useEffect(() => model.load(), [model]);

  // The main list shows the details or the seasons; the season list shows the focused season.
  const shown = useRef({ main: 0, season: 0 });
  useSignalEffect(() => {
    const m = model.marker.value;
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

  useScreenBack(close);

  const m = model.marker.value;
  const list = model.seasons.value;
  return (
    <AppBackground>
      <KeyListener
        focus={listener}
        testId="series-info-page"
        onKey={(k) => {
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
                <EpisodeListingWidget key={i} episodes={episodes} series={series} seasonIndex={i} marker={model.marker} context={context} fixedHeight={tv} />
              ))}
            </div>
          </div>
        </div>
      </KeyListener>
    </AppBackground>
  );
}
