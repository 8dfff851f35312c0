import type { JsonObject, JsonValue } from '../json_readers.ts';
import { asJsonObject, fieldsEqual, readAny, readInt, readText, readTextList, recordText } from '../json_readers.ts';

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
    Object.freeze(this);
  }

  static fromJson(json: unknown): MovieInfoModel {
    const o = asJsonObject(json, 'info');
    return new MovieInfoModel({
      name: readText(o, 'name'),
      movieImage: readText(o, 'movie_image'),
      releaseDate: readText(o, 'releaseDate'),
      youtubeTrailer: readText(o, 'youtube_trailer'),
      director: readText(o, 'director'),
      cast: readText(o, 'cast'),
      plot: readText(o, 'plot'),
      country: readText(o, 'country'),
      genre: readText(o, 'genre'),
      backdropPath: readTextList(o, 'backdrop_path'),
      duration: readText(o, 'duration'),
      bitrate: readInt(o, 'bitrate'),
      rating: readAny(o, 'rating'),
    });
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
