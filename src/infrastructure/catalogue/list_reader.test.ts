/*
 * Holds readList to a plain yardstick: the same bytes decoded and parsed in one go, then turned
 * into records one by one. `whole` computes that yardstick and `sliced` runs the real reader at a
 * given slice size; both reduce their outcome to one shape, either rows with a left-out triple or
 * a short error text, so a single toEqual compares success and failure alike. Tiny slices push the
 * work into the character scanner, larger ones let the fast byte scan take part. The last suite
 * sends shared record fixtures through the reader and through the decoder directly.
 */
import { describe, expect, it } from 'vitest';
import { MovieResponseModel } from '../../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import { decodeBody } from '../body_text.ts';
import { ListElementError } from '../panel_request.ts';
import { collect } from './catalogue_core.ts';
import { readList } from './list_reader.ts';
import { recordCases } from '../../../tests/fixtures/panel_record_cases.ts';

/**
 * What decoding the whole text first gives: the values of the elements that decode and how many
 * were left out (with the first one's index), or the error's kind (and element index) when none is left.
 */
function whole(bytes: Uint8Array, contentType: string | null): unknown {
  try {
    const value = JSON.parse(decodeBody(bytes, contentType)) as unknown;
    // Has to equal the `name` of the error readList throws for such an answer, because `sliced`
    // returns that name.
    if (!Array.isArray(value)) return 'DecodeError';
    if (value.length === 0) return 'DecodeError';
    const kept: object[] = [];
    let first: number | null = null;
    for (let i = 0; i < value.length; i++) {
      try {
        kept.push(MovieResponseModel.fromJson(value[i]).toJson());
      } catch {
        // `??=` keeps the earliest failure; index 0 is a real value and is not overwritten, as it
        // would be with `||=`.
        first ??= i;
      }
    }
    if (kept.length === 0) return `element ${first}`;
    // The triple has the order of readList's report: how many were left out, of how many, and the
    // first index. It is null when every element decoded.
    return { rows: kept, leftOut: first === null ? null : [value.length - kept.length, value.length, first] };
  } catch (e) {
    return (e as Error).name;
  }
}

function sliced(bytes: Uint8Array, contentType: string | null, slice: number): unknown {
  let leftOut: [number, number, number] | null = null;
  try {
    const rows = readList(bytes, contentType, collect((j) => MovieResponseModel.fromJson(j)), slice, (count, total, first) => {
      // A second report throws inside the try, so it comes back as an error name that matches no
      // expected outcome and fails the caller's comparison.
      expect(leftOut).toBeNull();
      leftOut = [count, total, first.index];
    }).map((m) => m.toJson());
    return { rows, leftOut };
  } catch (e) {
    // Tested before the general case so that the index is compared too; the error's name alone
    // would not tell which element was reported.
    if (e instanceof ListElementError) return `element ${e.index}`;
    return (e as Error).name;
  }
}

const utf8 = (t: string): Uint8Array => new TextEncoder().encode(t);
/**
 * One byte per character, right only up to U+00FF: a Uint8Array keeps just the low eight bits of a
 * larger code.
 */
const latin1 = (t: string): Uint8Array => Uint8Array.from(Array.from(t, (c) => c.charCodeAt(0)));

