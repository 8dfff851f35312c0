/*
 * Checks the budget message and the hash-free chunk names on made-up sizes, so no build has to
 * exist on disk.
 */
import { describe, expect, it } from 'vitest';
import { chunkName, overBudget } from './first_load.ts';

describe('first load budget', () => {
  const load = (sizes: Record<string, number>) => {
    const files = Object.entries(sizes).map(([name, gzip]) => ({ file: `assets/${name}`, name, gzip }));
    return { files, total: files.reduce((n, f) => n + f.gzip, 0) };
  };

  it('names the files that grew past the recorded sizes, and the new ones', () => {
    // The total is 63,000 bytes against a budget of 61,440. a.css grew by 0, which keeps it out of
    // the grown list.
    const message = overBudget(load({ 'index.js': 50_000, 'shell.js': 12_000, 'a.css': 1000 }), { 'index.js': 45_000, 'a.css': 1000 });
    expect(message).toContain('over its 60.0 KB budget');
    expect(message).toMatch(/grown since the recorded sizes: shell\.js \+11\.7 KB \(new in the first load\), index\.js \+4\.9 KB\n/);
    expect(message).not.toMatch(/grown[^\n]*a\.css/);
  });

  it('says nothing while the load fits', () => {
    // 61,440 is exactly 60 * 1024: a load equal to its budget still fits.
    expect(overBudget(load({ 'index.js': 61_440 }), {})).toBeNull();
  });

  // The hash a_b-c123 itself holds a dash, so cutting at the last dash would leave part of it in
  // the name.
  it.each([
    ['assets/index-DirB76Fs.js', 'index.js'],
    ['assets/show_listing_widget-CxnvZi5R.js', 'show_listing_widget.js'],
    ['assets/style-a_b-c123.css', 'style.css'],
  ])('names %s as %s', (file, name) => {
    expect(chunkName(file)).toBe(name);
  });
});
