// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ensureStyle } from './ensure_style.ts';

describe('ensureStyle', () => {
  it('adds each named sheet once per document', () => {
    ensureStyle('a', '.a {}');
    ensureStyle('a', '.a {}');
    ensureStyle('b', '.b {}');
    // The check compares the document as well as the name, so having 'a' in the main page does not
    // keep it out of this one.
    const other = document.implementation.createHTMLDocument('other');
    ensureStyle('a', '.a {}', other);
    const names = (d: Document) => [...d.head.querySelectorAll('style')].map((s) => s.dataset.zentriStyle);
    expect(names(document)).toEqual(['a', 'b']);
    expect(names(other)).toEqual(['a']);
  });
});
