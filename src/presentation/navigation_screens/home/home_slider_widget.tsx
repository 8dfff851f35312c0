import type { ReadonlySignal, Signal } from '@preact/signals';
import { useComputed, useSignal } from '@preact/signals';
import type { EmblaCarouselType } from 'embla-carousel';
import EmblaCarousel from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import { useEffect, useRef } from 'preact/hooks';
import type { PositionMarker } from '../../../domain/ui_models/position_marker.ts';
import type { MovieResponseModel } from '../../../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import { CategoryType } from '../../../domain/enums/category.ts';
import { favouriteIdsOf, toggleFavourite } from '../../item_options/item_options.ts';
import { LazyImage } from '../../../platform/ui/lazy_image.tsx';
import { useScreenCovered } from '../../../platform/ui/screen_host.tsx';
import { lp } from '../../../platform/ui/screen_size.ts';
import { AppColors } from '../../../platform/ui/theme.ts';
import { Icon } from '../widgets/icons.tsx';
import { ensureHomeCss } from './home_css.ts';
import { afterFramesWhenIdle } from '../../../platform/ui/after_frames.ts';
import { slidesDrawn } from './slides_drawn.ts';
import { StockBackdrop } from './stock_backdrop.tsx';

export const slideDelayMs = 4000;
/** Embla's scroll duration is a physics constant, not milliseconds: 22 settles a slide in about 800 ms. */
const emblaDuration = 22;

export interface HomeSliderProps {
  readonly movies: readonly MovieResponseModel[];
  /** False while another page of the shell is shown: the carousel then holds still. */
  readonly shown: ReadonlySignal<boolean>;
  readonly slideIndex: Signal<number>;
  readonly marker: ReadonlySignal<PositionMarker>;
}

