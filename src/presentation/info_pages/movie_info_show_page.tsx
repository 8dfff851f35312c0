/*
 * Draws a movie's details, with its poster, a Play button and a table, and takes the remote's keys
 * for them. Keys other than menu go to the model, whose marker says what is focused and which
 * calls back into the page to open the player or close. The title and poster come from the list's
 * movie until the loaded info has its own. The watch place is read through one function that keeps
 * its newest promise, and the bar, the options menu and Play all work from that.
 */
import { useSignal } from '@preact/signals';
import { useContext, useEffect, useState } from 'preact/hooks';
import { CategoryType } from '../../domain/enums/category.ts';
import { AppDecoration } from '../../core/app_decoration.ts';
import { ApiCallingRepo } from '../../infrastructure/api_calling.ts';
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
import { AppColors } from '../../platform/ui/theme.ts';
import type { MovieInfoArgs } from '../routes_content.ts';
import { BackCircle, PageTitle } from './back_circle.tsx';
import type { Progress } from '../../infrastructure/watch_progress.ts';
import { isWatched, movieProgress, shareOf } from '../../infrastructure/watch_progress.ts';
import { openItemOptions } from '../item_options/item_options.ts';
import { askResume } from '../item_options/resume_dialog.ts';
import { startMovieAhead } from '../video_player/head_start.ts';
import { choosePlayerScreen, vlcAvailable } from '../video_player/video_player_page.tsx';
import { WatchedBar } from './watched_bar.tsx';
import { DetailsTable } from './details_table.tsx';
import { MovieFocus } from './movie_info_keys.ts';
import { createMovieInfoModel } from './movie_info_page_model.ts';


/** Play's sizes: fixed above 1200 logical pixels of width, a share of the width below. */
export function playButtonSizes(width: number): { font: number; padX: number; padY: number } {
  // The two cases meet at the limit: 1200 / 30 is 40 and 1200 / 60 is 20, so the button does not
  // jump in size there. A width of 600 gives a font of 20 and paddings of 20 and 10.
  return width > 1200 ? { font: 40, padX: 40, padY: 20 } : { font: width / 30, padX: width / 30, padY: width / 60 };
}

/** The details table's font: a 45th of the width, the width counted at most 1200. */
export function detailsFont(width: number): number {
  // A width of 900 gives 20; 1920 is counted as 1200 and gives about 26.7.
  return Math.min(width, 1200) / 45;
}

