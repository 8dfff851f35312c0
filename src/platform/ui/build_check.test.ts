/*
 * Feeds newBuildServed canned answers through its fetchPage parameter. Only an HTML page with a
 * script that does not name the known entry path counts as another build; the other rows expect
 * false.
 */
import { describe, expect, it } from 'vitest';
import { newBuildServed } from './build_check.ts';

const page = (script: string): string => `<!doctype html><html><head><script type="module" crossorigin src="${script}"></script></head><body></body></html>`;
/**
 * Returns a function, so the Response is made when the page is fetched.
 */
const html = (body: string, status = 200, type = 'text/html; charset=utf-8') => () => Promise.resolve(new Response(body, { status, headers: { 'Content-Type': type } }));

describe('newBuildServed', () => {
  // The captive portal page does not name index-a1.js either; only its lack of a script tag keeps
  // the answer false.
  it.each([
    ['the same build', '/assets/index-a1.js', html(page('/assets/index-a1.js')), false],
    ['another build', '/assets/index-a1.js', html(page('/assets/index-b2.js')), true],
    ['no entry script known', null, html(page('/assets/index-b2.js')), false],
    ['an error page', '/assets/index-a1.js', html('<html><body>Bad gateway</body></html>', 502), false],
    ['an answer that is not a page', '/assets/index-a1.js', html('{}', 200, 'application/json'), false],
    ['a page without scripts', '/assets/index-a1.js', html('<html><body>Captive portal</body></html>'), false],
    ['no answer', '/assets/index-a1.js', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('%s', async (_name, entry, fetchPage, expected) => {
    await expect(newBuildServed(entry, 'http://127.0.0.1:8080/', fetchPage)).resolves.toBe(expected);
  });

  it('gives up on a page that does not answer', async () => {
    // Settles only through the abort signal: the 20 ms timeout rejects it, and newBuildServed
    // turns that rejection into false.
    const hang = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error(String(init.signal?.reason)))));
    await expect(newBuildServed('/assets/index-a1.js', 'http://127.0.0.1:8080/', hang, 20)).resolves.toBe(false);
  });
});
