import { describe, expect, it } from 'vitest';
import { CategoryType, TryWith, categoryTypeText, tryWithText } from '../enums/category.ts';
import { MainFailures, mainFailuresText } from '../enums/main_failures.ts';
import { CategoryResponseModel, recentlyCategory, savedCategory } from './category_response_model/category_response_model.ts';
import { DecodeError } from './json_readers.ts';
import { type Decoder, recordCases as cases } from '../../../tests/fixtures/panel_record_cases.ts';
import { LiveResponseModel } from './live_response_model/live_response_model.ts';
import { MovieInfoModel } from './movie_info_model/movie_info_model.ts';
import { MovieResponseModel } from './movie_response_model/movie_response_model.ts';
import { SeriesInfoModel } from './series_info/series_info.ts';
import { SeriesResponseModel } from './series_response_model/series_response_model.ts';
import { ServerInfo, UserInfo } from './user_info_model/user_info_model.ts';

describe('panel record decoding', () => {
  it.each(cases)('%s', (_name, decoder, text, expected) => {
    const json = JSON.parse(text) as unknown;
    if ('failsOn' in expected) {
      let caught: unknown;
      try {
        decoder.fromJson(json);
      } catch (e) {
        caught = e;
      }
      expect(caught).toBeInstanceOf(DecodeError);
      expect((caught as DecodeError).key).toBe(expected.failsOn);
    } else {
      expect(decoder.fromJson(json)).toMatchObject(expected);
    }
  });

  it('ignores __proto__ and prototype-named keys without polluting anything', () => {
    const text = '{"__proto__": {"polluted": "yes", "name": "evil"}, "constructor": "x", "stream_id": 3}';
    const movie = MovieResponseModel.fromJson(JSON.parse(text));
    expect(movie.name).toBeNull();
    expect(movie.streamId).toBe(3);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const user = UserInfo.fromJson(JSON.parse('{"__proto__": {"auth": 1}}'));
    expect(user.auth).toBeNull();
  });
});

const records: [string, Decoder & (new () => { toJson(): object })][] = [
  ['UserInfo', UserInfo],
  ['ServerInfo', ServerInfo],
  ['CategoryResponseModel', CategoryResponseModel],
  ['LiveResponseModel', LiveResponseModel],
  ['MovieResponseModel', MovieResponseModel],
  ['SeriesResponseModel', SeriesResponseModel],
  ['MovieInfoModel', MovieInfoModel],
  ['SeriesInfoModel', SeriesInfoModel],
];

describe.each(records)('%s', (_name, Record) => {
  it('decodes a value for every key that toJson writes, and reads its own toJson back as an equal record', () => {
    // The first sample that the key's kind reads back as itself: a text fits text, any and categoryType.
    const full: Record<string, unknown> = {};
    for (const key of Object.keys(new Record().toJson())) {
      full[key] = ['movies', 7, ['a'], true].find((sample) => {
        try {
          return JSON.stringify((Record.fromJson({ [key]: sample }) as { toJson(): Record<string, unknown> }).toJson()[key]) === JSON.stringify(sample);
        } catch {
          return false;
        }
      });
    }
    const r = Record.fromJson(full) as { toJson(): object; equals(o: unknown): boolean };
    for (const v of Object.values(r)) expect(v).not.toBeNull();
    expect(r.toJson()).toEqual(full);
    expect((Record.fromJson(r.toJson()) as typeof r).equals(r)).toBe(true);
    expect(Object.keys(new Record())).toEqual(Object.keys(r));
  });
});

describe('records as values', () => {
  it('round-trips through toJson and compares by value', () => {
    const text =
      '{"num":1,"name":"Café","series_id":3,"cover":null,"backdrop_path":["x"],"categoryId":"21","rating5based":4,"last_modified":"1"}';
    const a = SeriesResponseModel.fromJson(JSON.parse(text));
    const b = SeriesResponseModel.fromJson(a.toJson());
    expect(b.equals(a)).toBe(true);
    expect(b.equals(SeriesResponseModel.fromJson({ ...a.toJson(), backdrop_path: ['y'] }))).toBe(false);
    expect(String(a)).toContain('name: "Café"');
  });

  it('copyWith replaces the given fields only, null included', () => {
    const c = CategoryResponseModel.fromJson({ category_id: '7', category_name: 'News', parent_id: 0 });
    const d = c.copyWith({ categoryType: CategoryType.live, parentId: null });
    expect(d).toMatchObject({ categoryId: '7', categoryName: 'News', parentId: null, categoryType: CategoryType.live });
    expect(c.categoryType).toBeNull();
    expect(CategoryResponseModel.fromJson(d.toJson()).equals(d)).toBe(true);
  });

  it('keeps the password out of the text form', () => {
    const u = UserInfo.fromJson({ username: 'ann', password: 's3cret' });
    expect(String(u)).not.toContain('s3cret');
    expect(String(u)).toContain('"ann"');
  });

  it('reads only own keys, even when the prototype was polluted elsewhere', () => {
    Object.defineProperty(Object.prototype, 'stream_icon', { value: 'http://evil/', configurable: true, enumerable: true, writable: true });
    try {
      expect(LiveResponseModel.fromJson(JSON.parse('{"name": "A"}')).streamIcon).toBeNull();
    } finally {
      delete (Object.prototype as Record<string, unknown>).stream_icon;
    }
  });

  it('gives the enumerations their text forms', () => {
    expect([mainFailuresText(MainFailures.clintFailures), categoryTypeText(CategoryType.live), tryWithText(TryWith.username)]).toEqual([
      'MainFailures.clintFailures',
      'CategoryType.live',
      'TryWith.username',
    ]);
  });

  it('has the reserved categories', () => {
    expect(savedCategory).toMatchObject({ categoryId: 'saved', categoryName: 'Watch History', categoryType: null, logo: null });
    expect(recentlyCategory).toMatchObject({ categoryId: 'recently', categoryName: 'Recently uploaded' });
  });
});
