/*
 * Feeds memberOrderOf small JSON texts and compares the member names of the top-level "episodes"
 * object, in text order, with what is expected.
 */
import { describe, expect, it } from 'vitest';
import { memberOrderOf } from './json_member_order.ts';

describe('memberOrderOf', () => {
  // In the first row, the keys of the parsed object would come out as 1, 2, 10, so only reading
  // the text can give 2, 1, 10. Null is expected wherever the top level holds no "episodes"
  // object.
  it.each([
    ['integer-like keys in text order', '{"episodes": {"2": [], "1": [], "10": []}}', ['2', '1', '10']],
    ['after values holding brackets and escapes', '{"info": {"a": "}]\\"{", "b": [{"c": "]"}]}, "episodes": {"3": [{"t": "\\\\"}], "1": []}}', ['3', '1']],
    ['escaped member names', '{"episodes": {"\\u0032": [], "x\\"y": []}}', ['2', 'x"y']],
    ['a repeated member keeps its first place', '{"episodes": {"2": [], "1": [], "2": [1]}}', ['2', '1']],
    ['the last "episodes" wins', '{"episodes": {"1": []}, "episodes": {"5": [], "4": []}}', ['5', '4']],
    ['a nested "episodes" does not count', '{"info": {"episodes": {"9": []}}}', null],
    ['episodes not an object', '{"episodes": [[], []]}', null],
    ['whitespace everywhere', ' \n{ "episodes" :\t{ "2" : [ ] ,\r\n "1" : null } } ', ['2', '1']],
    ['top level not an object', '[{"episodes": {}}]', null],
  ] as const)('%s', (_n, text, expected) => {
    JSON.parse(text); // only valid JSON is ever scanned
    expect(memberOrderOf(text, 'episodes')).toEqual(expected);
  });
});