describe('readList gives what decoding the whole text gives', () => {
  // `extra` lands after the fixed fields, so `,"num":{}` repeats a key, and JSON.parse lets the
  // last one win over `"num":1`.
  const m = (name: string, extra = ''): string => `{"num":1,"name":${JSON.stringify(name)},"stream_id":7${extra}}`;
  it.each([
    ['plain objects', `[${m('a')},${m('b')}]`],
    ['whitespace everywhere', ` \n[ ${m('a')} ,\r\n\t${m('b')} ] \n`],
    ['"}" and "},{" inside names', `[${m('a}b')},${m('x},{"y":1}')}]`],
    ['escaped quotes and backslashes', `[${m('a\\"}')},${m('\\\\')},${m('q\\\\"}{')}]`],
    ['nested objects and arrays', `[{"num":1,"info":{"a":{"b":[1,{"c":"}"}]}},"name":"n"},${m('z')}]`],
    ['a duplicate key, the last wins', '[{"stream_id":"7","stream_id":7}]'],
    ['a "__proto__" key', '[{"__proto__":{"name":5},"name":"x"}]'],
    ['an element of the wrong type', `[${m('a')},${m('b', ',"num":{}')}]`],
    ['every element of the wrong type', `[${m('a', ',"num":[1]')},${m('b', ',"num":{}')}]`],
    ['a later element that is no object', `[${m('a')},"text",3]`],
    ['an element error, then a syntax error', `[${m('a', ',"num":"x"')},${m('b')}`],
    ['a number where text belongs', `[${m('a', ',"added":1700000000')}]`],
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

  // "日" takes three bytes in UTF-8, so slices of 1 or 2 bytes end inside it and the decoder must
  // carry the rest over. In the late Latin-1 case, small slices have already left out two elements
  // as UTF-8 before the bad byte appears; the second reading must start counting afresh and report
  // 2 of 3, not add to the old count.
  it.each([
    ['UTF-8 split across slices', utf8(`[${m('日本語 Ünïcødé')}]`), 'application/json'],
    ['Latin-1 bytes found late fall back for the whole answer', latin1(`[${m('a', ',"num":"x"')},${m('b', ',"num":"y"')},${m('Café Müller')}]`), 'application/json'],
    ['ISO-8859-1 named keeps C1', latin1(`[${m('A\u0080B')}]`), 'text/json; charset=ISO-8859-1'],
    ['windows-1251', Uint8Array.from([...utf8('[{"name":"'), 0xcf, 0xf0, 0xe8, ...utf8('"}]')]), 'application/json; charset=windows-1251'],
  ])('%s', (_n, bytes, contentType) => {
    const expected = whole(bytes, contentType);
    for (const slice of [1, 2, 5, 1 << 20]) expect(sliced(bytes, contentType, slice)).toEqual(expected);
  });

  it('cuts slices only where an element ends, whatever sits inside the elements', () => {
    const tricky = ['}', '"},{"', '\\}', '{"a":1}', 'Ünï}cødé', '日本}'];
    // Indices 3, 10, 17 and so on to 59 get a nested object. As 7 and 6 share no factor, those
    // nine elements go through all six tricky names.
    const elements = Array.from({ length: 60 }, (_, i) =>
      i % 7 === 3 ? `{"num":${i},"info":{"x":{"y":"}"}},"name":${JSON.stringify(tricky[i % tricky.length])}}` : m(`${tricky[i % tricky.length]!} ${i}`),
    );
    const text = `[${elements.join(',')}]`;
    const expected = whole(utf8(text), null);
    // Without this, a mistake in the test text would make both sides return the same error and the
    // comparisons below would still pass.
    expect(expected).toMatchObject({ leftOut: null });
    for (const slice of [40, 64, 97, 128, 300, 1000]) expect(sliced(utf8(text), null, slice)).toEqual(expected);
    // The same with a bad element late and a truncated end.
    const bad = `[${elements.slice(0, 50).join(',')},${m('x', ',"num":"x1"')},${elements.slice(50).join(',')}]`;
    for (const slice of [64, 300]) {
      // The bad element sits behind 50 good ones with 10 more after it, hence index 50 of 61, and
      // the rows equal those of the list without it.
      expect(sliced(utf8(bad), null, slice)).toEqual({ rows: (expected as { rows: unknown[] }).rows, leftOut: [1, 61, 50] });
      // Cutting 30 characters removes the closing bracket and part of the last element. The syntax
      // error fails the whole answer, although many elements were read before it.
      expect(sliced(utf8(bad.slice(0, -30)), null, slice)).toBe('SyntaxError');
    }
  });

  it('leaves out every element that does not decode and reports the count and the first once', () => {
    // Indices 12, 25 and 38 are broken. At 64 bytes a slice they fall into different slices, so
    // the count and the element index must run on across slices.
    const text = `[${Array.from({ length: 40 }, (_, i) => `{"num":${i % 13 === 12 ? '"x"' : i}}`).join(',')}]`;
    const r = sliced(utf8(text), null, 64) as { rows: { num: number }[]; leftOut: unknown };
    expect(r.leftOut).toEqual([3, 40, 12]);
    expect(r.rows.map((row) => row.num)).toEqual(Array.from({ length: 40 }, (_, i) => i).filter((i) => i % 13 !== 12));
  });

  it('keeps the 99 % of a 120,000-element list that decode', () => {
    const n = 120_000;
    // About 6 MB of text, so the default slice of 1 MiB is used several times. Indices 42, 142,
    // 242 and so on are broken, 1,200 in all.
    const text = `[${Array.from({ length: n }, (_, i) => (i % 100 === 42 ? `{"num":${i},"stream_id":{"bad":1}}` : `{"num":${i},"stream_id":${i},"added":${1_700_000_000 + i}}`)).join(',')}]`;
    const reports: [number, number, string][] = [];
    const rows = readList(utf8(text), 'application/json', collect((j) => MovieResponseModel.fromJson(j)), undefined, (count, total, first) =>
      reports.push([count, total, first.message]),
    );
    expect(rows).toHaveLength(n - n / 100);
    // `added` is written as a number but expected as text. Checking it against `num` also shows
    // that no record took a neighbour's fields.
    expect(rows.every((r) => r.num! % 100 !== 42 && r.added === String(1_700_000_000 + r.num!))).toBe(true);
    expect(reports).toEqual([[n / 100, n, 'element 42: "stream_id": expected an integer, got object']]);
  });
});

describe('the worker reads every panel record shape as the page does', () => {
  it.each(recordCases)('%s', (_name, decoder, text, expected) => {
    // One element as a list answer: an element that does not decode leaves none, so the answer fails with it.
    const read = (): object[] => readList(utf8(`[${text}]`), 'application/json', collect((j) => decoder.fromJson(j)));
    if ('failsOn' in expected) {
      let caught: unknown;
      try {
        read();
      } catch (e) {
        caught = e;
      }
      // If nothing was thrown, `caught` is still undefined and this fails, so a record that
      // wrongly decodes cannot slip through.
      expect(caught).toBeInstanceOf(ListElementError);
      expect((caught as ListElementError).key).toBe(expected.failsOn);
    } else {
      const [record] = read();
      expect(record).toMatchObject(expected);
      // The fixture may name only some fields, which is all toMatchObject checks; this compares
      // the complete record with a direct decode.
      expect(record).toEqual(decoder.fromJson(JSON.parse(text)));
    }
  });
});
