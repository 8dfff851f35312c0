import type { JsonObject, Mutable, RecordFields, Shape } from '../json_readers.ts';
import { PanelRecord, RecordShape, asJsonObject, decoding, int, isJsonObject, listOf, noteReading, text } from '../json_readers.ts';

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

/** Episodes of an answer that could not be read: how many, and where the first was. */
export interface LeftOut {
  count: number;
  total: number;
  /** Path and type of the first, never a value. */
  first: string | null;
}

export const noneLeftOut = (): LeftOut => ({ count: 0, total: 0, first: null });

/**
 * The seasons of a series answer's "episodes", in the panel's order. Panels send an object of
 * season lists (`order` gives its member order from the text), a list of season lists (an
 * episode without "season" takes its list's position, from 1), or one flat list of episodes
 * (grouped by "season"). A season may itself be an object map. An episode that does not decode
 * is left out and counted in `leftOut`; a season that is no list fails the answer.
 */
export function readSeasons(episodes: unknown, order: readonly string[] | null, leftOut: LeftOut): SeriesInfoModel[][] {
  const read = (list: readonly unknown[], where: string, position: number | null): SeriesInfoModel[] => {
    const out: SeriesInfoModel[] = [];
    for (let i = 0; i < list.length; i++) {
      leftOut.total++;
      try {
        let e = SeriesInfoModel.fromJson(list[i]);
        if (position !== null && e.season === null) e = new SeriesInfoModel({ ...fieldsOf(e), season: position });
        out.push(e);
      } catch (err) {
        leftOut.count++;
        leftOut.first ??= `${where} element ${i}: ${err instanceof Error ? err.message : 'unreadable'}`;
      }
    }
    return out;
  };
  if (Array.isArray(episodes)) {
    const list = episodes as unknown[];
    if (list.length > 0 && list.every((s) => isJsonObject(s) && !looksLikeSeasonMap(s))) {
      // One flat list of episodes.
      noteReading('episodes', 'one list → seasons by "season"');
      const flat = read(list, 'episodes', null);
      const bySeason = new Map<number | null, SeriesInfoModel[]>();
      for (const e of flat) {
        const s = bySeason.get(e.season);
        if (s) s.push(e);
        else bySeason.set(e.season, [e]);
      }
      return [...bySeason.values()];
    }
    noteReading('episodes', 'list of season lists → seasons');
    return list.map((s, i) => read(listOf(s, `episodes[${i}]`), `episodes[${i}]`, i + 1));
  }
  const map = asJsonObject(episodes, 'episodes');
  const names = order ?? Object.keys(map);
  return names.map((name) => read(listOf(Object.hasOwn(map, name) ? map[name] : null, `season "${name}"`), `season "${name}"`, null));
}

/** A season sent as an object map has only integer keys; an episode has named ones. */
function looksLikeSeasonMap(o: JsonObject): boolean {
  const keys = Object.keys(o);
  return keys.length > 0 && keys.every((k) => /^\d+$/.test(k));
}

function fieldsOf(e: SeriesInfoModel): Partial<RecordFields<SeriesInfoModel>> {
  return { id: e.id, episodeNum: e.episodeNum, title: e.title, extension: e.extension, season: e.season };
}
