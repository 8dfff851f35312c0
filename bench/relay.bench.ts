// The companion under hostile traffic: the app's page and an honest relay request, timed against
// an idle companion, while 500 idle sockets are held and bad request targets, broken upstream
// answers, relay loops, vanishing assets, redirects to other schemes, requests with two Host
// headers and VLC sessions on addresses with hidden characters are replayed (bench/relay_attack.ts,
// its own process):
// paced, 500 of each kind, and as a flood that keeps 80 requests in flight. The companion runs as
// its own process with 1024 open files, a small box's limit. Also: start-ups answering their
// first connection, and whether the process survived. Loopback only.
import { type ChildProcess, fork, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { startTestPanel } from '../tests/fixtures/test_panel.ts';
import type { AttackMessage, AttackSetup } from './relay_attack.ts';
import { figure } from './figures.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const perKind = 500;
const samples = 60;

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const p95 = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))]!;

interface Companion {
  child: ChildProcess;
  port: number;
  host: string;
}

async function spawnCompanion(dist: string, domainListHost: string): Promise<Companion> {
  const args = ['--import', 'tsx', 'server/main.ts', '--port', '0', '--dist-dir', dist, '--domain-list-host', domainListHost];
  const child = spawn('sh', ['-c', `ulimit -n 1024 && exec "${process.execPath}" "$@"`, 'sh', ...args], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stderr.resume();
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (c: Buffer) => {
      text += c.toString();
      const m = /127\.0\.0\.1:(\d+)\//.exec(text);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', () => reject(new Error(`companion ended: ${text}`)));
  });
  return { child, port, host: `127.0.0.1:${port}` };
}

/** One HTTP request; resolves with the status (0 when the connection failed or was cut). */
function get(port: number, path: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, path, headers, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', () => resolve(0));
    });
    req.on('error', () => resolve(0));
    req.setTimeout(20000, () => req.destroy());
    req.end();
  });
}

