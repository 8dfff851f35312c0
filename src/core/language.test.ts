/*
 * Checks that different spellings of a track's language reduce to one code, and that codes turn
 * into English names.
 */
import { describe, expect, it } from 'vitest';
import { languageCode, languageName } from './language.ts';

describe('track languages', () => {
  it.each([
    ['de', 'de'],
    ['deu', 'de'],
    ['ger', 'de'],
    ['DE', 'de'],
    ['pt-BR', 'pt'],
    ['fre', 'fr'],
    ['und', null],
    ['', null],
    [null, null],
    ['not a language', null],
  ])('%s is %s', (text, code) => {
    expect(languageCode(text)).toBe(code);
  });

  it('names a language in English, and falls back to its code', () => {
    expect(languageName('de')).toBe('German');
    // The codes qaa to qtz are reserved for private use, so there is no name to find.
    expect(languageName('qtz')).toBe('qtz');
  });
});
