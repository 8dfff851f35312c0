import type { JsonObject, JsonValue, Mutable } from '../json_readers.ts';
import { anyField, asJsonObject, fieldsEqual, intField, recordText, textField, textListField } from '../json_readers.ts';

export interface MovieInfoFields {
  /** Its absence makes the details request look at the account state. */
  readonly name: string | null;
  readonly movieImage: string | null;
  readonly releaseDate: string | null;
  readonly youtubeTrailer: string | null;
  readonly director: string | null;
  readonly cast: string | null;
  readonly plot: string | null;
  readonly country: string | null;
  readonly genre: string | null;
  readonly backdropPath: readonly string[] | null;
  readonly duration: string | null;
  readonly bitrate: number | null;
  readonly rating: JsonValue;
}

const keys: readonly (keyof MovieInfoFields)[] = [
  'name', 'movieImage', 'releaseDate', 'youtubeTrailer', 'director', 'cast', 'plot', 'country', 'genre', 'backdropPath',
  'duration', 'bitrate', 'rating',
];

/** The "info" object of a movie's details answer. */
export class MovieInfoModel implements MovieInfoFields {
  readonly name: string | null;
  readonly movieImage: string | null;
  readonly releaseDate: string | null;
  readonly youtubeTrailer: string | null;
  readonly director: string | null;
  readonly cast: string | null;
  readonly plot: string | null;
  readonly country: string | null;
  readonly genre: string | null;
  readonly backdropPath: readonly string[] | null;
  readonly duration: string | null;
  readonly bitrate: number | null;
  readonly rating: JsonValue;

  constructor(f: Partial<MovieInfoFields> = {}) {
    this.name = f.name ?? null;
    this.movieImage = f.movieImage ?? null;
    this.releaseDate = f.releaseDate ?? null;
    this.youtubeTrailer = f.youtubeTrailer ?? null;
    this.director = f.director ?? null;
    this.cast = f.cast ?? null;
    this.plot = f.plot ?? null;
    this.country = f.country ?? null;
    this.genre = f.genre ?? null;
    this.backdropPath = f.backdropPath ?? null;
    this.duration = f.duration ?? null;
    this.bitrate = f.bitrate ?? null;
    this.rating = f.rating ?? null;
  }

  static fromJson(json: unknown): MovieInfoModel {
    const o = asJsonObject(json, 'info');
    const f: Mutable<MovieInfoFields> = { name: null, movieImage: null, releaseDate: null, youtubeTrailer: null, director: null, cast: null, plot: null, country: null, genre: null, backdropPath: null, duration: null, bitrate: null, rating: null };
    for (const k in o) {
      if (!Object.prototype.hasOwnProperty.call(o, k)) continue;
      switch (k) {
        case 'name':
          f.name = textField(k, o[k]);
          break;
        case 'movie_image':
          f.movieImage = textField(k, o[k]);
          break;
        case 'releaseDate':
          f.releaseDate = textField(k, o[k]);
          break;
        case 'youtube_trailer':
          f.youtubeTrailer = textField(k, o[k]);
          break;
        case 'director':
          f.director = textField(k, o[k]);
          break;
        case 'cast':
          f.cast = textField(k, o[k]);
          break;
        case 'plot':
          f.plot = textField(k, o[k]);
          break;
        case 'country':
          f.country = textField(k, o[k]);
          break;
        case 'genre':
          f.genre = textField(k, o[k]);
          break;
        case 'backdrop_path':
          f.backdropPath = textListField(k, o[k]);
          break;
        case 'duration':
          f.duration = textField(k, o[k]);
          break;
        case 'bitrate':
          f.bitrate = intField(k, o[k]);
          break;
        case 'rating':
          f.rating = anyField(o[k]);
          break;
      }
    }
    return new MovieInfoModel(f);
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      movie_image: this.movieImage,
      releaseDate: this.releaseDate,
      youtube_trailer: this.youtubeTrailer,
      director: this.director,
      cast: this.cast,
      plot: this.plot,
      country: this.country,
      genre: this.genre,
      backdrop_path: this.backdropPath,
      duration: this.duration,
      bitrate: this.bitrate,
      rating: this.rating,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof MovieInfoModel && fieldsEqual<MovieInfoFields>(this, other, keys);
  }

  toString(): string {
    return recordText<MovieInfoFields>('MovieInfoModel', this, keys);
  }
}
