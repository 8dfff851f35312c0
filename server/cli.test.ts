/*
 * Runs the companion through real npm commands and judges it from outside: by exit code, printed
 * text and whether its port accepts connections. The first cases signal npm and expect the server
 * to go as well; the last passes a bad flag and expects nothing to be built. They share one
 * temporary directory, removed at the end.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

function npm(args: string[]): { child: ChildProcess; output: () => string; exit: Promise<number | null> } {
  const child = spawn('npm', args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  child.stdout.on('data', (c: Buffer) => (text += c.toString()));
  child.stderr.on('data', (c: Buffer) => (text += c.toString()));
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => text, exit };
}

/**
 * A refused connection resolves to false instead of rejecting, so the result can be polled.
 */
const listening = (port: number): Promise<boolean> =>
  new Promise((resolve) => {
    const s = connect(port, '127.0.0.1', () => {
      s.destroy();
      resolve(true);
    });
    s.on('error', () => resolve(false));
  });

describe('the companion command', () => {
  let dist: string;
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'zentri-cli-dist-'));
    writeFileSync(join(dist, 'index.html'), '<html><head></head><body></body></html>');
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)('goes when npm run serve gets %s', async (signal) => {
    // Port 0 lets the system pick a free port; the test reads it from the printed address.
    const run = npm(['run', 'serve', '--', '--port', '0', '--dist-dir', dist]);
    try {
      await expect.poll(() => /Open http:\/\/127\.0\.0\.1:(\d+)\//.test(run.output()), { timeout: 15000 }).toBe(true);
      const port = Number(/127\.0\.0\.1:(\d+)\//.exec(run.output())![1]);
      expect(await listening(port)).toBe(true);
      run.child.kill(signal);
      await run.exit;
      // The signal went to npm alone, so the server may outlive it for a moment: 5000 ms covers
      // the 500 ms parent check plus the 3000 ms forced exit.
      await expect.poll(() => listening(port), { timeout: 5000 }).toBe(false);
    } finally {
      run.child.kill('SIGKILL');
    }
  });

  it('refuses a bad flag of npm start before building anything', async () => {
    const out = join(dist, 'never-built');
    const run = npm(['start', '--', '--domain-list-host', 'a:99999', '--dist-dir', out]);
    // Exit code 2 marks a settings error; a failed listen gives 1.
    expect(await run.exit).toBe(2);
    expect(run.output()).toContain('--domain-list-host: not a port number in "a:99999"');
    expect(existsSync(out)).toBe(false);
  });
});
