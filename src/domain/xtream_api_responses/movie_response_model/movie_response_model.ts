import type { JsonObject, Mutable, RecordFields, Shape } from '../json_readers.ts';
import { PanelRecord, RecordShape, asJsonObject, decoding, int, number, text } from '../json_readers.ts';

const shape = new RecordShape<MovieResponseModel>(
  'MovieResponseModel',
  [
    ['num', 'num'],
    ['name', 'name'],
    ['streamType', 'stream_type'],
    ['streamId', 'stream_id'],
    ['streamIcon', 'stream_icon'],
    ['rating5based', 'rating5based'],
    ['added', 'added'],
    ['categoryId', 'category_id'],
    ['containerExtension', 'container_extension'],
  ],
);

/** One movie of a movie list. */
export class MovieResponseModel extends PanelRecord {
  declare readonly num: number | null;
  declare readonly name: string | null;
  declare readonly streamType: string | null;
  /** Also the vod_id of the details request. */
  declare readonly streamId: number | null;
  declare readonly streamIcon: string | null;
  declare readonly rating5based: number | null;
  /** Seconds since the epoch as text. */
  declare readonly added: string | null;
  declare readonly categoryId: string | null;
  declare readonly containerExtension: string | null;

  constructor(fields: Partial<RecordFields<MovieResponseModel>> | typeof decoding = {}) {
    super();
    if (fields !== decoding) shape.fill(this, fields);
  }

  protected get shape(): Shape {
    return shape;
  }

  static fromJson(json: unknown): MovieResponseModel {
    const r = new MovieResponseModel(decoding);
    read(asJsonObject(json, 'movie'), r);
    return r;
  }

  /** Checks an element by the same rules as fromJson without building a record. */
  static validate(json: unknown): void {
    scratch ??= new MovieResponseModel(decoding);
    read(asJsonObject(json, 'movie'), scratch);
  }
}

let scratch: MovieResponseModel | undefined;

function read(o: JsonObject, w: Mutable<RecordFields<MovieResponseModel>>): void {
  w.num = int(o, 'num', o.num);
  w.name = text(o, 'name', o.name);
  w.streamType = text(o, 'stream_type', o.stream_type);
  w.streamId = int(o, 'stream_id', o.stream_id);
  w.streamIcon = text(o, 'stream_icon', o.stream_icon);
  w.rating5based = number(o, 'rating5based', o.rating5based);
  w.added = text(o, 'added', o.added);
  w.categoryId = text(o, 'category_id', o.category_id);
  w.containerExtension = text(o, 'container_extension', o.container_extension);
}
