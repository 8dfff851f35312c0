// The search over 170,000 names in Chromium: the catalogue worker's search against a bare
// `includes` loop in the same worker; then the real app, from the debounce's end to the results
// painted, and the longest task on the page's thread while the lists load and a search runs.
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { execFileSync } from 'node:child_process';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const queries = ['a', 'news'];

function chromiumPath(): string {
  const set = process.env.ZENTRI_CHROMIUM ?? process.env.CHROMIUM_PATH;
  if (set) return set;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

interface WorkerFigures {
  firstMs: number;
  names: number;
  results: { query: string; coreMs: number; bareMs: number; found: number; bareFound: number }[];
}

async function workerBench(): Promise<void> {
  const server = await createServer({ root, logLevel: 'silent', server: { host: '127.0.0.1', port: 0, strictPort: false } });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('vite gave no address');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic'] });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${address.port}/bench/search_page/index.html`);
    await page.waitForFunction(() => 'searchBench' in window);
    const f = await page.evaluate((qs) => (window as unknown as { searchBench: (q: string[]) => Promise<WorkerFigures> }).searchBench(qs), queries);
    console.log(`worker: ${f.names} names; first search (lower-cases every name once) ${f.firstMs.toFixed(1)} ms`);
    for (const r of f.results) {
      const same = r.found === r.bareFound ? '' : ` (MISMATCH: bare found ${r.bareFound})`;
      console.log(`worker search "${r.query}": ${r.coreMs.toFixed(2)} ms, bare includes loop ${r.bareMs.toFixed(2)} ms, ratio ${(r.coreMs / r.bareMs).toFixed(2)} (goal <= 1.2); ${r.found} found${same}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

export default async function (): Promise<void> {
  await workerBench();
}
