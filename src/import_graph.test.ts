/*
 * Checks the dependency rules of the source tree from its text, without running the modules. The
 * sources below this folder are scanned for import specifiers, which gives a map from absolute
 * file path to imported paths. One check compares folders along that map, the other searches it
 * for cycles, and both return root-relative text so a failed assertion names the files. The cycle
 * search is also run on a small made-up map, because an empty result alone would not show that it
 * can find anything.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = dirname(new URL(import.meta.url).pathname);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [p] : [];
  });
}

/** Each app file's relative imports, static and dynamic. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sources(root)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    // Targets are compared with the map's keys as they stand, so specifiers need their extension:
    // '../core/const.ts' in infrastructure/ becomes <root>/core/const.ts.
    graph.set(
      file,
      importedFiles.map((f) => f.fileName).filter((n) => n.startsWith('.')).map((n) => normalize(join(dirname(file), n))),
    );
  }
  return graph;
}

/** Circles of the graph, each as the path that closes it. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (f: string): void => {
    state.set(f, 'open');
    path.push(f);
    for (const next of graph.get(f) ?? []) {
      if (!graph.has(next)) continue;
      // An open file is still on the path, so reaching it again closes a cycle: with path [a, b,
      // c] and c importing b, the result is [b, c, b].
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(f, 'done');
  };
  for (const f of graph.keys()) if (!state.has(f)) visit(f);
  return found.map((c) => c.map((f) => f.slice(root.length + 1)));
}

/** What each folder of src/ may import: dependencies point down; the entry chooses implementations. */
const mayImport: Readonly<Record<string, readonly string[]>> = {
  core: ['core'],
  assets: ['assets'],
  box_store: ['box_store'],
  platform: ['platform', 'core', 'assets', 'box_store'],
  domain: ['domain', 'core', 'platform', 'box_store'],
  infrastructure: ['infrastructure', 'domain', 'core', 'platform', 'box_store', 'assets'],
  presentation: ['presentation', 'infrastructure', 'domain', 'core', 'platform', 'box_store', 'assets'],
};

const folderOf = (file: string): string => file.slice(root.length + 1).split('/')[0]!;

function upwardImports(graph: Map<string, string[]>): string[] {
  const wrong: string[] = [];
  for (const [file, imports] of graph) {
    const allowed = mayImport[folderOf(file)];
    // A file directly in the root yields its own name as the folder, finds no entry here and may
    // import anything.
    if (!allowed) continue;
    for (const target of imports) if (!allowed.includes(folderOf(target))) wrong.push(`${file.slice(root.length + 1)} → ${target.slice(root.length + 1)}`);
  }
  return wrong;
}

describe('the import graph of src/', () => {
  it('points down: no layer imports one above it', () => {
    expect(upwardImports(importGraph())).toEqual([]);
  });

  it('has no circles (a module evaluated half way through its own import breaks at start-up)', () => {
    expect(circles(importGraph())).toEqual([]);
  });

  it('finds a circle when there is one', () => {
    expect(circles(new Map([[`${root}/a.ts`, [`${root}/b.ts`]], [`${root}/b.ts`, [`${root}/a.ts`]]]))).toEqual([['a.ts', 'b.ts', 'a.ts']]);
  });
});
