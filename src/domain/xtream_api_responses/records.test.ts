import { describe, expect, it } from 'vitest';
import { CategoryType, TryWith, categoryTypeText, tryWithText } from '../enums/category.ts';
import { MainFailures, mainFailuresText } from '../enums/main_failures.ts';
import { CategoryResponseModel, recentlyCategory, savedCategory } from './category_response_model/category_response_model.ts';
import { DecodeError } from './json_readers.ts';
import { LiveResponseModel } from './live_response_model/live_response_model.ts';
import { MovieInfoModel } from './movie_info_model/movie_info_model.ts';
import { MovieResponseModel } from './movie_response_model/movie_response_model.ts';
import { SeriesInfoModel } from './series_info/series_info.ts';
import { SeriesResponseModel } from './series_response_model/series_response_model.ts';
import { ServerInfo, UserInfo } from './user_info_model/user_info_model.ts';

interface Decoder {
  fromJson(json: unknown): object;
}

// [record, JSON text, expected fields (subset) or the key named by the decode error]. Panels of
// different families send numbers and text alike; each field kind reads both, and only values
// of other JSON types fail.
const cases: [string, Decoder, string, Record<string, unknown> | { failsOn: string }][] = [
  ['created_at as a number', UserInfo, '{"created_at": 1704067200}', { createdAt: '1704067200' }],
  ['created_at as an object', UserInfo, '{"created_at": {"a": 1}}', { failsOn: 'created_at' }],
  ['status as a boolean', UserInfo, '{"status": true}', { failsOn: 'status' }],
  ['auth as number 1', UserInfo, '{"auth": 1}', { auth: 1 }],
  ['auth as text "1"', UserInfo, '{"auth": "1"}', { auth: '1' }],
  ['auth 0', UserInfo, '{"auth": 0}', { auth: 0 }],
  ['any field keeps objects', UserInfo, '{"exp_date": {"a": [1]}}', { expDate: { a: [1] } }],
  ['formats as two strings', UserInfo, '{"allowed_output_formats": ["m3u8", "ts"]}', { allowedOutputFormats: ['m3u8', 'ts'] }],
  ['formats with a number', UserInfo, '{"allowed_output_formats": ["m3u8", 1]}', { allowedOutputFormats: ['m3u8', '1'] }],
  ['formats as a lone string', UserInfo, '{"allowed_output_formats": "ts"}', { allowedOutputFormats: ['ts'] }],
  ['formats as an empty string', UserInfo, '{"allowed_output_formats": ""}', { allowedOutputFormats: null }],
  ['formats as an object map', UserInfo, '{"allowed_output_formats": {"0": "m3u8", "1": "ts"}}', { allowedOutputFormats: ['m3u8', 'ts'] }],
  ['formats holding an object', UserInfo, '{"allowed_output_formats": ["ts", {}]}', { failsOn: 'allowed_output_formats' }],
  ['user_info as an empty array', UserInfo, '[]', { auth: null, status: null }],
  ['null values give null', UserInfo, '{"username": null, "auth": null}', { username: null, auth: null }],
  ['server url as a number', ServerInfo, '{"url": 12, "port": 80}', { url: '12', port: 80 }],
  ['server clock and zone', ServerInfo, '{"timezone": "UTC+3", "time_now": "2026-12-30 10:00:00", "timestamp_now": 1798624800}', { timezone: 'UTC+3', timeNow: '2026-12-30 10:00:00', timestampNow: 1798624800 }],
  ['server_info as an empty array', ServerInfo, '[]', { url: null, timezone: null }],
  ['server port any', ServerInfo, '{"port": 80, "https_port": "443"}', { port: 80, httpsPort: '443' }],
  ['category without categoryType', CategoryResponseModel, '{"category_id": "3", "category_name": "News"}', { categoryType: null, categoryId: '3' }],
  ['categoryType "series"', CategoryResponseModel, '{"categoryType": "series"}', { categoryType: CategoryType.series }],
  ['categoryType unknown text', CategoryResponseModel, '{"categoryType": "radio"}', { failsOn: 'categoryType' }],
  ['categoryType as a number', CategoryResponseModel, '{"categoryType": 1}', { failsOn: 'categoryType' }],
  ['category_id as a number', CategoryResponseModel, '{"category_id": 7}', { categoryId: 7 }],
  ['category_name as a number', CategoryResponseModel, '{"category_name": 7}', { categoryName: '7' }],
  ['category_name as an array', CategoryResponseModel, '{"category_name": ["x"]}', { failsOn: 'category_name' }],
  ['movie stream_id as text', MovieResponseModel, '{"stream_id": "12"}', { streamId: 12 }],
  ['movie stream_id as padded text', MovieResponseModel, '{"stream_id": " 12 "}', { streamId: 12 }],
  ['movie stream_id as fractional text', MovieResponseModel, '{"stream_id": "1.5"}', { failsOn: 'stream_id' }],
  ['movie stream_id as a word', MovieResponseModel, '{"stream_id": "x12"}', { failsOn: 'stream_id' }],
  ['movie stream_id as a boolean', MovieResponseModel, '{"stream_id": true}', { failsOn: 'stream_id' }],
  ['movie num as text', MovieResponseModel, '{"num": "1"}', { num: 1 }],
  ['movie num as a fraction', MovieResponseModel, '{"num": 1.5}', { failsOn: 'num' }],
  ['movie num "", null and "N/A"', MovieResponseModel, '{"num": "", "stream_id": "N/A", "rating5based": null}', { num: null, streamId: null, rating5based: null }],
  ['movie name as a number', MovieResponseModel, '{"name": 2012}', { name: '2012' }],
  ['movie added as a number', MovieResponseModel, '{"added": 1700000000}', { added: '1700000000' }],
  ['movie added as an object', MovieResponseModel, '{"added": {"t": 1}}', { failsOn: 'added' }],
  ['rating only under rating5based', MovieResponseModel, '{"rating_5based": 4, "rating": "8"}', { rating5based: null }],
  ['rating5based', MovieResponseModel, '{"rating5based": 4}', { rating5based: 4 }],
  ['rating5based as fractional text', MovieResponseModel, '{"rating5based": "3.5"}', { rating5based: 3.5 }],
  ['rating5based as a word', MovieResponseModel, '{"rating5based": "good"}', { failsOn: 'rating5based' }],
  ['live stream_id as text', LiveResponseModel, '{"stream_id": "5"}', { streamId: 5 }],
  ['live category_id as a number', LiveResponseModel, '{"category_id": 5}', { categoryId: '5' }],
  ['live archive as numbers', LiveResponseModel, '{"tv_archive": 1, "tv_archive_duration": 7}', { tvArchive: true, tvArchiveDuration: 7 }],
  ['live archive as text', LiveResponseModel, '{"tv_archive": "0", "tv_archive_duration": "3"}', { tvArchive: false, tvArchiveDuration: 3 }],
  ['live archive as a boolean, duration empty', LiveResponseModel, '{"tv_archive": true, "tv_archive_duration": ""}', { tvArchive: true, tvArchiveDuration: null }],
  ['live archive flag 2', LiveResponseModel, '{"tv_archive": 2}', { failsOn: 'tv_archive' }],
  ['series category_id only', SeriesResponseModel, '{"category_id": "21"}', { categoryId: null }],
  ['series categoryId', SeriesResponseModel, '{"categoryId": "21", "releaseDate": "2024"}', { categoryId: '21', releaseDate: '2024' }],
  ['series release_date', SeriesResponseModel, '{"release_date": "2024"}', { releaseDate: '2024' }],
  ['series releasedate', SeriesResponseModel, '{"releasedate": "2023"}', { releaseDate: '2023' }],
  ['series episode_run_time as a number', SeriesResponseModel, '{"episode_run_time": 45, "last_modified": 1700000000}', { episodeRunTime: '45', lastModified: '1700000000' }],
  ['series backdrop any', SeriesResponseModel, '{"backdrop_path": ["a", 2]}', { backdropPath: ['a', 2] }],
  ['series backdrop one string', SeriesResponseModel, '{"backdrop_path": "a"}', { backdropPath: 'a' }],
  ['info backdrop as strings', MovieInfoModel, '{"backdrop_path": ["a", "b"]}', { backdropPath: ['a', 'b'], name: null }],
  ['info backdrop with a number', MovieInfoModel, '{"backdrop_path": ["a", 2]}', { backdropPath: ['a', '2'] }],
  ['info backdrop one string', MovieInfoModel, '{"backdrop_path": "a"}', { backdropPath: ['a'] }],
  ['info releaseDate first', MovieInfoModel, '{"releasedate": "x", "releaseDate": "2020"}', { releaseDate: '2020' }],
  ['info releasedate in lower case', MovieInfoModel, '{"releasedate": "2019-05-01"}', { releaseDate: '2019-05-01' }],
  ['info release_date', MovieInfoModel, '{"release_date": "2018"}', { releaseDate: '2018' }],
  ['info bitrate as text', MovieInfoModel, '{"bitrate": "800"}', { bitrate: 800 }],
  ['info duration and rating as numbers', MovieInfoModel, '{"duration": 5400, "rating": 7.5}', { duration: '5400', rating: 7.5 }],
  ['info as an empty array', MovieInfoModel, '[]', { name: null, plot: null }],
  ['info as a non-empty array', MovieInfoModel, '["x"]', { failsOn: 'info' }],
  ['episode extension', SeriesInfoModel, '{"id": "9", "container_extension": "mkv"}', { id: '9', extension: 'mkv' }],
  ['episode id as a number', SeriesInfoModel, '{"id": 9}', { id: '9' }],
  ['episode_num as text', SeriesInfoModel, '{"episode_num": "1"}', { episodeNum: 1 }],
  ['season as text', SeriesInfoModel, '{"season": "1"}', { season: 1 }],
  ['episode title as an object', SeriesInfoModel, '{"title": {}}', { failsOn: 'title' }],
  ['not an object', MovieResponseModel, '[1]', { failsOn: '' }],
  ['null element', MovieResponseModel, 'null', { failsOn: '' }],
];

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
