// The options of one item (the Menu key, or OK held): favourites, and for a movie or an episode
// with a saved position, "Mark as watched" and "Remove from history".
import { debugLog, errorText } from '../../core/debug_log.ts';
import { CategoryType } from '../../domain/enums/category.ts';
import { FavouriteModel, WatchHistoryModel } from '../../domain/hive_db/hive_db_models.ts';
import type { LiveResponseModel } from '../../domain/xtream_api_responses/live_response_model/live_response_model.ts';
import type { MovieResponseModel } from '../../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import type { SeriesInfoModel } from '../../domain/xtream_api_responses/series_info/series_info.ts';
import type { SeriesResponseModel } from '../../domain/xtream_api_responses/series_response_model/series_response_model.ts';
import { AlertMethods } from '../../infrastructure/alert_methods.ts';
import {
  Favourites,
  HiveFunctions,
  WatchLengths,
  favouritesAccount,
  removeSeriesEpisodePosition,
  saveSeriesEpisodePosition,
} from '../../infrastructure/hive_functions_repo.ts';
import type { Progress } from '../../infrastructure/watch_progress.ts';
import { episodeProgress, movieProgress } from '../../infrastructure/watch_progress.ts';
import { showSnackBar } from '../../platform/ui/snack_bar.tsx';
import type { ReadonlySignal, Signal } from '@preact/signals';
import { signal } from '@preact/signals';
import { askChoice } from './choice_dialog.tsx';

/** The series an episode belongs to, as the player knows it. */
export interface EpisodeSeries {
  readonly seriesId: number;
  readonly seriesName: string;
  readonly seriesCover: string;
  readonly categoryId?: string | null;
}

/**
 * The kind field decides which payload is present, so the switches below narrow on it. An episode
 * has its own tag because it carries both its series and itself.
 */
export type ItemRef =
  | { readonly kind: CategoryType.live; readonly live: LiveResponseModel }
  | { readonly kind: CategoryType.movies; readonly movie: MovieResponseModel }
  | { readonly kind: CategoryType.series; readonly series: SeriesResponseModel }
  | { readonly kind: 'episode'; readonly series: EpisodeSeries; readonly episode: SeriesInfoModel };

/**
 * The value behind each option: optionsFor puts it in the menu and act switches on it.
 */
export type ItemAction = 'addFavourite' | 'removeFavourite' | 'markWatched' | 'removeHistory';

/** The kind whose favourites hold the item (an episode's is its series). */
export function favouriteKind(item: ItemRef): CategoryType {
  return item.kind === 'episode' ? CategoryType.series : item.kind;
}

/**
 * The id that pairs with favouriteKind; both must be used together. An episode answers with its
 * series' id, so the episodes of one series share one favourite. A missing id becomes 0.
 */
export function favouriteId(item: ItemRef): number {
  switch (item.kind) {
    case CategoryType.live:
      return item.live.streamId ?? 0;
    case CategoryType.movies:
      return item.movie.streamId ?? 0;
    case CategoryType.series:
      return item.series.seriesId ?? 0;
    case 'episode':
      return item.series.seriesId;
  }
}

/**
 * Brings a category id to text whichever way it is held: '5' stays '5', 5 becomes '5', and null or
 * undefined becomes an empty string.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The guide channel id, once the live record carries one. */
