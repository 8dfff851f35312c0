import type { JsonValue, Mutable, RecordFields, Shape } from '../json_readers.ts';
import { PanelRecord, RecordShape, decoding, objectOf, any, int, spelledAs, text, textList } from '../json_readers.ts';

const shape = new RecordShape<MovieInfoModel>(
  'MovieInfoModel',
  [
    ['name', 'name'],
    ['movieImage', 'movie_image'],
    ['releaseDate', 'releaseDate'],
    ['youtubeTrailer', 'youtube_trailer'],
    ['director', 'director'],
    ['cast', 'cast'],
    ['plot', 'plot'],
    ['country', 'country'],
    ['genre', 'genre'],
    ['backdropPath', 'backdrop_path'],
    ['duration', 'duration'],
    ['bitrate', 'bitrate'],
    ['rating', 'rating'],
  ],
);

/** The "info" object of a movie's details answer. */
export class MovieInfoModel extends PanelRecord {
  /** Its absence makes the details request look at the account state. */
  declare readonly name: string | null;
  declare readonly movieImage: string | null;
  declare readonly releaseDate: string | null;
  declare readonly youtubeTrailer: string | null;
  declare readonly director: string | null;
  declare readonly cast: string | null;
  declare readonly plot: string | null;
  declare readonly country: string | null;
  declare readonly genre: string | null;
  declare readonly backdropPath: readonly string[] | null;
  declare readonly duration: string | null;
  declare readonly bitrate: number | null;
  declare readonly rating: JsonValue;

  constructor(fields: Partial<RecordFields<MovieInfoModel>> | typeof decoding = {}) {
    super();
    if (fields !== decoding) shape.fill(this, fields);
  }

  protected get shape(): Shape {
    return shape;
  }

  static fromJson(json: unknown): MovieInfoModel {
    // A movie without details comes as "info": [].
    const o = objectOf(json, 'info');
    const r = new MovieInfoModel(decoding);
    const w: Mutable<RecordFields<MovieInfoModel>> = r;
    w.name = text(o, 'name', o.name);
    w.movieImage = text(o, 'movie_image', o.movie_image);
    // Panels spell it in three ways; the movie details answer mostly in lower case.
    w.releaseDate =
      text(o, 'releaseDate', o.releaseDate) ??
      spelledAs(text(o, 'releasedate', o.releasedate), 'releaseDate', 'releasedate') ??
      spelledAs(text(o, 'release_date', o.release_date), 'releaseDate', 'release_date');
    w.youtubeTrailer = text(o, 'youtube_trailer', o.youtube_trailer);
    w.director = text(o, 'director', o.director);
    w.cast = text(o, 'cast', o.cast);
    w.plot = text(o, 'plot', o.plot);
    w.country = text(o, 'country', o.country);
    w.genre = text(o, 'genre', o.genre);
    w.backdropPath = textList(o, 'backdrop_path', o.backdrop_path);
    w.duration = text(o, 'duration', o.duration);
    w.bitrate = int(o, 'bitrate', o.bitrate);
    w.rating = any(o, 'rating', o.rating);
    return r;
  }
}
