// The first screen's bundle against its budget, on the build the browser tests run.
import { describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { firstLoad, overBudget, recordedSizes } from '../../tools/first_load.ts';

describe('first load', () => {
  it('fits its gzip budget', () => {
    const load = firstLoad(inject('distDir'));
    expect(load.files.length).toBeGreaterThan(0);
    const message = overBudget(load, recordedSizes());
    if (message) expect.fail(message);
  });
});
