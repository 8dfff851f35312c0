import type { JsonObject, JsonValue, Mutable, RecordFields, Shape } from '../json_readers.ts';
import { PanelRecord, RecordShape, asJsonObject, decoding, any, int, number, spelledAs, text } from '../json_readers.ts';

const shape = new RecordShape<SeriesResponseModel>(
  'SeriesResponseModel',
  [
    ['num', 'num'],
    ['name', 'name'],
    ['seriesId', 'series_id'],
    ['cover', 'cover'],
    ['plot', 'plot'],
    ['genre', 'genre'],
    ['director', 'director'],
    ['cast', 'cast'],
    ['releaseDate', 'releaseDate'],
    ['lastModified', 'last_modified'],
    ['rating5based', 'rating5based'],
    ['backdropPath', 'backdrop_path'],
    ['youtubeTrailer', 'youtube_trailer'],
    ['episodeRunTime', 'episode_run_time'],
    ['categoryId', 'categoryId'],
  ],
);

/** One series of a series list. */
export class SeriesResponseModel extends PanelRecord {
  declare readonly num: number | null;
  declare readonly name: string | null;
  /** Also the series_id of the episodes request. */
  declare readonly seriesId: number | null;
  declare readonly cover: string | null;
  declare readonly plot: string | null;
  declare readonly genre: string | null;
  declare readonly director: string | null;
  declare readonly cast: string | null;
  declare readonly releaseDate: string | null;
  /** Seconds since the epoch as text. */
  declare readonly lastModified: string | null;
  declare readonly rating5based: number | null;
  declare readonly backdropPath: JsonValue;
  declare readonly youtubeTrailer: string | null;
  declare readonly episodeRunTime: string | null;
  /** Read from "categoryId" only; a panel sending just "category_id" leaves it null. */
  declare readonly categoryId: string | null;

  constructor(fields: Partial<RecordFields<SeriesResponseModel>> | typeof decoding = {}) {
    super();
    if (fields !== decoding) shape.fill(this, fields);
  }

  protected get shape(): Shape {
    return shape;
  }

  static fromJson(json: unknown): SeriesResponseModel {
    const r = new SeriesResponseModel(decoding);
    read(asJsonObject(json, 'series'), r);
    return r;
  }

  /** Checks an element by the same rules as fromJson without building a record. */
  static validate(json: unknown): void {
    scratch ??= new SeriesResponseModel(decoding);
    read(asJsonObject(json, 'series'), scratch);
  }
}

let scratch: SeriesResponseModel | undefined;

function read(o: JsonObject, w: Mutable<RecordFields<SeriesResponseModel>>): void {
  w.num = int(o, 'num', o.num);
  w.name = text(o, 'name', o.name);
  w.seriesId = int(o, 'series_id', o.series_id);
  w.cover = text(o, 'cover', o.cover);
  w.plot = text(o, 'plot', o.plot);
  w.genre = text(o, 'genre', o.genre);
  w.director = text(o, 'director', o.director);
  w.cast = text(o, 'cast', o.cast);
  // Panels spell it in three ways.
  w.releaseDate =
    text(o, 'releaseDate', o.releaseDate) ??
    spelledAs(text(o, 'releasedate', o.releasedate), 'releaseDate', 'releasedate') ??
    spelledAs(text(o, 'release_date', o.release_date), 'releaseDate', 'release_date');
  w.lastModified = text(o, 'last_modified', o.last_modified);
  w.rating5based = number(o, 'rating5based', o.rating5based);
  w.backdropPath = any(o, 'backdrop_path', o.backdrop_path);
  w.youtubeTrailer = text(o, 'youtube_trailer', o.youtube_trailer);
  w.episodeRunTime = text(o, 'episode_run_time', o.episode_run_time);
  w.categoryId = text(o, 'categoryId', o.categoryId);
}
