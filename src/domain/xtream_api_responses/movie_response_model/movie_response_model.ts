import type { JsonObject, Mutable } from '../json_readers.ts';
import { asJsonObject, fieldsEqual, intField, recordText, textField } from '../json_readers.ts';

export interface MovieFields {
  readonly num: number | null;
  readonly name: string | null;
  readonly streamType: string | null;
  /** Also the vod_id of the details request. */
  readonly streamId: number | null;
  readonly streamIcon: string | null;
  readonly rating5based: number | null;
  /** Seconds since the epoch as text. */
  readonly added: string | null;
  readonly categoryId: string | null;
  readonly containerExtension: string | null;
}

const keys: readonly (keyof MovieFields)[] = [
  'num', 'name', 'streamType', 'streamId', 'streamIcon', 'rating5based', 'added', 'categoryId', 'containerExtension',
];

/** One movie of a movie list. */
export class MovieResponseModel implements MovieFields {
  readonly num: number | null;
  readonly name: string | null;
  readonly streamType: string | null;
  readonly streamId: number | null;
  readonly streamIcon: string | null;
  readonly rating5based: number | null;
  readonly added: string | null;
  readonly categoryId: string | null;
  readonly containerExtension: string | null;

  constructor(f: Partial<MovieFields> = {}) {
    this.num = f.num ?? null;
    this.name = f.name ?? null;
    this.streamType = f.streamType ?? null;
    this.streamId = f.streamId ?? null;
    this.streamIcon = f.streamIcon ?? null;
    this.rating5based = f.rating5based ?? null;
    this.added = f.added ?? null;
    this.categoryId = f.categoryId ?? null;
    this.containerExtension = f.containerExtension ?? null;
  }

  static fromJson(json: unknown): MovieResponseModel {
    const o = asJsonObject(json, 'movie');
    const f: Mutable<MovieFields> = { num: null, name: null, streamType: null, streamId: null, streamIcon: null, rating5based: null, added: null, categoryId: null, containerExtension: null };
    for (const k in o) {
      if (!Object.prototype.hasOwnProperty.call(o, k)) continue;
      switch (k) {
        case 'num':
          f.num = intField(k, o[k]);
          break;
        case 'name':
          f.name = textField(k, o[k]);
          break;
        case 'stream_type':
          f.streamType = textField(k, o[k]);
          break;
        case 'stream_id':
          f.streamId = intField(k, o[k]);
          break;
        case 'stream_icon':
          f.streamIcon = textField(k, o[k]);
          break;
        case 'rating5based':
          f.rating5based = intField(k, o[k]);
          break;
        case 'added':
          f.added = textField(k, o[k]);
          break;
        case 'category_id':
          f.categoryId = textField(k, o[k]);
          break;
        case 'container_extension':
          f.containerExtension = textField(k, o[k]);
          break;
      }
    }
    return new MovieResponseModel(f);
  }

  toJson(): JsonObject {
    return {
      num: this.num,
      name: this.name,
      stream_type: this.streamType,
      stream_id: this.streamId,
      stream_icon: this.streamIcon,
      rating5based: this.rating5based,
      added: this.added,
      category_id: this.categoryId,
      container_extension: this.containerExtension,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof MovieResponseModel && fieldsEqual<MovieFields>(this, other, keys);
  }

  toString(): string {
    return recordText<MovieFields>('MovieResponseModel', this, keys);
  }
}
