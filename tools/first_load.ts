// What the first screen waits for in a build: the entry script, its preloaded imports and the
// stylesheets that index.html names. TV boxes parse JavaScript slowly, so this stays small.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Gzipped bytes the page may load before its first screen. */
export const firstLoadBudget = 60 * 1024;

export interface LoadedFile {
  /** Path inside the build, e.g. "assets/index-AbCd1234.js". */
  readonly file: string;
  /** The file's name without its content hash, stable from build to build ("index.js"). */
  readonly name: string;
  readonly gzip: number;
}

/** A built file's name without the hash Vite puts in it. */
export const chunkName = (file: string): string => file.replace(/^.*\//, '').replace(/-[A-Za-z0-9_-]{8}(\.[a-z]+)$/, '$1');

export function gzipSize(dist: string, file: string): number {
  return gzipSync(readFileSync(join(dist, file))).length;
}

/** The first load of the build in `dist`, largest file first. */
export function firstLoad(dist: string): { readonly files: readonly LoadedFile[]; readonly total: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const paths = [...new Set([...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!))];
  const files = paths.map((file) => ({ file, name: chunkName(file), gzip: gzipSize(dist, file) })).sort((a, b) => b.gzip - a.gzip);
  return { files, total: files.reduce((n, f) => n + f.gzip, 0) };
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Null when the first load fits its budget; else a message naming each file of it with its
 * size and, against `recorded` (sizes by chunk name from a build that fit), what grew.
 */
export function overBudget(load: ReturnType<typeof firstLoad>, recorded: Readonly<Record<string, number>>, budget = firstLoadBudget): string | null {
  if (load.total <= budget) return null;
  const grew = load.files
    .map((f) => ({ ...f, by: f.gzip - (recorded[f.name] ?? 0) }))
    .filter((f) => f.by > 256)
    .sort((a, b) => b.by - a.by);
  const lines = [
    `the first load is ${kb(load.total)} gzip, over its ${kb(budget)} budget`,
    grew.length > 0
      ? `grown since the recorded sizes: ${grew.map((f) => `${f.name} +${kb(f.by)}${recorded[f.name] === undefined ? ' (new in the first load)' : ''}`).join(', ')}`
      : 'no file grew by more than 0.25 KB against the recorded sizes',
    `files: ${load.files.map((f) => `${f.name} ${kb(f.gzip)}`).join(', ')}`,
    'move what the first screen does not need behind an import(), then record the new sizes (npx tsx tools/first_load.ts DIST --write)',
  ];
  return lines.join('\n');
}

/** Sizes by chunk name of the last build that fitted, kept beside this file. */
export const recordedSizesFile = new URL('./first_load_sizes.json', import.meta.url);

export function recordedSizes(): Record<string, number> {
  try {
    return JSON.parse(readFileSync(recordedSizesFile, 'utf8')) as Record<string, number>;
  } catch {
    return {};
  }
}

// npx tsx tools/first_load.ts DIST [--write]: prints the first load of a build, and with --write
// records its sizes as the ones a later overrun is compared with.
if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = process.argv[2];
  if (!dist) {
    console.error('usage: tsx tools/first_load.ts DIST [--write]');
    process.exit(2);
  }
  const load = firstLoad(dist);
  for (const f of load.files) console.log(`${f.name}: ${kb(f.gzip)}`);
  console.log(`total: ${kb(load.total)} gzip of ${kb(firstLoadBudget)}`);
  if (process.argv.includes('--write')) {
    const { writeFileSync } = await import('node:fs');
    writeFileSync(recordedSizesFile, `${JSON.stringify(Object.fromEntries(load.files.map((f) => [f.name, f.gzip])), null, 2)}\n`);
  }
}
