import { signal } from '@preact/signals';
import { arraySource } from '../core/row_source.ts';
import { CategoryType } from '../domain/enums/category.ts';
import { LiveResponseModel } from '../domain/xtream_api_responses/live_response_model/live_response_model.ts';
import { MovieResponseModel } from '../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import { SeriesInfoModel } from '../domain/xtream_api_responses/series_info/series_info.ts';
import { SeriesResponseModel } from '../domain/xtream_api_responses/series_response_model/series_response_model.ts';
import { HiveFunctions } from '../infrastructure/hive_functions_repo.ts';
import { trackPreference } from '../infrastructure/track_preferences.ts';
import { registerE2eHook } from '../platform/testing/e2e_hooks.ts';
import { Navigator } from '../platform/ui/navigator.ts';
import type { AccountValue } from './routes_content.ts';
import type { CatchUpProgramme } from '../domain/catch_up/catch_up.ts';
import { playCatchUp } from './catch_up/catch_up_route.ts';
import { setProgrammeSource } from './catch_up/programme_source.ts';

async function storedAccount(): Promise<AccountValue> {
  return signal((await HiveFunctions.readCurrentAccount()).record ?? null);
}

export function registerPlaybackE2eHook(): void {
  // Browser tests open the player and the details pages from panel JSON, before and besides the
  // listing pages that open them in the app.
  registerE2eHook('playback', {
    async openPlayer(kind: CategoryType, rows: unknown[], startIndex: number, series?: { seriesId: number; seriesName: string; seriesCover: string }, vlc?: boolean) {
      const accountValue = await storedAccount();
      // The player switches of the account, as the settings screen would set them.
      const account = accountValue.peek();
      if (vlc !== undefined && account) accountValue.value = account.copyWith({ isLivePlayerVlc: vlc, isVodPlayerVlc: vlc });
      const common = { categoryType: kind, accountValue, startIndex, ...series };
      if (kind === CategoryType.live) return Navigator.push('videoPlayer', { ...common, liveStreams: arraySource(rows.map((r) => LiveResponseModel.fromJson(r))) });
      if (kind === CategoryType.movies) return Navigator.push('videoPlayer', { ...common, movieStreams: arraySource(rows.map((r) => MovieResponseModel.fromJson(r))) });
      return Navigator.push('videoPlayer', { ...common, episodes: rows.map((r) => SeriesInfoModel.fromJson(r)) });
    },
    /** The sound and subtitle languages the stored account prefers (a player's choice is stored without waiting). */
    async storedTrackPreference() {
      return trackPreference((await HiveFunctions.readCurrentAccount()).record ?? null);
    },
    /** The archive player on a channel row of the panel and a programme (epochs in ms). */
    async openCatchUp(row: unknown, programme: CatchUpProgramme, programmes: CatchUpProgramme[] = [], vlc?: boolean) {
      const accountValue = await storedAccount();
      const account = accountValue.peek();
      if (vlc !== undefined && account) accountValue.value = account.copyWith({ isLivePlayerVlc: vlc });
      return playCatchUp({ accountValue, channel: LiveResponseModel.fromJson(row), programme, programmes: () => Promise.resolve(programmes) });
    },
    /** The TV Guide over channel rows of the panel, focused on a channel's programme on now. */
    async openGuide(rows: unknown[], startIndex: number) {
      return Navigator.push('tvGuide', { channels: arraySource(rows.map((r) => LiveResponseModel.fromJson(r))), startIndex, accountValue: await storedAccount() });
    },
    /** The guide's programmes of one channel, as a source the archive player reads. */
    setProgrammes(streamId: number, programmes: CatchUpProgramme[]) {
      setProgrammeSource({ programmesOf: (id) => Promise.resolve(id === streamId ? programmes : []) });
    },
    async openMovieInfo(rows: unknown[], startIndex: number) {
      const movies = rows.map((r) => MovieResponseModel.fromJson(r));
      return Navigator.push('movieInfo', { movieStreams: arraySource(movies), startIndex, movie: movies[startIndex]!, accountValue: await storedAccount() });
    },
    async openSeriesInfo(row: unknown) {
      return Navigator.push('seriesInfo', { series: SeriesResponseModel.fromJson(row), accountValue: await storedAccount() });
    },
    async history(kind: CategoryType) {
      const all = await HiveFunctions.readAllWatchHistory(kind);
      return all.map((r) => ({
        position: r.position,
        savedAt: r.savedAt,
        name: r.name,
        icon: r.icon,
        streamId: r.streamId,
        streamType: r.streamType,
        containerExtension: r.containerExtension,
        episodePositions: Object.fromEntries(r.episodePositions ?? []),
      }));
    },
    kinds: CategoryType,
  });
}
