import type { ReadonlySignal, Signal } from '@preact/signals';
import { GlobalVariables } from '../../../domain/global/global_variables.ts';
import type { PositionMarker } from '../../../domain/ui_models/position_marker.ts';
import { HomeSliderWidget } from './home_slider_widget.tsx';

export interface HomeScreenProps {
  readonly slideIndex: Signal<number>;
  readonly shown: ReadonlySignal<boolean>;
  readonly marker: ReadonlySignal<PositionMarker>;
}

/** The home page: the carousel of new movies, or nothing when there are none. */
export function HomeScreen({ slideIndex, marker, shown }: HomeScreenProps) {
  const movies = GlobalVariables.newMoviesList;
  return (
    <div data-testid="home-screen" style={{ position: 'absolute', inset: 0 }}>
      {movies.length > 0 && <HomeSliderWidget movies={movies} slideIndex={slideIndex} marker={marker} shown={shown} />}
    </div>
  );
}
