import type { JsonObject } from '../json_readers.ts';
import { asJsonObject, fieldsEqual, readInt, readText, recordText } from '../json_readers.ts';

export interface LiveFields {
  readonly num: number | null;
  readonly name: string | null;
  readonly streamType: string | null;
  /** What playback addresses are built from. */
  readonly streamId: number | null;
  readonly streamIcon: string | null;
  /** Seconds since the epoch as text. */
  readonly added: string | null;
  readonly categoryId: string | null;
}

const keys: readonly (keyof LiveFields)[] = ['num', 'name', 'streamType', 'streamId', 'streamIcon', 'added', 'categoryId'];

/** One live channel of a live stream list. */
export class LiveResponseModel implements LiveFields {
  readonly num: number | null;
  readonly name: string | null;
  readonly streamType: string | null;
  readonly streamId: number | null;
  readonly streamIcon: string | null;
  readonly added: string | null;
  readonly categoryId: string | null;

  constructor(f: Partial<LiveFields> = {}) {
    this.num = f.num ?? null;
    this.name = f.name ?? null;
    this.streamType = f.streamType ?? null;
    this.streamId = f.streamId ?? null;
    this.streamIcon = f.streamIcon ?? null;
    this.added = f.added ?? null;
    this.categoryId = f.categoryId ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): LiveResponseModel {
    const o = asJsonObject(json, 'live stream');
    return new LiveResponseModel({
      num: readInt(o, 'num'),
      name: readText(o, 'name'),
      streamType: readText(o, 'stream_type'),
      streamId: readInt(o, 'stream_id'),
      streamIcon: readText(o, 'stream_icon'),
      added: readText(o, 'added'),
      categoryId: readText(o, 'category_id'),
    });
  }

  toJson(): JsonObject {
    return {
      num: this.num,
      name: this.name,
      stream_type: this.streamType,
      stream_id: this.streamId,
      stream_icon: this.streamIcon,
      added: this.added,
      category_id: this.categoryId,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof LiveResponseModel && fieldsEqual<LiveFields>(this, other, keys);
  }

  toString(): string {
    return recordText<LiveFields>('LiveResponseModel', this, keys);
  }
}
