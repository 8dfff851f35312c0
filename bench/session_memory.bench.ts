// The companion's memory across VLC sessions that no page reads: twenty cycles of two 20 Mbps
// HD live sessions opened, left unread for 3 s and closed, against the same companion fresh. The
// companion runs as its own process (its RSS alone is measured). Also: the high-water mark, and
// how often a player opened right after another closed was refused as busy. Loopback only.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { startMediaServer } from '../tests/fixtures/vlc_media.ts';
import { figure } from './figures.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const cycles = 20;
const unreadMs = 3000;
const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

async function spawnCompanion(dist: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--dist-dir', dist], { cwd: root, stdio: ['ignore', 'pipe', 'ignore'] });
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (c: Buffer) => {
      text += c.toString();
      const m = /127\.0\.0\.1:(\d+)\//.exec(text);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', () => reject(new Error(`companion ended: ${text}`)));
  });
  return { child, port };
}

const rssMb = (pid: number): number => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

/** Opens a session on `url` and resolves once it plays (or was refused: `refused` counts it). */
function session(port: number, url: string, refused: { n: number }): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/vlc/session`, { headers: { Origin: `http://127.0.0.1:${port}` } });
    let settled = false;
    const settle = (): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(ws);
    };
    const timer = setTimeout(settle, 15_000);
    ws.on('open', () => ws.send(JSON.stringify({ op: 'open', url })));
    ws.on('message', (d: Buffer) => {
      const m = JSON.parse(d.toString('utf8')) as { type: string; state?: { playing: boolean } };
      if (m.type === 'refused') refused.n++;
      if (m.type === 'refused' || m.state?.playing) settle();
    });
    ws.on('close', settle);
    ws.on('error', reject);
  });
}

export default async function (): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'zentri-memory-bench-'));
  writeFileSync(join(dist, 'index.html'), '<html><head></head><body></body></html>');
  const media = await startMediaServer();
  const url = media.liveUrl('hd_h264_aac_20mbps.ts');
  const { child, port } = await spawnCompanion(dist);
  try {
    await sleep(2000);
    const fresh = rssMb(child.pid!);
    let high = fresh;
    const refused = { n: 0 };
    for (let i = 0; i < cycles; i++) {
      const a = await session(port, url, refused);
      const b = await session(port, url, refused);
      await sleep(unreadMs);
      high = Math.max(high, rssMb(child.pid!));
      a.close();
      b.close();
      // The next cycle opens at once: a closed player's slot must be free.
      await Promise.all([a, b].map((ws) => new Promise((r) => (ws.readyState === ws.CLOSED ? r(null) : ws.once('close', r)))));
    }
    // The last players are still being stopped and their memory handed back.
    await sleep(5000);
    const after = rssMb(child.pid!);
    console.log(`fresh companion ${fresh.toFixed(0)} MB; after ${cycles} cycles of two unread 20 Mbps sessions ${after.toFixed(0)} MB (${(after / fresh).toFixed(2)}x); high-water ${high.toFixed(0)} MB`);
    console.log(`players refused as busy right after another closed: ${refused.n} of ${2 * cycles}`);
    figure('VLC, RSS after 20 open/close cycles of two unread 20 Mbps sessions / fresh', after / fresh, '×', { max: 1.25 });
    figure('VLC, RSS high-water during those cycles', high, 'MB');
    figure('VLC, players refused as busy right after another closed', refused.n, '', { max: 0 });
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    await media.close();
    rmSync(dist, { recursive: true, force: true });
  }
}
