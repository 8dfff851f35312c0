import type { IncomingMessage } from 'node:http';
import { type AddressInfo, createServer } from 'node:net';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { type VlcMessage, parseVlcCommand, vlcOutputPrefix, vlcSessionPath } from '../../src/platform/media/vlc_protocol.ts';
import type { CompanionContext, Handler } from '../http_types.ts';
import type { RelayOptions } from '../relay.ts';
import { type LibVlc, type Pointer, loadLibVlc } from './libvlc.ts';
import { startVlcInput } from './input.ts';
import { type NativeHeap, nativeHeap } from './native_heap.ts';
import { VlcSession } from './session.ts';

/**
 * libVLC players for the page: a WebSocket at /vlc/session is one player (its commands in, its
 * state out), and /vlc/out/<session>/<media>.ts relays that player's output from VLC's loopback
 * port, so the page reads it from its own origin, from its first byte and starting where every
 * track is listed (OutputTap). Sessions end with their socket and with the
 * server. Both endpoints answer only the app itself, by the relay's rules.
 */
export interface VlcService {
  readonly available: boolean;
  readonly handler: Handler;
  /** Takes an upgrade request for the session endpoint; false for any other path. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /** Sessions open now. */
  readonly sessionCount: number;
  close(): Promise<void>;
}

export interface VlcServiceOptions {
  /** At most this many players at once (each may transcode: the CPU is the limit). 0 turns VLC off. */
  readonly maxSessions?: number;
  readonly log?: (line: string) => void;
  /** For tests: a library other than the system's libVLC, or none. */
  readonly lib?: () => LibVlc;
  readonly pollMs?: number;
  /** How libVLC's input reaches panels: the relay's time-outs, resolver and connector. */
  readonly input?: RelayOptions;
}

/** The process's one libVLC instance, made on first use. */
let shared: { lib: LibVlc; instance: Pointer } | null | undefined;

/** The allocator's arenas are capped before libVLC starts a thread; see native_heap.ts. */
let heap: NativeHeap | undefined;

function makeInstance(load: () => LibVlc, log: (line: string) => void): { lib: LibVlc; instance: Pointer } | null {
  try {
    const lib = load();
    heap ??= nativeHeap();
    // Mux caching must be an instance argument (as a media option VLC ignores it); below ~300 ms
    // the output can start with one track and the page's MSE cannot add the second. Quiet: VLC's
    // messages name the stream's address.
    const instance = lib.newInstance(['--sout-mux-caching=300', '--quiet', '--no-xlib', '--no-video-title-show', '--no-stats']);
    if (instance) {
      // Left running at exit, libVLC's threads outlive the runtime that hosts their callbacks
      // and the process ends with SIGSEGV: join them while everything is still there.
      process.once('exit', () => lib.releaseInstance(instance));
      return { lib, instance };
    }
    log('vlc: libVLC could not start (are its plugins installed?); VLC players are unavailable');
  } catch (e) {
    log(`vlc: libVLC is not available (${(e as Error).message.split('\n')[0] ?? ''}); VLC players are unavailable`);
  }
  return null;
}

export function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** The relay's rule: our own Host (no DNS rebinding), and no other site's page. */
export function fromOwnPage(req: IncomingMessage, ownHosts: ReadonlySet<string>): boolean {
  const host = (req.headers.host ?? '').toLowerCase();
  if (!ownHosts.has(host)) return false;
  const origin = req.headers.origin;
  const site = req.headers['sec-fetch-site'];
  if (origin !== undefined && origin.toLowerCase() !== `http://${host}`) return false;
  return site === undefined || site === 'same-origin' || site === 'none';
}

const refusedTexts = {
  unavailable: 'VLC is not available on this companion',
  busy: (n: number) => `VLC is busy: ${n} ${n === 1 ? 'player is' : 'players are'} already open`,
};