export default async function (): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'zentri-relay-bench-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<html><head></head><body><script src="/assets/app-1.js"></script></body></html>');
  const asset = join(dist, 'assets', 'app-1.js');
  writeFileSync(asset, 'x'.repeat(100_000));

  const panel = await startTestPanel();
  const companion = await spawnCompanion(dist, panel.host);
  const appHeaders = { Host: companion.host, 'Sec-Fetch-Site': 'same-origin' };
  const relayed = (url: string): string => `/relay?url=${encodeURIComponent(url)}`;
  const honestRelay = relayed(`${panel.base}/player_api.php?username=demo&password=demo`);

  const measure = async (n = samples): Promise<{ page: number[]; relay: number[]; failed: number }> => {
    const page: number[] = [];
    const relay: number[] = [];
    let failed = 0;
    for (let i = 0; i < n; i++) {
      let t = performance.now();
      if ((await get(companion.port, '/', { Host: companion.host })) !== 200) failed++;
      page.push(performance.now() - t);
      t = performance.now();
      if ((await get(companion.port, honestRelay, appHeaders)) !== 200) failed++;
      relay.push(performance.now() - t);
    }
    return { page, relay, failed };
  };

  try {
    await measure(); // warm-up
    const before = await measure();

    /** Runs one attack and measures the honest requests for as long as it lasts. */
    const underAttack = async (paceMs: number | null) => {
      const setup: AttackSetup = { port: companion.port, host: companion.host, asset, perKind, paceMs };
      const attacker = fork(join(root, 'bench', 'relay_attack.ts'), [JSON.stringify(setup)], { execArgv: ['--import', 'tsx'], stdio: 'ignore' });
      const next = (type: AttackMessage['type']): Promise<AttackMessage> =>
        new Promise((resolve, reject) => {
          const on = (m: AttackMessage): void => {
            if (m.type !== type) return;
            attacker.off('message', on);
            resolve(m);
          };
          attacker.on('message', on);
          attacker.once('exit', () => reject(new Error('the attacking process ended early')));
        });
      await next('holding');
      let over = false;
      const finished = next('done').then((m) => {
        over = true;
        return m as Extract<AttackMessage, { type: 'done' }>;
      });
      const seen = { page: [] as number[], relay: [] as number[], failed: 0 };
      while (!over || seen.page.length < samples) {
        const m = await measure(1);
        seen.page.push(...m.page);
        seen.relay.push(...m.relay);
        seen.failed += m.failed;
        if (paceMs === null && seen.page.length === samples && attacker.connected) attacker.send({ type: 'stop' });
      }
      return { ...seen, done: await finished };
    };
    const paced = await underAttack(6);
    const flood = await underAttack(null);
    const tried = paced.done.tried + flood.done.tried;

    // The idle baseline is taken before and after the attacks; the faster of the two counts.
    const after = await measure();
    const faster = (a: number[], b: number[]): number[] => (median(a) <= median(b) ? a : b);
    const idle = { page: faster(before.page, after.page), relay: faster(before.relay, after.relay), failed: before.failed + after.failed };

    // Start-ups: the first connection that gets in must be answered.
    let startsAnswered = 0;
    const starts = 5;
    for (let i = 0; i < starts; i++) {
      const probe = createServer();
      await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
      const port = (probe.address() as AddressInfo).port;
      await new Promise((r) => probe.close(r));
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--dist-dir', dist], { cwd: root, stdio: 'ignore' });
      let status = 0;
      for (let k = 0; k < 5000 && status === 0; k++) {
        status = await get(port, '/index.php/api/domainNames');
        if (status === 0) await new Promise((r) => setTimeout(r, 2));
      }
      if (status === 200) startsAnswered++;
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }

    const alive = companion.child.exitCode === null && (await get(companion.port, '/', { Host: companion.host })) === 200;
    const ratio = (xs: number[], base: number[]): string => (median(xs) / median(base)).toFixed(2);
    const line = (m: { page: number[]; relay: number[] }): string =>
      `page ${median(m.page).toFixed(2)} ms (p95 ${p95(m.page).toFixed(2)}), relay ${median(m.relay).toFixed(2)} ms (p95 ${p95(m.relay).toFixed(2)}); ratio page ${ratio(m.page, idle.page)}, relay ${ratio(m.relay, idle.relay)}`;
    console.log(`idle companion: page ${median(idle.page).toFixed(2)} ms, relay ${median(idle.relay).toFixed(2)} ms (medians of ${samples}, the faster of a run before and after the attacks)`);
    console.log(`${perKind} of each kind, a request of each every 6 ms, ${perKind} idle sockets held: ${line(paced)} (goal <= 3)`);
    console.log(`a flood of 80 hostile requests in flight at all times, ${perKind} idle sockets held: ${line(flood)} (the process's one thread shared fairly)`);
    console.log(`honest requests failed: ${idle.failed + paced.failed + flood.failed} of ${2 * (2 * samples + paced.page.length + flood.page.length)}`);
    console.log(`hostile requests tried: ${tried} (idle sockets, bad request targets, broken upstream answers, relay loops, vanishing assets, redirects to other schemes, two Host headers, VLC sessions on addresses with hidden characters)`);
    console.log(`upstream requests per looped request: ${((paced.done.loopRequests + flood.done.loopRequests) / (paced.done.loops + flood.done.loops)).toFixed(2)} (goal <= 6)`);
    console.log(`start-ups whose first request was answered: ${startsAnswered} of ${starts}`);
    console.log(`processes lost: ${alive ? 0 : 1} (goal 0)`);
    figure('relay under hostile traffic: processes lost', alive ? 0 : 1, '', { max: 0 });
    figure('relay, paced hostile requests: page / idle', median(paced.page) / median(idle.page), '×', { max: 3 });
    figure('relay, paced hostile requests: relay / idle', median(paced.relay) / median(idle.relay), '×', { max: 3 });
  } finally {
    companion.child.kill('SIGTERM');
    await panel.close();
    rmSync(dist, { recursive: true, force: true });
  }
}
