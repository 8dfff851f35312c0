// The first screen's bundle against its budget: TV boxes parse JavaScript slowly, so what the
// page loads before the splash stays small and the heavy libraries come later, on demand.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

/** Gzipped bytes the page may load before its first screen. */
const firstLoadBudget = 60 * 1024;

export default async function (): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'zentri-bundle-'));
  try {
    await build({ logLevel: 'silent', build: { outDir: out, emptyOutDir: true, sourcemap: false } });
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    // The entry script, its preloaded imports and the stylesheets are what the first screen waits for.
    const firstLoad = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
    const gz = (file: string) => gzipSync(readFileSync(join(out, file))).length;
    const first = firstLoad.reduce((n, f) => n + gz(f), 0);
    console.log(`first load: ${(first / 1024).toFixed(1)} KB gzip in ${firstLoad.length} files; budget ${(firstLoadBudget / 1024).toFixed(0)} KB; ratio ${(first / firstLoadBudget).toFixed(2)} (goal <= 1.00)`);
    const lazy = readdirSync(join(out, 'assets'))
      .filter((f) => f.endsWith('.js') && !firstLoad.includes(`assets/${f}`))
      .map((f) => ({ f, size: gz(`assets/${f}`) }))
      .sort((a, b) => b.size - a.size);
    for (const { f, size } of lazy.slice(0, 6)) console.log(`  lazy ${f.replace(/-[A-Za-z0-9_-]{8}\.js$/, '.js')}: ${(size / 1024).toFixed(1)} KB gzip`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
