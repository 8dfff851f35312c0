import type { JsonObject, JsonValue, Mutable } from '../json_readers.ts';
import { anyField, asJsonObject, fieldsEqual, intField, recordText, textField } from '../json_readers.ts';

export interface SeriesFields {
  readonly num: number | null;
  readonly name: string | null;
  /** Also the series_id of the episodes request. */
  readonly seriesId: number | null;
  readonly cover: string | null;
  readonly plot: string | null;
  readonly genre: string | null;
  readonly director: string | null;
  readonly cast: string | null;
  readonly releaseDate: string | null;
  /** Seconds since the epoch as text. */
  readonly lastModified: string | null;
  readonly rating5based: number | null;
  readonly backdropPath: JsonValue;
  readonly youtubeTrailer: string | null;
  readonly episodeRunTime: string | null;
  /** Read from "categoryId" only; a panel sending just "category_id" leaves it null. */
  readonly categoryId: string | null;
}

const keys: readonly (keyof SeriesFields)[] = [
  'num', 'name', 'seriesId', 'cover', 'plot', 'genre', 'director', 'cast', 'releaseDate', 'lastModified', 'rating5based',
  'backdropPath', 'youtubeTrailer', 'episodeRunTime', 'categoryId',
];

/** One series of a series list. */
export class SeriesResponseModel implements SeriesFields {
  readonly num: number | null;
  readonly name: string | null;
  readonly seriesId: number | null;
  readonly cover: string | null;
  readonly plot: string | null;
  readonly genre: string | null;
  readonly director: string | null;
  readonly cast: string | null;
  readonly releaseDate: string | null;
  readonly lastModified: string | null;
  readonly rating5based: number | null;
  readonly backdropPath: JsonValue;
  readonly youtubeTrailer: string | null;
  readonly episodeRunTime: string | null;
  readonly categoryId: string | null;

  constructor(f: Partial<SeriesFields> = {}) {
    this.num = f.num ?? null;
    this.name = f.name ?? null;
    this.seriesId = f.seriesId ?? null;
    this.cover = f.cover ?? null;
    this.plot = f.plot ?? null;
    this.genre = f.genre ?? null;
    this.director = f.director ?? null;
    this.cast = f.cast ?? null;
    this.releaseDate = f.releaseDate ?? null;
    this.lastModified = f.lastModified ?? null;
    this.rating5based = f.rating5based ?? null;
    this.backdropPath = f.backdropPath ?? null;
    this.youtubeTrailer = f.youtubeTrailer ?? null;
    this.episodeRunTime = f.episodeRunTime ?? null;
    this.categoryId = f.categoryId ?? null;
  }

  static fromJson(json: unknown): SeriesResponseModel {
    const o = asJsonObject(json, 'series');
    const f: Mutable<SeriesFields> = { num: null, name: null, seriesId: null, cover: null, plot: null, genre: null, director: null, cast: null, releaseDate: null, lastModified: null, rating5based: null, backdropPath: null, youtubeTrailer: null, episodeRunTime: null, categoryId: null };
    for (const k in o) {
      if (!Object.prototype.hasOwnProperty.call(o, k)) continue;
      switch (k) {
        case 'num':
          f.num = intField(k, o[k]);
          break;
        case 'name':
          f.name = textField(k, o[k]);
          break;
        case 'series_id':
          f.seriesId = intField(k, o[k]);
          break;
        case 'cover':
          f.cover = textField(k, o[k]);
          break;
        case 'plot':
          f.plot = textField(k, o[k]);
          break;
        case 'genre':
          f.genre = textField(k, o[k]);
          break;
        case 'director':
          f.director = textField(k, o[k]);
          break;
        case 'cast':
          f.cast = textField(k, o[k]);
          break;
        case 'releaseDate':
          f.releaseDate = textField(k, o[k]);
          break;
        case 'last_modified':
          f.lastModified = textField(k, o[k]);
          break;
        case 'rating5based':
          f.rating5based = intField(k, o[k]);
          break;
        case 'backdrop_path':
          f.backdropPath = anyField(o[k]);
          break;
        case 'youtube_trailer':
          f.youtubeTrailer = textField(k, o[k]);
          break;
        case 'episode_run_time':
          f.episodeRunTime = textField(k, o[k]);
          break;
        case 'categoryId':
          f.categoryId = textField(k, o[k]);
          break;
      }
    }
    return new SeriesResponseModel(f);
  }

  toJson(): JsonObject {
    return {
      num: this.num,
      name: this.name,
      series_id: this.seriesId,
      cover: this.cover,
      plot: this.plot,
      genre: this.genre,
      director: this.director,
      cast: this.cast,
      releaseDate: this.releaseDate,
      last_modified: this.lastModified,
      rating5based: this.rating5based,
      backdrop_path: this.backdropPath,
      youtube_trailer: this.youtubeTrailer,
      episode_run_time: this.episodeRunTime,
      categoryId: this.categoryId,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof SeriesResponseModel && fieldsEqual<SeriesFields>(this, other, keys);
  }

  toString(): string {
    return recordText<SeriesFields>('SeriesResponseModel', this, keys);
  }
}
