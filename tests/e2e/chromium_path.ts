import { execFileSync } from 'node:child_process';

/** The Chromium the browser tests and benchmarks drive: ZENTRI_CHROMIUM, or the first one on PATH. */
export function chromiumPath(): string {
  const set = process.env.ZENTRI_CHROMIUM ?? process.env.CHROMIUM_PATH;
  if (set) return set;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH; set ZENTRI_CHROMIUM to its path');
}