function epgChannelOf(live: LiveResponseModel): string | null {
  // Read through a loose record type and checked at run time, so a record without the field, or
  // with an empty one, yields null.
  const v: unknown = (live as unknown as Record<string, unknown>).epgChannelId;
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The snapshot a favourite keeps: what its row shows and what opening it needs. */
export function favouriteRecord(item: ItemRef, now: number): FavouriteModel {
  switch (item.kind) {
    case CategoryType.live: {
      const l = item.live;
      // The arguments are positional, so their order matters. Live is the one kind that fills the
      // guide channel and the channel number; the others pass null for both.
      return new FavouriteModel(CategoryType.live, l.streamId ?? 0, l.name ?? '', l.streamIcon ?? '', text(l.categoryId), epgChannelOf(l), l.num, l.streamType ?? 'live', '', now);
    }
    case CategoryType.movies: {
      const m = item.movie;
      return new FavouriteModel(CategoryType.movies, m.streamId ?? 0, m.name ?? '', m.streamIcon ?? '', text(m.categoryId), null, null, m.streamType ?? 'movie', m.containerExtension ?? '', now);
    }
    case CategoryType.series: {
      const s = item.series;
      return new FavouriteModel(CategoryType.series, s.seriesId ?? 0, s.name ?? '', s.cover ?? '', text(s.categoryId), null, null, 'series', '', now);
    }
    case 'episode': {
      const s = item.series;
      // Uses the series' fields and never the episode's, so the result matches what the series
      // case builds for the same series.
      return new FavouriteModel(CategoryType.series, s.seriesId, s.seriesName, s.seriesCover, text(s.categoryId), null, null, 'series', '', now);
    }
  }
}

/**
 * The title of the options dialog. An episode shows its own title here, although its favourite
 * option acts on the series.
 */
export function itemName(item: ItemRef): string {
  switch (item.kind) {
    case CategoryType.live:
      return item.live.name ?? '';
    case CategoryType.movies:
      return item.movie.name ?? '';
    case CategoryType.series:
      return item.series.name ?? '';
    case 'episode':
      return item.episode.title ?? '';
  }
}

/** The options offered, in order. */
export function optionsFor(favourite: boolean, progress: Progress | null): { label: string; value: ItemAction }[] {
  // Exactly one favourites entry is present and it comes first, which is also the row the dialog
  // highlights on opening.
  const out: { label: string; value: ItemAction }[] = [favourite ? { label: 'Remove from favourites', value: 'removeFavourite' } : { label: 'Add to favourites', value: 'addFavourite' }];
  // A position of 0 is treated like no progress: 60000 ms gives three options, 0 gives one.
  if (progress && progress.positionMs > 0) {
    out.push({ label: 'Mark as watched', value: 'markWatched' }, { label: 'Remove from history', value: 'removeHistory' });
  }
  return out;
}

/**
 * Undefined means that no account is available; callers then stop before touching favourites.
 */
async function currentAccount(): Promise<string | undefined> {
  return favouritesAccount(await HiveFunctions.readLoginInfo());
}

async function progressOf(item: ItemRef): Promise<Progress | null> {
  if (item.kind === CategoryType.movies) return movieProgress(item.movie.streamId ?? 0);
  // Progress is read for the whole series and then looked up by episode id, with '0' standing in
  // for a missing id. Live channels and whole series fall through to null, so they are not offered
  // the history options.
  if (item.kind === 'episode') return (await episodeProgress(item.series.seriesId)).get(item.episode.id ?? '0') ?? null;
  return null;
}

const snack = (t: string): void => showSnackBar(t, { color: 'success', durationMs: 3000 });

// The signed-in account's favourite ids per kind, for what draws a favourite mark (the carousel's
// heart); read on first use and kept up to date by the changes made here.
const idSignals = new Map<CategoryType, Signal<ReadonlySet<number>>>();

/**
 * Returns one shared signal per kind. It starts as an empty set and fills once the first read
 * finishes, so a reader should subscribe to it rather than look once.
 */
export function favouriteIdsOf(kind: CategoryType): ReadonlySignal<ReadonlySet<number>> {
  let s = idSignals.get(kind);
  if (!s) {
    const made = signal<ReadonlySet<number>>(new Set());
    s = made;
    // Must come before refreshIds, which looks the signal up in this map before its first await
    // and returns if it is absent.
    idSignals.set(kind, made);
    void refreshIds(kind);
  }
  return s;
}

async function refreshIds(kind: CategoryType): Promise<void> {
  const s = idSignals.get(kind);
  // No signal means nobody has asked for this kind yet, so there is nothing to update and the
  // store is not read.
  if (!s) return;
  const account = await currentAccount();
  s.value = account === undefined ? new Set() : await Favourites.ids(account, kind);
}

/** Adds the item to the account's favourites, or removes it; says which. Resolves true when it is a favourite now. */
export async function toggleFavourite(item: ItemRef): Promise<boolean | null> {
  const account = await currentAccount();
  // Null tells "no account" apart from false, which means "not a favourite now".
  if (account === undefined) return null;
  const kind = favouriteKind(item);
  const id = favouriteId(item);
  const was = await Favourites.has(account, kind, id);
  // A failed write leaves the state as it was: for a favourite whose removal fails, act gives
  // false and the result stays true. Progress is null because the two favourite actions do not use
  // it.
  return (await act(item, was ? 'removeFavourite' : 'addFavourite', account, null)) ? !was : was;
}

/**
 * Runs one action and reports it with a snack bar. Each write is awaited before its success
 * message, so a rejected write skips the message and lands in the catch, which shows the error and
 * returns false instead of throwing.
 */
async function act(item: ItemRef, action: ItemAction, account: string, progress: Progress | null): Promise<boolean> {
  const kind = favouriteKind(item);
  const id = favouriteId(item);
  try {
    switch (action) {
      case 'addFavourite':
        await Favourites.save(account, kind, favouriteRecord(item, Date.now()));
        // Not awaited: the message does not wait for the ids to be read again, so a favourite mark
        // may change slightly after it.
        void refreshIds(kind);
        snack('Added to favourites');
        return true;
      case 'removeFavourite':
        await Favourites.remove(account, kind, id);
        void refreshIds(kind);
        snack('Removed from favourites');
        return true;
      case 'markWatched':
        await markWatched(item, progress);
        snack('Marked as watched');
        return true;
      case 'removeHistory':
        await removeHistory(item);
        snack('Removed from history');
        return true;
    }
  } catch (e) {
    debugLog(`item options error: ${errorText(e)}`);
    AlertMethods.errorSnackBar('That could not be saved');
    return false;
  }
}

/** Watched: the saved position moves to the end (a length not known yet becomes the position). */
async function markWatched(item: ItemRef, progress: Progress | null): Promise<void> {
  // The menu offers this action only with a position above 0, so progress is present when the call
  // comes from there.
  if (!progress) return;
  // With a length of 48000 ms the position becomes 48000. With a position of 60000 and no length,
  // both are saved as 60000.
  const length = progress.lengthMs ?? progress.positionMs;
  const now = Date.now();
  if (item.kind === CategoryType.movies) {
    const m = item.movie;
    const id = m.streamId ?? 0;
    // Length and position live in separate records, so both are written with the same number to
    // make the position equal the end.
    await WatchLengths.save(WatchLengths.key(CategoryType.movies, id), length);
    await HiveFunctions.saveWatchHistory(id, CategoryType.movies, new WatchHistoryModel(length, now, m.name ?? '', m.streamIcon ?? '', id, m.streamType ?? '', m.containerExtension ?? '', new Map()));
  } else if (item.kind === 'episode') {
    const s = item.series;
    // The key needs the episode id besides the series id, since one series holds a length per
    // episode.
    await WatchLengths.save(WatchLengths.key(CategoryType.series, s.seriesId, item.episode.id), length);
    // The history record carries the series' name, cover and id; the episode contributes its
    // extension and the id it is saved under.
    await saveSeriesEpisodePosition(s.seriesId, item.episode.id, new WatchHistoryModel(length, now, s.seriesName, s.seriesCover, s.seriesId, 'series', item.episode.extension ?? '', new Map()));
  }
}

/**
 * Undoes both records that markWatched writes, the position first and then the length. Live
 * channels and whole series have neither, so nothing happens for them.
 */
async function removeHistory(item: ItemRef): Promise<void> {
  if (item.kind === CategoryType.movies) {
    const id = item.movie.streamId ?? 0;
    await HiveFunctions.deleteWatchHistory(id, CategoryType.movies);
    await WatchLengths.remove(WatchLengths.key(CategoryType.movies, id));
  } else if (item.kind === 'episode') {
    await removeSeriesEpisodePosition(item.series.seriesId, item.episode.id);
    await WatchLengths.remove(WatchLengths.key(CategoryType.series, item.series.seriesId, item.episode.id));
  }
}

/**
 * Opens the item's options and runs the one chosen. Resolves with what was done, or null when
 * the dialog was left or nothing could be done (no account signed in).
 */
export async function openItemOptions(item: ItemRef): Promise<ItemAction | null> {
  // Read once and handed on to act, so the change goes to the same account whose state the menu
  // showed, however long the dialog stays open.
  const account = await currentAccount();
  if (account === undefined) return null;
  // The two reads do not depend on each other, so they run together; both are needed before the
  // options can be listed.
  const [favourite, progress] = await Promise.all([Favourites.has(account, favouriteKind(item), favouriteId(item)), progressOf(item)]);
  const chosen = await askChoice(itemName(item), optionsFor(favourite, progress), 'item-options');
  if (chosen === undefined) return null;
  // A failed action also resolves with null, after act has shown its error message.
  return (await act(item, chosen, account, progress)) ? chosen : null;
}
