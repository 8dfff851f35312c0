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
/** Code points a grapheme cluster continues through: marks, joiners, emoji modifiers and tags. */
const extendsPrevious = /^[\p{Grapheme_Extend}\p{Mc}\u200D\p{Emoji_Modifier}\u{E0020}-\u{E007F}]/u;
/** Code points that join the next: Hangul jamo and syllables, flag halves, prepended signs. */
const joinsNext = /^[\u1100-\u11FF\uA960-\uA97F\uAC00-\uD7A3\uD7B0-\uD7FF\u{1F1E6}-\u{1F1FF}\u0600-\u0605\u06DD\u070F\u0890\u0891\u08E2\u0D4E\u{110BD}\u{110CD}]/u;

/**
 * The character shown while an image loads or when it fails: the trimmed title's first, whole
 * (styled letters and emoji lie outside the BMP; a flag or a letter with its accent is several
 * code points), never half of one.
 */
export function titleInitial(name: string | null | undefined): string {
  const t = (name ?? '').trim();
  if (t === '') return '';
  // Most names need no segmenter, whose first use on a TV box is a long task: the first code
  // point stands alone unless the next one extends it, or it is one that joins what follows.
  const cp = t.codePointAt(0)!;
  const head = String.fromCodePoint(cp);
  const next = t.slice(head.length, head.length + 2);
  if (!joinsNext.test(head) && (next === '' || !extendsPrevious.test(next))) return head;
  if (graphemes === undefined) graphemes = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  const first = graphemes?.segment(t)[Symbol.iterator]().next().value?.segment;
  return first ?? String.fromCodePoint(t.codePointAt(0) ?? 0);
}
