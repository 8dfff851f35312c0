import type { Signal } from '@preact/signals';
import { signal } from '@preact/signals';
import type { Result } from '../../core/result.ts';
import { CategoryType } from '../../domain/enums/category.ts';
import type { MainFailures } from '../../domain/enums/main_failures.ts';
import { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import type { MovieInfoModel } from '../../domain/xtream_api_responses/movie_info_model/movie_info_model.ts';
import type { NavKey } from '../key_outcome.ts';
import type { MovieInfoArgs, VideoPlayerArgs } from '../routes_content.ts';
import { MovieFocus, movieInfoKey } from './movie_info_keys.ts';

export interface MovieInfoDeps {
  readonly args: MovieInfoArgs;
  /** The panel's details of a movie id; a failure leaves the page with the listing's fields. */
  readonly loadInfo: (streamId: string) => Promise<Result<MovieInfoModel, MainFailures>>;
  readonly openPlayer: (args: VideoPlayerArgs) => void;
  readonly close: () => void;
}

export interface MovieInfoPageModel {
  readonly marker: Signal<PositionMarker>;
  /** The panel's details once they arrive. */
  readonly info: Signal<MovieInfoModel | null>;
  /** Asks for the details; the returned function drops an answer that comes after it. */
  load(): () => void;
  play(): void;
  onKey(key: NavKey): void;
}

/** The movie details page's state and operations. */
export function createMovieInfoModel(deps: MovieInfoDeps): MovieInfoPageModel {
  const { args } = deps;
  const marker = signal(new PositionMarker(0, MovieFocus.play, 0));
  const info = signal<MovieInfoModel | null>(null);
  const play = (): void =>
    deps.openPlayer({ categoryType: CategoryType.movies, movieStreams: args.movieStreams, startIndex: args.startIndex, accountValue: args.accountValue });
  return {
    marker,
    info,
    load() {
      let open = true;
      void deps.loadInfo(String(args.movie.streamId ?? 0)).then((r) => {
        if (open && r.ok) info.value = r.value;
      });
      return () => {
        open = false;
      };
    },
    play,
    onKey(key) {
      const o = movieInfoKey(key, marker.peek());
      if (o.marker) marker.value = o.marker;
      if (o.play) play();
      if (o.close) deps.close();
    },
  };
}
