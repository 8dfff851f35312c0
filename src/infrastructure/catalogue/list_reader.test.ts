import { describe, expect, it } from 'vitest';
import { MovieResponseModel } from '../../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import { decodeBody } from '../body_text.ts';
import { ListElementError } from '../panel_request.ts';
import { collect } from './catalogue_core.ts';
import { readList } from './list_reader.ts';

/** What decoding the whole text first gives: the values, or the error's kind (and element index). */
function whole(bytes: Uint8Array, contentType: string | null): unknown {
  try {
    const value = JSON.parse(decodeBody(bytes, contentType)) as unknown;
    if (!Array.isArray(value)) return 'DecodeError';
    if (value.length === 0) return 'DecodeError';
    for (let i = 0; i < value.length; i++) {
      try {
        MovieResponseModel.fromJson(value[i]);
      } catch {
        return `element ${i}`;
      }
    }
    return value.map((v) => MovieResponseModel.fromJson(v).toJson());
  } catch (e) {
    return (e as Error).name;
  }
}

function sliced(bytes: Uint8Array, contentType: string | null, slice: number): unknown {
  try {
    return readList(bytes, contentType, collect((j) => MovieResponseModel.fromJson(j)), slice).map((m) => m.toJson());
  } catch (e) {
    if (e instanceof ListElementError) return `element ${e.index}`;
    return (e as Error).name;
  }
}

const utf8 = (t: string): Uint8Array => new TextEncoder().encode(t);
const latin1 = (t: string): Uint8Array => Uint8Array.from(Array.from(t, (c) => c.charCodeAt(0)));

describe('readList gives what decoding the whole text gives', () => {
  const m = (name: string, extra = ''): string => `{"num":1,"name":${JSON.stringify(name)},"stream_id":7${extra}}`;
  it.each([
    ['plain objects', `[${m('a')},${m('b')}]`],
    ['whitespace everywhere', ` \n[ ${m('a')} ,\r\n\t${m('b')} ] \n`],
    ['"}" and "},{" inside names', `[${m('a}b')},${m('x},{"y":1}')}]`],
    ['escaped quotes and backslashes', `[${m('a\\"}')},${m('\\\\')},${m('q\\\\"}{')}]`],
    ['nested objects and arrays', `[{"num":1,"info":{"a":{"b":[1,{"c":"}"}]}},"name":"n"},${m('z')}]`],
    ['a duplicate key, the last wins', '[{"stream_id":"7","stream_id":7}]'],
    ['a "__proto__" key', '[{"__proto__":{"name":5},"name":"x"}]'],
    ['an element of the wrong type', `[${m('a')},${m('b', ',"num":"2"')}]`],
    ['a later element that is no object', `[${m('a')},"text",3]`],
    ['an element error, then a syntax error', `[${m('a', ',"num":"x"')},${m('b')}`],
    ['truncated inside an element', `[${m('a')},{"num":1,"name":"b`],
    ['missing comma', `[${m('a')} ${m('b')}]`],
    ['trailing comma', `[${m('a')},]`],
    ['text after the array', `[${m('a')}] x`],
    ['an unterminated nested object', '[{"a":{"b":1}]'],
    ['an empty array', ' [ ] '],
    ['an object', '{"user_info":{"auth":0}}'],
    ['null', 'null'],
    ['not JSON', '<html>'],
    ['empty', ''],
  ])('%s', (_n, text) => {
    const bytes = utf8(text);
    const expected = whole(bytes, 'application/json');
    // Slices of 1, 3 and 7 bytes put every boundary inside every token somewhere.
    for (const slice of [1, 3, 7, 1 << 20]) expect([slice, sliced(bytes, 'application/json', slice)]).toEqual([slice, expected]);
  });

  it.each([
    ['UTF-8 split across slices', utf8(`[${m('日本語 Ünïcødé')}]`), 'application/json'],
    ['Latin-1 bytes found late fall back for the whole answer', latin1(`[${m('a', ',"num":"x"')},${m('Café Müller')}]`), 'application/json'],
    ['ISO-8859-1 named keeps C1', latin1(`[${m('A\u0080B')}]`), 'text/json; charset=ISO-8859-1'],
    ['windows-1251', Uint8Array.from([...utf8('[{"name":"'), 0xcf, 0xf0, 0xe8, ...utf8('"}]')]), 'application/json; charset=windows-1251'],
  ])('%s', (_n, bytes, contentType) => {
    const expected = whole(bytes, contentType);
    for (const slice of [1, 2, 5, 1 << 20]) expect(sliced(bytes, contentType, slice)).toEqual(expected);
  });

  it('cuts slices only where an element ends, whatever sits inside the elements', () => {
    const tricky = ['}', '"},{"', '\\}', '{"a":1}', 'Ünï}cødé', '日本}'];
    const elements = Array.from({ length: 60 }, (_, i) =>
      i % 7 === 3 ? `{"num":${i},"info":{"x":{"y":"}"}},"name":${JSON.stringify(tricky[i % tricky.length])}}` : m(`${tricky[i % tricky.length]!} ${i}`),
    );
    const text = `[${elements.join(',')}]`;
    const expected = whole(utf8(text), null);
    expect(Array.isArray(expected)).toBe(true);
    for (const slice of [40, 64, 97, 128, 300, 1000]) expect(sliced(utf8(text), null, slice)).toEqual(expected);
    // The same with a bad element late and a truncated end.
    const bad = `[${elements.slice(0, 50).join(',')},${m('x', ',"num":"1"')},${elements.slice(50).join(',')}]`;
    for (const slice of [64, 300]) {
      expect(sliced(utf8(bad), null, slice)).toBe('element 50');
      expect(sliced(utf8(bad.slice(0, -30)), null, slice)).toBe('SyntaxError');
    }
  });

  it('reports the first element that does not decode, after reading every other', () => {
    const text = `[${Array.from({ length: 40 }, (_, i) => `{"num":${i % 13 === 12 ? '"x"' : i}}`).join(',')}]`;
    expect(sliced(utf8(text), null, 64)).toBe('element 12');
  });
});
