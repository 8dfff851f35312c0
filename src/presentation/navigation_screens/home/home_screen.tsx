import type { ReadonlySignal, Signal } from '@preact/signals';
import type { PositionMarker } from '../../../domain/ui_models/position_marker.ts';
import type { MovieResponseModel } from '../../../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import { HomeSliderWidget } from './home_slider_widget.tsx';

export interface HomeScreenProps {
  /** The new movies the content lock lets the carousel show. */
  readonly movies: ReadonlySignal<readonly MovieResponseModel[]>;
  readonly slideIndex: Signal<number>;
  readonly shown: ReadonlySignal<boolean>;
  readonly marker: ReadonlySignal<PositionMarker>;
}

/** The home page: the carousel of new movies, or nothing when there are none. */
export function HomeScreen({ movies: moviesShown, slideIndex, marker, shown }: HomeScreenProps) {
  const movies = moviesShown.value;
  return (
    <div data-testid="home-screen" style={{ position: 'absolute', inset: 0 }}>
      {movies.length > 0 && <HomeSliderWidget movies={movies} slideIndex={slideIndex} marker={marker} shown={shown} />}
    </div>
  );
}
