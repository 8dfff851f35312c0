import type { JsonObject, Mutable } from '../json_readers.ts';
import { asJsonObject, fieldsEqual, intField, recordText, textField } from '../json_readers.ts';

export interface SeriesInfoFields {
  /** The episode's stream id; its absence on the first episode makes the request look at the account state. */
  readonly id: string | null;
  readonly episodeNum: number | null;
  readonly title: string | null;
  /** From "container_extension". */
  readonly extension: string | null;
  readonly season: number | null;
}

const keys: readonly (keyof SeriesInfoFields)[] = ['id', 'episodeNum', 'title', 'extension', 'season'];

/** One episode of a season in a series' details answer. */
export class SeriesInfoModel implements SeriesInfoFields {
  readonly id: string | null;
  readonly episodeNum: number | null;
  readonly title: string | null;
  readonly extension: string | null;
  readonly season: number | null;

  constructor(f: Partial<SeriesInfoFields> = {}) {
    this.id = f.id ?? null;
    this.episodeNum = f.episodeNum ?? null;
    this.title = f.title ?? null;
    this.extension = f.extension ?? null;
    this.season = f.season ?? null;
  }

  static fromJson(json: unknown): SeriesInfoModel {
    const o = asJsonObject(json, 'episode');
    const f: Mutable<SeriesInfoFields> = { id: null, episodeNum: null, title: null, extension: null, season: null };
    for (const k in o) {
      if (!Object.prototype.hasOwnProperty.call(o, k)) continue;
      switch (k) {
        case 'id':
          f.id = textField(k, o[k]);
          break;
        case 'episode_num':
          f.episodeNum = intField(k, o[k]);
          break;
        case 'title':
          f.title = textField(k, o[k]);
          break;
        case 'container_extension':
          f.extension = textField(k, o[k]);
          break;
        case 'season':
          f.season = intField(k, o[k]);
          break;
      }
    }
    return new SeriesInfoModel(f);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      episode_num: this.episodeNum,
      title: this.title,
      container_extension: this.extension,
      season: this.season,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof SeriesInfoModel && fieldsEqual<SeriesInfoFields>(this, other, keys);
  }

  toString(): string {
    return recordText<SeriesInfoFields>('SeriesInfoModel', this, keys);
  }
}
