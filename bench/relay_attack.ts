// The hostile side of the relay benchmark, in its own process so that its load does not slow the
// measuring side: broken upstreams, a panel that sends the relay to itself or redirects it to
// local files and other protocols, and clients that send bad request targets, name two hosts, ask
// for vanishing assets, open VLC sessions on addresses with hidden characters and hold idle
// sockets. Loopback only.
import { renameSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { type AddressInfo, type Socket, connect, createServer } from 'node:net';
import WebSocket from 'ws';

export interface AttackSetup {
  readonly port: number;
  readonly host: string;
  readonly asset: string;
  readonly perKind: number;
  /** Paced: each kind sends its requests `paceMs` apart, answered or not. Else a flood, 80 at a time in all, until stopped. */
  readonly paceMs: number | null;
}

export type AttackMessage = { type: 'ready'; hostileOrigin: string } | { type: 'holding' } | { type: 'done'; tried: number; loops: number; loopRequests: number };

const send = (m: AttackMessage): void => void process.send?.(m);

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

function raw(port: number, bytes: string): Promise<void> {
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1', () => s.write(bytes));
    s.on('data', () => s.destroy());
    s.on('error', () => resolve());
    s.on('close', () => resolve());
    s.setTimeout(20000, () => s.destroy());
  });
}

async function replay(n: number, width: number, more: () => boolean, job: (i: number) => Promise<unknown>): Promise<number> {
  if (setup.paceMs !== null) {
    const pending: Promise<unknown>[] = [];
    for (let i = 0; i < n; i++) {
      pending.push(job(i));
      await sleep(setup.paceMs);
    }
    await Promise.all(pending);
    return n;
  }
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < n || more()) await job(next++);
    }),
  );
  return next;
}

const setup = JSON.parse(process.argv[2] ?? '{}') as AttackSetup;
const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
let loopRequests = 0;
const hostile = createServer((c) => {
  c.on('error', () => undefined);
  c.once('data', (d: Buffer) => {
    const path = d.toString('latin1').split(' ')[1] ?? '';
    const replies: Record<string, string> = {
      '/status/000': 'HTTP/1.1 000 X\r\nContent-Length: 0\r\n\r\n',
      '/status/099': 'HTTP/1.1 099 X\r\nContent-Length: 0\r\n\r\n',
      '/status/101': 'HTTP/1.1 101 Switching Protocols\r\nUpgrade: x\r\nConnection: Upgrade\r\n\r\n',
    };
    if (path.startsWith('/redirect/')) {
      // Redirects a player would follow by itself: a local file, other protocols.
      const to = ['file:///etc/passwd', 'ftp://127.0.0.1:1/x', 'rtsp://127.0.0.1:1/x', 'mms://127.0.0.1:1/x'][Number(path.slice(10)) % 4]!;
      c.end(`HTTP/1.1 302 Found\r\nLocation: ${to}\r\nContent-Length: 0\r\n\r\n`);
    } else if (path === '/loop') {
      loopRequests++;
      const self = `http://127.0.0.1:${(hostile.address() as AddressInfo).port}/loop`;
      c.end(`HTTP/1.1 302 Found\r\nLocation: http://127.0.0.1:${setup.port}/relay?url=${encodeURIComponent(self)}\r\nContent-Length: 0\r\n\r\n`);
    } else {
      c.end(replies[path] ?? 'HTTP/1.1 404 X\r\nContent-Length: 0\r\n\r\n');
    }
  });
});
await new Promise<void>((r) => hostile.listen(0, '127.0.0.1', r));
const hostileOrigin = `http://127.0.0.1:${(hostile.address() as AddressInfo).port}`;

let attacking = true;
process.on('message', (m: { type: string }) => {
  if (m.type === 'stop') attacking = false;
});
send({ type: 'ready', hostileOrigin });

// Idle sockets first, held for the whole attack; half of them send half a request head.
const idle: Socket[] = [];
for (let i = 0; i < setup.perKind; i++) {
  const s = connect(setup.port, '127.0.0.1');
  s.on('error', () => undefined);
  if (i % 2 === 0) s.write(`GET / HTTP/1.1\r\nHost: ${setup.host}\r\n`);
  idle.push(s);
}
// Past the grace the companion gives fresh connections: from now on they count as idle.
await new Promise((r) => setTimeout(r, 1200));
send({ type: 'holding' });

const churn = (async () => {
  while (attacking) {
    rmSync(setup.asset, { force: true });
    await new Promise((r) => setImmediate(r));
    writeFileSync(`${setup.asset}.tmp`, 'x'.repeat(100_000));
    renameSync(`${setup.asset}.tmp`, setup.asset);
    await new Promise((r) => setTimeout(r, 1));
  }
})();
const app = { Host: setup.host, 'Sec-Fetch-Site': 'same-origin' };
const relayed = (url: string): string => `/relay?url=${encodeURIComponent(url)}`;
const targets = ['//a:99999', '//%', '//a%20b'];
const broken = ['/status/000', '/status/099', '/status/101'];
const more = (): boolean => attacking;
// Addresses a libVLC session must refuse: hidden characters the URL parser would drop or rewrite.
const hidden = ['\u0000', '\t', ' ', '\u200b', '\\'];
const vlcOpen = (i: number): Promise<void> =>
  new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${setup.port}/vlc/session`, { headers: { Origin: `http://${setup.host}` } });
    const url = `${hostileOrigin}/live/${i}`;
    const c = hidden[i % hidden.length]!;
    ws.on('open', () => ws.send(JSON.stringify({ op: 'open', url: i % 2 ? `${c}${url}` : url.replace('/live/', `/live${c}/`) })));
    // The first answer (a state or a refusal) is enough: the companion read the message.
    ws.on('message', () => ws.close());
    ws.on('error', () => resolve());
    ws.on('close', () => resolve());
    setTimeout(() => ws.terminate(), 20000);
  });
// The flood keeps 80 requests in flight in all, shared by the kinds.
const [bad, answers, loops, assets, redirects, twoHosts, vlc] = await Promise.all([
  replay(setup.perKind, 12, more, (i) => raw(setup.port, `GET ${targets[i % 3]!} HTTP/1.1\r\nHost: ${setup.host}\r\n\r\n`)),
  replay(setup.perKind, 12, more, (i) => get(setup.port, relayed(`${hostileOrigin}${broken[i % 3]!}`), app)),
  replay(setup.perKind, 12, more, () => get(setup.port, relayed(`${hostileOrigin}/loop`), app)),
  replay(setup.perKind, 12, more, (i) => get(setup.port, i % 2 ? '/assets/app-1.js' : '/assets/missing-1.js')),
  replay(setup.perKind, 12, more, (i) => get(setup.port, relayed(`${hostileOrigin}/redirect/${i}`), app)),
  replay(setup.perKind, 12, more, (i) => raw(setup.port, `GET ${i % 2 ? '/' : '/relay?url=x'} HTTP/1.1\r\nHost: ${setup.host}\r\nHost: evil.example\r\n\r\n`)),
  replay(setup.perKind, 8, more, vlcOpen),
]);
attacking = false;
await churn;
for (const s of idle) s.destroy();
send({ type: 'done', tried: setup.perKind + bad + answers + loops + assets + redirects + twoHosts + vlc, loops, loopRequests });
hostile.close();
process.disconnect();
