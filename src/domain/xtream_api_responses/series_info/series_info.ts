import type { Mutable, RecordFields, Shape } from '../json_readers.ts';
import { PanelRecord, RecordShape, asJsonObject, decoding, int, text } from '../json_readers.ts';

const shape = new RecordShape<SeriesInfoModel>(
  'SeriesInfoModel',
  [
    ['id', 'id'],
    ['episodeNum', 'episode_num'],
    ['title', 'title'],
    ['extension', 'container_extension'],
    ['season', 'season'],
  ],
);

/** One episode of a season in a series' details answer. */
export class SeriesInfoModel extends PanelRecord {
  /** The episode's stream id; its absence on the first episode makes the request look at the account state. */
  declare readonly id: string | null;
  declare readonly episodeNum: number | null;
  declare readonly title: string | null;
  /** From "container_extension". */
  declare readonly extension: string | null;
  declare readonly season: number | null;

  constructor(fields: Partial<RecordFields<SeriesInfoModel>> | typeof decoding = {}) {
    super();
    if (fields !== decoding) shape.fill(this, fields);
  }

  protected get shape(): Shape {
    return shape;
  }

  static fromJson(json: unknown): SeriesInfoModel {
    const o = asJsonObject(json, 'episode');
    const r = new SeriesInfoModel(decoding);
    const w: Mutable<RecordFields<SeriesInfoModel>> = r;
    w.id = text(o, 'id', o.id);
    w.episodeNum = int(o, 'episode_num', o.episode_num);
    w.title = text(o, 'title', o.title);
    w.extension = text(o, 'container_extension', o.container_extension);
    w.season = int(o, 'season', o.season);
    return r;
  }
}