export function MovieInfoShowPage({ args }: { args: MovieInfoArgs }) {
  const context = useScreenSize();
  const entry = useContext(ScreenEntryContext);
  // Made once in the state initialiser, so each render hands the key listener the same target.
  const [listener] = useState(() => new FocusTarget());
  const close = (): void => {
    // Removes this page by its own id, whatever else is on the stack; without an entry in the
    // context, close does nothing.
    if (entry) Navigator.remove(entry.id);
  };
  const isTop = useIsTopScreen();
  // Where the movie was left, read again each time the page is on top (back from the player).
  const progress = useSignal<Progress | null>(null);
  const movie = args.movie;
  // The latest read of it. Reads wait for the history saves issued before them, and the page
  // comes back on top only after the player's last save was issued, so while the page is on top
  // this is current: Play awaits it (settled, at once) instead of a read of its own.
  const [latest] = useState<{ read: Promise<Progress | null> | null }>(() => ({ read: null }));
  // Stores the promise before handing it back, so a Play pressed while the read is under way waits
  // for this same read. A movie without an id is looked up under 0.
  const readProgress = (): Promise<Progress | null> => (latest.read = movieProgress(movie.streamId ?? 0));
  // The model is made on the first render only, so its callbacks keep that render's movie and
  // readProgress. They still see later reads, because `latest` is one object that is changed in
  // place.
  const [model] = useState(() =>
    createMovieInfoModel({
      args,
      loadInfo: (id) => ApiCallingRepo.getMovieInfo(id),
      // Play on a movie left partway asks where to start.
      openPlayer: (a) => {
        // The callback returns to the model at once, and the reading and asking go on by
        // themselves; nothing waits for them.
        void (async () => {
          // The page's own copy may not be in yet: its read, which may still be under way.
          const p = await (latest.read ?? readProgress());
          // There are three results: 0 when no place is stored, the position chosen in the dialog,
          // or undefined when the player is not to open. The title is peeked, as it is needed just
          // for this one dialog.
          const from = p ? await askResume(p, model.info.peek()?.name ?? movie.name ?? '') : 0;
          // Compared with undefined and not tested for falsiness, since 0 is a real answer that
          // means playing from the beginning.
          if (from === undefined) return;
          // A start of 0 becomes undefined, so playing from the beginning carries no start
          // position, while 90000 is passed on as it is.
          const player = { ...a, startPositionMs: from || undefined };
          // The picture starts opening before the player screen is drawn.
          startMovieAhead(player, movie, choosePlayerScreen(player) === 'native' || !vlcAvailable());
          // Pushes the same arguments object that the head start was given, so both work from the
          // same start position.
          void Navigator.push('videoPlayer', player);
        })();
      },
      close,
    }),
  );
  // What load returns is handed to the hook as the effect's cleanup, so the braces must not be
  // added without a return.
  useEffect(() => model.load(), [model]);
  // Reading the value while rendering subscribes the page, so it renders again when it is covered
  // or uncovered, and the effect below then sees the change.
  const top = isTop.value;
  useEffect(() => {
    if (!top) return;
    // Belongs to this run of the effect alone. An answer that arrives after the page was covered
    // or removed finds it false and is dropped, and the next time on top starts a read of its own.
    let open = true;
    void readProgress().then((p) => {
      if (open) progress.value = p;
    });
    return () => {
      open = false;
    };
  }, [top, movie, progress]);
  // Opened by the menu key; waits for the options to close before it reads the place again.
  const options = async (): Promise<void> => {
    const chosen = await openItemOptions({ kind: CategoryType.movies, movie });
    // Read again whatever was chosen, so that Play's copy stays current.
    const read = readProgress();
    // The bar changes just after a choice. On null the new read still replaces the one Play waits
    // for, but the bar keeps what it shows.
    if (chosen !== null) progress.value = await read;
  };
  useScreenBack(close);

  // The marker and the info are read through their signals here, so a focus move or the arrival of
  // the info draws the page again.
  const y = model.marker.value.yPosition;
  const i = model.info.value;
  const sizes = playButtonSizes(context.width);
  const playFocused = y === MovieFocus.play;
  const gap = AppDecoration.dynamicSize(context, 4);
  return (
    <AppBackground>
      <KeyListener
        holdSelectForMenu
        focus={listener}
        testId="movie-info-page"
        onKey={(k) => {
          // Menu is dealt with first and returns, so the press does not also reach the model as a
          // navigation key.
          if (remoteKey(k) === 'menu') return void options();
          const key = navKey(k);
          if (key) model.onKey(key);
        }}
        style={{ display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', padding: lp(8) }}>
          <BackCircle context={context} filled={y === MovieFocus.back} onTap={close} testId="movie-info-back" />
          <PageTitle context={context} text={i?.name ?? movie.name ?? ''} testId="movie-info-title" />
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
          <div style={{ display: 'flex', width: '100%', minWidth: lp(450), maxWidth: lp(1200), gap: lp(16) }}>
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: 0 }}>
              <div style={{ height: lp(gap), flex: 'none' }} />
              <div style={{ flex: 1, minHeight: 0, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <div style={{ height: '100%', maxWidth: '100%', aspectRatio: '3 / 4', borderRadius: lp(10), overflow: 'hidden', background: 'rgba(255, 255, 255, 0.1)' }}>
                  <LazyImage src={i?.movieImage ?? movie.streamIcon ?? ''} alt="" fit="cover" testId="movie-info-poster" />
                </div>
              </div>
              <button
                type="button"
                tabIndex={-1}
                data-testid="movie-info-play"
                data-focused={playFocused ? 'true' : 'false'}
                onClick={() => model.play()}
                style={{
                  marginTop: lp(12),
                  border: 'none',
                  borderRadius: lp(10),
                  background: playFocused ? AppColors.focus : 'rgba(255, 255, 255, 0.24)',
                  color: playFocused ? AppColors.onFocus : AppColors.focus,
                  fontSize: lp(sizes.font),
                  padding: `${lp(sizes.padY)} ${lp(sizes.padX)}`,
                  cursor: 'pointer',
                  flex: 'none',
                }}
              >
                Play
              </button>
              {progress.value && (
                <WatchedBar share={shareOf(progress.value.positionMs, progress.value.lengthMs)} watched={isWatched(progress.value.positionMs, progress.value.lengthMs)} testId="movie-info-watched" />
              )}
              <div style={{ height: lp(gap), flex: 'none' }} />
            </div>
            <div style={{ flex: 2, minWidth: 0, display: 'flex', alignItems: 'center' }}>
              <DetailsTable
                testId="movie-info-table"
                fontSize={detailsFont(context.width)}
                rows={[
                  { label: 'Release Date : ', value: i?.releaseDate },
                  { label: 'Director : ', value: i?.director },
                  { label: 'Cast : ', value: i?.cast, lines: 2 },
                  { label: 'Plot : ', value: i?.plot, lines: 3 },
                  { label: 'Country : ', value: i?.country },
                  { label: 'Genres : ', value: i?.genre },
                  { label: 'Duration : ', value: i?.duration },
                ]}
              />
            </div>
          </div>
        </div>
      </KeyListener>
    </AppBackground>
  );
}
