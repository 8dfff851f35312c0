import type { JsonObject, Mutable, RecordFields, Shape } from '../json_readers.ts';
import { PanelRecord, RecordShape, asJsonObject, decoding, flag, int, number, text } from '../json_readers.ts';

const shape = new RecordShape<LiveResponseModel>(
  'LiveResponseModel',
  [
    ['num', 'num'],
    ['name', 'name'],
    ['streamType', 'stream_type'],
    ['streamId', 'stream_id'],
    ['streamIcon', 'stream_icon'],
    ['added', 'added'],
    ['categoryId', 'category_id'],
    ['tvArchive', 'tv_archive'],
    ['tvArchiveDuration', 'tv_archive_duration'],
  ],
);

/** One live channel of a live stream list. */
export class LiveResponseModel extends PanelRecord {
  declare readonly num: number | null;
  declare readonly name: string | null;
  declare readonly streamType: string | null;
  /** What playback addresses are built from. */
  declare readonly streamId: number | null;
  declare readonly streamIcon: string | null;
  /** Seconds since the epoch as text. */
  declare readonly added: string | null;
  declare readonly categoryId: string | null;
  /** The panel keeps past programmes of this channel for catch-up. */
  declare readonly tvArchive: boolean | null;
  /** How far back catch-up reaches, in days. */
  declare readonly tvArchiveDuration: number | null;

  constructor(fields: Partial<RecordFields<LiveResponseModel>> | typeof decoding = {}) {
    super();
    if (fields !== decoding) shape.fill(this, fields);
  }

  protected get shape(): Shape {
    return shape;
  }

  static fromJson(json: unknown): LiveResponseModel {
    const r = new LiveResponseModel(decoding);
    read(asJsonObject(json, 'live stream'), r);
    return r;
  }

  /** Checks an element by the same rules as fromJson without building a record. */
  static validate(json: unknown): void {
    scratch ??= new LiveResponseModel(decoding);
    read(asJsonObject(json, 'live stream'), scratch);
  }
}

let scratch: LiveResponseModel | undefined;

function read(o: JsonObject, w: Mutable<RecordFields<LiveResponseModel>>): void {
  w.num = int(o, 'num', o.num);
  w.name = text(o, 'name', o.name);
  w.streamType = text(o, 'stream_type', o.stream_type);
  w.streamId = int(o, 'stream_id', o.stream_id);
  w.streamIcon = text(o, 'stream_icon', o.stream_icon);
  w.added = text(o, 'added', o.added);
  w.categoryId = text(o, 'category_id', o.category_id);
  w.tvArchive = flag(o, 'tv_archive', o.tv_archive);
  w.tvArchiveDuration = number(o, 'tv_archive_duration', o.tv_archive_duration);
}
