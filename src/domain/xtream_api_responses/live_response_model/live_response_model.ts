import type { JsonObject, Mutable } from '../json_readers.ts';
import { asJsonObject, fieldsEqual, intField, recordText, textField } from '../json_readers.ts';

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
  }

  static fromJson(json: unknown): LiveResponseModel {
    const o = asJsonObject(json, 'live stream');
    const f: Mutable<LiveFields> = { num: null, name: null, streamType: null, streamId: null, streamIcon: null, added: null, categoryId: null };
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
        case 'added':
          f.added = textField(k, o[k]);
          break;
        case 'category_id':
          f.categoryId = textField(k, o[k]);
          break;
      }
    }
    return new LiveResponseModel(f);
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
