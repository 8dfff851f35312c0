// Runs the benchmarks in one process, so ratios compare runs made side by side:
//   npm run bench -- [NAME] [--rounds N] [--tv[=SHARE]]
// Each benchmark runs N rounds (5 unless told); its figures print as the median of the rounds
// with their spread. --tv runs the whole tree (companion, browser, its workers) in a CPU quota
// of SHARE of one core (1/3 unless told); the page's DevTools throttle then adds only what
// keeps the page as slow as the benchmark asks (6× in all: 2× on top of a third of a core).
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';
import { takeFigureLines } from './figures.ts';
import { enterTvProfile } from './tv_profile.ts';

const usage = 'usage: npm run bench -- [NAME] [--rounds N] [--tv[=SHARE]]   (SHARE: of one core, e.g. 0.33 or 1/3)';

function parseShare(text: string): number {
  const m = /^(\d+(?:\.\d+)?)(?:\/(\d+(?:\.\d+)?))?$/.exec(text);
  return m ? Number(m[1]) / Number(m[2] ?? 1) : NaN;
}

const args = process.argv.slice(2);
let only: string | undefined;
let rounds = 5;
let tvShare: number | undefined;
for (let i = 0; i < args.length; i++) {
  const a = args[i]!;
  if (a === '--rounds') rounds = Number(args[++i]);
  else if (a.startsWith('--rounds=')) rounds = Number(a.slice('--rounds='.length));
  else if (a === '--tv') tvShare = 1 / 3;
  else if (a.startsWith('--tv=')) tvShare = parseShare(a.slice('--tv='.length));
  else if (!a.startsWith('-') && only === undefined) only = a;
  else {
    console.error(`unknown argument ${a}\n${usage}`);
    process.exit(2);
  }
}
if (!Number.isInteger(rounds) || rounds < 1) {
  console.error(`--rounds takes a whole number of at least 1\n${usage}`);
  process.exit(2);
}

if (tvShare !== undefined) {
  try {
    const tv = enterTvProfile(tvShare);
    console.log(`TV-box profile: the companion, the browser and its workers share ${tv.share.toFixed(2)} of one core (${tv.via}); the page's DevTools throttle adds the rest of its slowdown`);
  } catch (e) {
    console.error(`--tv: ${(e as Error).message}`);
    process.exit(2);
  }
}

const here = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(here).filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only))).sort();
if (files.length === 0) {
  console.error(`no benchmark named ${only}\n${usage}`);
  process.exit(2);
}
for (const f of files) {
  const name = f.replace('.bench.ts', '');
  const mod = (await import(pathToFileURL(join(here, f)).href)) as { default: () => Promise<void> };
  for (let r = 1; r <= rounds; r++) {
    console.log(`\n== ${name}${rounds > 1 ? `, round ${r} of ${rounds}` : ''}`);
    await mod.default();
  }
  const lines = takeFigureLines();
  if (lines.length > 0) {
    console.log(`\n== ${name}: figures${rounds > 1 ? `, ${rounds} rounds: median [spread]` : ''}${tvShare !== undefined ? ', TV-box profile' : ''}`);
    for (const l of lines) console.log(`  ${l}`);
  }
}
