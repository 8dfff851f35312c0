import { mkdtemp, rm, rmdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createNodeBackend } from './backends/node.ts';
import { boxConformance, runConformance } from './conformance.ts';

// The same cases run on the OPFS worker in tests/e2e/store.e2e.ts.
describe('box conformance on the node backend', () => {
  const homes: string[] = [];
  const target = {
    backend: createNodeBackend(),
    home: async () => {
      const dir = await mkdtemp(join(tmpdir(), 'box-conformance-'));
      homes.push(dir);
      return join(dir, 'store');
    },
    removeDir: (path: string) => rmdir(path),
  };
  afterAll(() => Promise.all(homes.map((d) => rm(d, { recursive: true, force: true }))));

  it.each(boxConformance.map((c) => c.name))('%s', async (name) => {
    expect(await runConformance(target, [name])).toEqual([{ name, error: null }]);
  });
});
