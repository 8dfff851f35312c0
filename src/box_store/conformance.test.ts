/*
 * Runs the shared storage conformance cases against the Node backend, one test per case, and
 * checks separately that a write without room is reported as a full store.
 */
import { mkdtemp, rm, rmdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createNodeBackend } from './backends/node.ts';
import { boxConformance, runConformance } from './conformance.ts';
import { isStoreFull } from './errors.ts';

// The same cases run on the OPFS worker in tests/e2e/store.e2e.ts.
describe('box conformance on the node backend', () => {
  const homes: string[] = [];
  const target = {
    backend: createNodeBackend(),
    home: async () => {
      const dir = await mkdtemp(join(tmpdir(), 'box-conformance-'));
      // Remembered so that afterAll can delete it, even when the case failed.
      homes.push(dir);
      // This child path does not exist yet; just its parent does.
      return join(dir, 'store');
    },
    // rmdir refuses a directory that still holds files.
    removeDir: (path: string) => rmdir(path),
  };
  afterAll(() => Promise.all(homes.map((d) => rm(d, { recursive: true, force: true }))));

  it.each(boxConformance.map((c) => c.name))('%s', async (name) => {
    expect(await runConformance(target, [name])).toEqual([{ name, error: null }]);
  });
});

describe('node backend on a full disk', () => {
  it('fails a write to a full device as a full store', async () => {
    // /dev/full answers every write with ENOSPC, as a disk without room does.
    const f = await createNodeBackend().open('/dev/full', false);
    try {
      // The rejection is turned into a plain value so that both its type and its message can be
      // checked.
      const failure = await f.write(0, new Uint8Array(100)).catch((e: unknown) => e);
      expect(isStoreFull(failure)).toBe(true);
      expect(String(failure)).toMatch(/not enough storage: wrote 0 of 100 bytes \(ENOSPC\)/);
    } finally {
      await f.close();
    }
  });
});
