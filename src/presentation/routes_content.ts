import type { Signal } from '@preact/signals';
import type { RowSource } from '../core/row_source.ts';
import type { ArchiveFields, CatchUpProgramme } from '../domain/catch_up/catch_up.ts';
import type { CategoryType } from '../domain/enums/category.ts';
import type { UserInfoSavingModel } from '../domain/hive_db/hive_db_models.ts';
import type { LiveResponseModel } from '../domain/xtream_api_responses/live_response_model/live_response_model.ts';
import type { MovieResponseModel } from '../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import type { SeriesInfoModel } from '../domain/xtream_api_responses/series_info/series_info.ts';
import type { SeriesResponseModel } from '../domain/xtream_api_responses/series_response_model/series_response_model.ts';

/** The signed-in account and its preferences, owned by the navigation shell. */
export type AccountValue = Signal<UserInfoSavingModel | null>;

export interface ShowListingArgs {
  readonly kind: CategoryType;
  /** A panel category id, "saved" (watch history) or "recently". */
  readonly categoryId: string;
  readonly title: string;
  readonly accountValue: AccountValue;
}

export interface MovieInfoArgs {
  readonly movieStreams: RowSource<MovieResponseModel>;
  readonly startIndex: number;
  /** The row at startIndex, already read by the opener. */
  readonly movie: MovieResponseModel;
  readonly accountValue: AccountValue;
}

export interface SeriesInfoArgs {
  readonly series: SeriesResponseModel;
  readonly accountValue: AccountValue;
}

/** Inputs of the player route; a kind's unused inputs stay undefined. Pops with the current index. */
export interface VideoPlayerArgs {
  readonly categoryType: CategoryType;
  readonly accountValue: AccountValue;
  readonly liveStreams?: RowSource<LiveResponseModel>;
  readonly movieStreams?: RowSource<MovieResponseModel>;
  readonly episodes?: readonly SeriesInfoModel[];
  readonly seriesId?: number;
  readonly startIndex: number;
  readonly seriesCover?: string;
  readonly seriesName?: string;
  /** Where the first item starts ("Resume from"), in milliseconds; from the beginning when absent. */
  readonly startPositionMs?: number;
}

/** The channel a catch-up player plays the archive of. */
export interface CatchUpChannel extends ArchiveFields {
  readonly streamId: number | null;
  readonly name: string | null;
}

/** Inputs of the archive player: a channel's programme (epochs in ms), as the guide gives it. */
export interface CatchUpArgs {
  readonly accountValue: AccountValue;
  /** The live channel: its stream id, name and archive fields. */
  readonly channel: CatchUpChannel;
  readonly programme: CatchUpProgramme;
  /** Milliseconds into the programme to start at (a restart of the one on now starts at 0). */
  readonly from?: number;
  /** The channel's programmes, asked when this one ends (what plays next) or on Previous. */
  readonly programmes?: () => Promise<readonly CatchUpProgramme[]>;
}

export interface TvGuideArgs {
  /** The channels down the guide, in the opener's order; null: every channel the user may see. */
  readonly channels: RowSource<LiveResponseModel> | null;
  /** The channel whose programme on now is focused first. */
  readonly startIndex: number;
  readonly accountValue: AccountValue;
  /**
   * Opened from the live player: OK on a programme on now closes the guide with the channel's
   * index, and the player switches to it, instead of opening a second player.
   */
  readonly fromPlayer?: boolean;
}

export interface SettingsArgs {
  readonly accountKey: string;
  readonly accountValue: AccountValue;
}

declare module '../platform/ui/navigator.ts' {
  interface RouteArgs {
    showListing: ShowListingArgs;
    movieInfo: MovieInfoArgs;
    seriesInfo: SeriesInfoArgs;
    videoPlayer: VideoPlayerArgs;
    catchUp: CatchUpArgs;
    settings: SettingsArgs;
    tvGuide: TvGuideArgs;
  }
}
