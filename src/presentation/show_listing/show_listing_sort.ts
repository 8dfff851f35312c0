import { CategoryType } from '../../domain/enums/category.ts';
import type { AnyStream } from '../../infrastructure/catalogue/catalogue.ts';
import type { LiveResponseModel } from '../../domain/xtream_api_responses/live_response_model/live_response_model.ts';
import type { MovieResponseModel } from '../../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import type { SeriesResponseModel } from '../../domain/xtream_api_responses/series_response_model/series_response_model.ts';

/** What an empty listing says, by what it lists. */
export function emptyListingText(categoryId: string): string {
  if (categoryId === 'saved') return 'Nothing watched yet';
  if (categoryId === 'recently') return 'Nothing was added lately';
  if (categoryId === 'favourites') return 'No favourites yet: the Menu key on a channel, a movie or a series adds it';
  return 'Nothing in this category';
}

/** The sort pop-up's options, by the sort marker's y. */
export const sortLabels: readonly string[] = ['Recently added', 'A to Z', 'Z to A'];

export type ListingRow = AnyStream;

/** The image address a row shows: the cover for series, the stream icon otherwise. */
export function rowImage(kind: CategoryType, r: ListingRow): string | null {
  return kind === CategoryType.series ? (r as SeriesResponseModel).cover : (r as LiveResponseModel | MovieResponseModel).streamIcon;
}

let graphemes: Intl.Segmenter | null | undefined;

/**
 * The character shown while an image loads or when it fails: the trimmed title's first, whole
 * (styled letters and emoji lie outside the BMP; a flag or a letter with its accent is several
 * code points), never half of one.
 */
export function titleInitial(name: string | null | undefined): string {
  const t = (name ?? '').trim();
  if (t === '') return '';
  if (graphemes === undefined) graphemes = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  const first = graphemes?.segment(t)[Symbol.iterator]().next().value?.segment;
  return first ?? String.fromCodePoint(t.codePointAt(0) ?? 0);
}