function WatchNow({ marker }: { marker: ReadonlySignal<PositionMarker> }) {
  const focused = useComputed(() => marker.value.yPosition === 2).value;
  const fg = focused ? '#000000' : '#FFFFFF';
  return (
    <div
      data-testid="watch-now"
      data-focused={focused ? 'true' : 'false'}
      style={{
        flex: 'none',
        boxSizing: 'border-box',
        width: lp(130),
        height: lp(40),
        borderRadius: lp(5),
        border: `${lp(2)} solid ${focused ? AppColors.accent : 'rgba(255,255,255,0.3)'}`,
        background: focused ? AppColors.focus : 'rgba(255,255,255,0.3)',
        display: 'flex',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      <div style={{ flex: 'none', width: lp(40), height: lp(40), display: 'flex', alignItems: 'center', justifyContent: 'center', borderRight: `${lp(1)} solid rgba(0,0,0,0.12)`, boxSizing: 'border-box' }}>
        <Icon name="play" size={lp(30)} color={fg} />
      </div>
      <span style={{ flex: '1 1 0', textAlign: 'center', color: fg, fontWeight: 500, fontSize: lp(14), whiteSpace: 'nowrap' }}>Watch Now</span>
    </div>
  );
}

// A slide keeps its one element whether drawn or not: the carousel holds the slide elements,
// and one replaced would set it up again from scratch, in the middle of its move.
function Slide({ movie, marker, index, full }: { movie: MovieResponseModel; marker: ReadonlySignal<PositionMarker>; index: number; full: boolean }) {
  if (!full) return <div data-testid={`home-slide-${index}`} data-drawn="false" class="zh-slide" />;
  const src = movie.streamIcon;
  return (
    <div data-testid={`home-slide-${index}`} data-drawn="true" class="zh-slide">
      <LazyImage src={src} fit="cover" fallback={<StockBackdrop />} placeholder={<StockBackdrop />} style={{ position: 'absolute', inset: 0 }} />
      <div class="zh-dim" />
      <div class="zh-fade" />
      <div class="zh-bar">
        <WatchNow marker={marker} />
        <div class="zh-gap" />
        <span class="zh-title">{(movie.name ?? '').toUpperCase()}</span>
        <div class="zh-gap" />
      </div>
      <div class="zh-poster-row">
        <div class="zh-poster">
          <LazyImage src={src} fit="cover" fallback={<StockBackdrop />} placeholder={<StockBackdrop />} />
        </div>
      </div>
      <div class="zh-icons">
        <Heart movie={movie} index={index} />
        <Icon name="info" size={lp(30)} color="#FFFFFF" />
      </div>
    </div>
  );
}

/** The heart: filled green while the movie is a favourite; a tap adds or removes it. */
function Heart({ movie, index }: { movie: MovieResponseModel; index: number }) {
  const on = favouriteIdsOf(CategoryType.movies).value.has(movie.streamId ?? -1);
  return (
    <div
      role="button"
      data-testid={`home-heart-${index}`}
      data-favourite={on ? 'true' : 'false'}
      style={{ cursor: 'pointer', lineHeight: 0 }}
      onClick={(e) => {
        e.stopPropagation();
        void toggleFavourite({ kind: CategoryType.movies, movie });
      }}
    >
      <Icon name="heart" size={lp(30)} color={on ? AppColors.accent : '#FFFFFF'} />
    </div>
  );
}

/** The endless carousel of new movies; it advances every 4 s while the shell is not covered. */
export function HomeSliderWidget({ movies, slideIndex, marker, shown }: HomeSliderProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const embla = useRef<EmblaCarouselType | null>(null);
  const covered = useScreenCovered();
  const playing = !covered.value && shown.value;
  const playingNow = useRef(playing);
  playingNow.current = playing;
  // Where the carousel last came to rest. A drag or a move goes at most one slide from there
  // (slides are the carousel's full width and it skips none), so the way there and one slide
  // either side cover all that can come into view.
  const rest = useSignal(0);
  // The shell's first frame draws only the slide on screen; the next slide (the one the
  // carousel moves to) and then the one before follow, each in an idle moment of its own.
  const stage = useSignal(0);
  const drawn = useComputed(() => {
    const n = movies.length;
    if (stage.value >= 2 || n === 0) return slidesDrawn(n, rest.value, slideIndex.value, stage.value >= 2 ? 1 : 0);
    const out = new Set(slidesDrawn(n, rest.value, slideIndex.value, 0));
    if (stage.value === 1) out.add((slideIndex.value + 1) % n);
    return out;
  });

  useEffect(() => {
    const el = viewport.current;
    if (!el) return;
    slideIndex.value = 0;
    rest.value = 0;
    let api: EmblaCarouselType | null = null;
    const onSelect = (): void => {
      if (api) slideIndex.value = api.selectedScrollSnap();
    };
    const onSettle = (): void => {
      if (api) rest.value = api.selectedScrollSnap();
    };
    // Each step in its own task after a frame and in idle time, so none of them lengthens the
    // shell's first build or shares a task with the drawing of its first frames: the
    // neighbours' content one by one, then the carousel, which measures the slides.
    const later = afterFramesWhenIdle([
      () => {
        stage.value = 1;
      },
      () => {
        stage.value = 2;
      },
      () => {
        api = EmblaCarousel(el, { loop: true, duration: emblaDuration, startIndex: 0 }, [Autoplay({ delay: slideDelayMs, stopOnInteraction: false, stopOnFocusIn: false, playOnInit: playingNow.current })]);
        embla.current = api;
        api.on('select', onSelect);
        api.on('settle', onSettle);
      },
    ]);
    return () => {
      later.cancel();
      if (api) {
        api.off('select', onSelect);
        api.off('settle', onSettle);
        api.destroy();
      }
      embla.current = null;
    };
  }, [movies, slideIndex, rest, stage]);

  useEffect(() => {
    const auto = embla.current?.plugins().autoplay;
    if (!auto) return;
    if (playing) auto.play();
    else auto.stop();
  }, [playing]);

  ensureHomeCss();
  const full = drawn.value;
  return (
    <div
      ref={viewport}
      data-testid="home-slider"
      data-slide={slideIndex}
      data-playing={playing ? 'true' : 'false'}
      style={{ position: 'relative', width: '100%', aspectRatio: '1.9', maxHeight: '100%', overflow: 'hidden', '--zentri-lp': lp(1) }}
    >
      <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
        {movies.map((m, i) => (
          <Slide key={i} index={i} movie={m} marker={marker} full={full.has(i)} />
        ))}
      </div>
    </div>
  );
}
