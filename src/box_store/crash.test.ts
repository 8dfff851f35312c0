/*
 * Kills a writing child process with SIGKILL in three rounds and checks after each that the puts
 * it reported are still on disk. runAndKill yields the last number read from the child's output;
 * the raw file is then scanned for its valid prefix, before the box is opened and could repair it.
 * Last, each key is read back through the store. The rounds share one folder, so each later child
 * starts on what the previous kill left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeBackend } from './backends/node.ts';
import { scanFile } from './box.ts';
import { initialize, openBox, resetStore } from './hive.ts';

const child = join(process.cwd(), 'tests/fixtures/store_crash_child.ts');


/** Runs the child until it has reported `until` puts (plus a random extra moment), then SIGKILLs it. */
function runAndKill(dir: string, until: number, extraMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, ['--import', 'tsx', child, dir], { stdio: ['ignore', 'pipe', 'pipe'] });
    let last = -1;
    let buffered = '';
    let killing = false;
    let err = '';
    p.stdout.setEncoding('utf8');
    p.stdout.on('data', (chunk: string) => {
      buffered += chunk;
      const lines = buffered.split('\n');
      // A chunk can end inside a line, so the unfinished piece waits for the next one: "298\n29"
      // then "9\n" gives 298 and 299, not 29.
      buffered = lines.pop()!;
      for (const l of lines) if (!killing) last = Number(l);
      if (last >= until && !killing) {
        setTimeout(() => {
          killing = true;
          p.kill('SIGKILL');
        }, extraMs);
      }
    });
    p.stderr.on('data', (c: Buffer) => (err += c.toString()));
    // Only a death by SIGKILL counts; a child that ends by itself rejects with its stderr text.
    p.on('exit', (_code, signal) => {
      if (signal === 'SIGKILL') resolve(last);
      else reject(new Error(`child ended without being killed: ${err}`));
    });
  });
}

let dir = '';
afterEach(async () => {
  // Boxes are closed before their folder is deleted.
  await resetStore();
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe('crash safety', () => {
  it('keeps every reported put after SIGKILL mid-append, with the file a valid prefix', async () => {
    dir = await mkdtemp(join(tmpdir(), 'box-crash-'));
    const lastOf = new Map<number, number>();
    for (const [round, extra] of [[300, 0], [700, 3], [1200, 7]] as const) {
      const reported = await runAndKill(dir, round, extra);
      expect(reported).toBeGreaterThanOrEqual(round);
      // Keeps the newest number per key: with 310 reported, key 10 expects 310 and key 11 expects
      // 261.
      for (let i = 0; i <= reported; i++) lastOf.set(i % 50, i);

      // The file is frames up to some point, then at most one torn frame.
      const bytes = readFileSync(join(dir, 'crash.zbox'));
      const file = { read: (o: number, n: number) => Promise.resolve(new Uint8Array(bytes.subarray(o, o + n))), write: () => Promise.resolve(), truncate: () => Promise.resolve(), flush: () => Promise.resolve(), size: () => Promise.resolve(bytes.length), close: () => Promise.resolve() };
      const scan = await scanFile(file, bytes.length);
      expect(bytes.length - scan.validLength).toBeLessThan(300);

      await resetStore();
      initialize(dir, createNodeBackend());
      const box = await openBox('crash');
      for (const [key, i] of lastOf) {
        const v = await box.get(key);
        expect(v?.kind).toBe('text');
        const stored = Number((v as { value: string }).value.split(':')[0]);
        // A put may have finished after the last line reached us, never before.
        expect(stored).toBeGreaterThanOrEqual(i);
        expect(stored % 50).toBe(key);
        lastOf.set(key, stored);
      }
      await resetStore();
    }
  }, 60000);
});