export function startVlcService(ctx: CompanionContext, opts: VlcServiceOptions = {}): VlcService {
  const log = opts.log ?? ((line: string) => console.warn(line));
  const maxSessions = opts.maxSessions ?? 2;
  const vlc = maxSessions <= 0 ? null : opts.lib ? makeInstance(opts.lib, log) : (shared ??= makeInstance(() => loadLibVlc(), log));
  const ownHosts = new Set([ctx.hostHeader, ...(ctx.otherHosts ?? [])].map((h) => h.toLowerCase()));
  const input = vlc ? startVlcInput(Number(new URL(ctx.origin).port || 80), { log, ...opts.input }) : null;
  const sessions = new Map<string, VlcSession>();
  /** Sessions whose socket closed, still stopping their player. */
  const disposing = new Set<Promise<void>>();
  const sockets = new Set<WebSocket>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  let closing = false;

  const send = (ws: WebSocket, m: VlcMessage): void => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(m));
  };

  const serve = (ws: WebSocket): void => {
    sockets.add(ws);
    let session: VlcSession | null = null;
    // A socket that never asks for a player does not stay open.
    const idle = setTimeout(() => {
      if (!session) ws.close(1008);
    }, 10_000);
    const end = (): void => {
      clearTimeout(idle);
      sockets.delete(ws);
      if (!session) return;
      const s = session;
      session = null;
      // The slot is free at once: a page that closes a player and opens another is not "busy".
      sessions.delete(s.id);
      const disposed = s.dispose().then(() => heap?.trim());
      disposing.add(disposed);
      void disposed.finally(() => disposing.delete(disposed));
    };
    ws.on('close', end);
    ws.on('error', end);
    ws.on('message', (data, isBinary) => {
      const command = isBinary ? null : parseVlcCommand(Buffer.isBuffer(data) ? data.toString('utf8') : '');
      if (!command || (session === null) !== (command.op === 'open')) {
        send(ws, { type: 'refused', reason: 'protocol', text: 'unexpected message' });
        ws.close(1008);
        return;
      }
      if (!session) {
        if (!vlc || closing) {
          send(ws, { type: 'refused', reason: 'unavailable', text: refusedTexts.unavailable });
          ws.close(1000);
          return;
        }
        if (sessions.size >= maxSessions) {
          send(ws, { type: 'refused', reason: 'busy', text: refusedTexts.busy(sessions.size) });
          ws.close(1000);
          return;
        }
        try {
          session = new VlcSession({ lib: vlc.lib, instance: vlc.instance, freePort: freeLoopbackPort, log, pollMs: opts.pollMs, input: input! }, (m) => send(ws, m));
        } catch (e) {
          log(`vlc: ${(e as Error).message}`);
          send(ws, { type: 'refused', reason: 'unavailable', text: refusedTexts.unavailable });
          ws.close(1000);
          return;
        }
        sessions.set(session.id, session);
      }
      switch (command.op) {
        case 'open':
        case 'switch':
          session.open(command.url, command.prefer);
          break;
        case 'audio':
          session.chooseAudio(command.track);
          break;
        case 'subtitles':
          session.chooseSubtitles(command.track);
          break;
        case 'play':
          session.play();
          break;
        case 'pause':
          session.pause();
          break;
        case 'seek':
          session.seek(command.ms);
          break;
      }
    });
  };

  const refuse = (res: Parameters<Handler>[1], status: number, text: string): Promise<boolean> => {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(text);
    return Promise.resolve(true);
  };

  const handler: Handler = (req, res, url) => {
    if (url.pathname === vlcSessionPath) return refuse(res, 426, 'WebSocket only');
    if (!url.pathname.startsWith(vlcOutputPrefix)) return Promise.resolve(false);
    if (!fromOwnPage(req, ownHosts)) return refuse(res, 403, 'Forbidden');
    if (req.method !== 'GET') return refuse(res, 405, 'Method not allowed');
    const id = url.pathname.slice(vlcOutputPrefix.length).split('/')[0] ?? '';
    const session = sessions.get(id);
    const tap = session?.outputFor(url.pathname) ?? null;
    // The page may ask for an output in the moment a newer one replaces it: that one has ended.
    const ended = !tap && session?.isPastOutput(url.pathname) === true;
    if (!tap && !ended) return refuse(res, 404, 'No such output');
    res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Cache-Control': 'no-store' });
    if (!tap) {
      res.end();
      return Promise.resolve(true);
    }
    tap.attach(res);
    return new Promise<boolean>((resolve) => res.on('close', () => resolve(true)));
  };

  return {
    available: vlc !== null,
    handler,
    get sessionCount() {
      return sessions.size;
    },
    upgrade(req, socket, head) {
      const path = (req.url ?? '').split('?')[0];
      if (path !== vlcSessionPath) return false;
      if (!fromOwnPage(req, ownHosts)) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return true;
      }
      wss.handleUpgrade(req, socket, head, serve);
      return true;
    },
    async close() {
      closing = true;
      for (const ws of sockets) ws.terminate();
      await Promise.all([...sessions.values()].map((s) => s.dispose()));
      sessions.clear();
      await Promise.all(disposing);
      wss.close();
      await input?.close();
    },
  };
}
