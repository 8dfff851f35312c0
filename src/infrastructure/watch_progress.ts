// Where a movie or an episode was left: the watch history's position and the length saved beside
// it drive the resume offer, the watched share and the watched mark.
import { CategoryType } from '../domain/enums/category.ts';
import { HiveFunctions, WatchLengths } from './hive_functions_repo.ts';

/** Positions up to this are a start, not a place to go back to. */
export const resumeMinMs = 10_000;
/** Past this share of its length a title counts as watched. */
export const watchedShare = 0.95;

/**
 * The position to offer "Resume from" at, or null to start from the beginning: over 10 s in,
 * and under 95 % of the length (any position over 10 s while the length is unknown).
 */
export function resumePoint(positionMs: number, lengthMs: number | null): number | null {
  if (!(positionMs > resumeMinMs)) return null;
  if (lengthMs !== null && lengthMs > 0 && positionMs >= watchedShare * lengthMs) return null;
  return positionMs;
}

/** The share watched, 0 to 1; null while the length is unknown. */
export function shareOf(positionMs: number, lengthMs: number | null): number | null {
  if (lengthMs === null || !(lengthMs > 0)) return null;
  return Math.min(1, Math.max(0, positionMs / lengthMs));
}

export function isWatched(positionMs: number, lengthMs: number | null): boolean {
  const share = shareOf(positionMs, lengthMs);
  return share !== null && share > watchedShare;
}

/** "HH:MM:SS", hours not limited to 24. */
export function clockText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(Math.floor(total / 3600))}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}

export interface Progress {
  readonly positionMs: number;
  readonly lengthMs: number | null;
}

/** A movie's saved place, or null when it was never played. */
export async function movieProgress(streamId: number): Promise<Progress | null> {
  const [entry, lengths] = await Promise.all([
    HiveFunctions.readWatchHistoryOf(CategoryType.movies, streamId),
    WatchLengths.read([WatchLengths.key(CategoryType.movies, streamId)]),
  ]);
  if (!entry) return null;
  return { positionMs: entry.position, lengthMs: lengths.get(WatchLengths.key(CategoryType.movies, streamId)) ?? null };
}

/** Each played episode's saved place in a series, by episode id. */
export async function episodeProgress(seriesId: number): Promise<Map<string, Progress>> {
  const entry = await HiveFunctions.readSettledSeriesHistory(seriesId);
  const out = new Map<string, Progress>();
  const positions = entry?.episodePositions;
  if (!positions || positions.size === 0) return out;
  const ids = [...positions.keys()];
  const lengths = await WatchLengths.read(ids.map((e) => WatchLengths.key(CategoryType.series, seriesId, e)));
  for (const e of ids) out.set(e, { positionMs: positions.get(e) ?? 0, lengthMs: lengths.get(WatchLengths.key(CategoryType.series, seriesId, e)) ?? null });
  return out;
}

/**
 * The episode a series' history record was left at: the last one saved (saves put it last; in
 * older records, the last whose position is the record's own).
 */
export function lastEpisodeOf(record: { readonly position: number; readonly episodePositions: ReadonlyMap<string, number> | null }): string | null {
  const entries = [...(record.episodePositions ?? [])];
  const same = entries.filter(([, at]) => at === record.position);
  return (same.at(-1) ?? entries.at(-1))?.[0] ?? null;
}
