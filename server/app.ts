import { createServer } from 'node:http';
import { networkInterfaces } from 'node:os';
import type { AddressInfo } from 'node:net';
import type { DeploymentSettings } from '../src/platform/deployment/settings.ts';
import { connectionLimit, guardConnections, serverTimeouts } from './connections.ts';
import type { CompanionContext, Handler } from './http_types.ts';
import { type RelayOptions, relayHandler } from './relay.ts';
import { requestUrl, singleHost } from './request_url.ts';
import type { ServerSettings } from './settings.ts';
import { staticHandler } from './static.ts';
import { type VlcService, startVlcService } from './vlc/service.ts';

export interface Companion {
  readonly origin: string;
  readonly port: number;
  readonly demo: boolean;
  /** libVLC player sessions open now. */
  vlcSessions(): number;
  close(): Promise<void>;
}

export interface CompanionOptions {
  /** The relay's upstream time-outs, resolver and connector (tests shorten or replace them). */
  readonly relay?: RelayOptions;
  /** Most connections held at once; default from the process's open-file limit. */
  readonly maxConnections?: number;
}

export const demoProject = 'demo';

const bracket = (h: string) => (h.includes(':') ? `[${h}]` : h);

/** The Host values this server answers to: its bind address, localhost, and on a wildcard bind every own address. */
export function ownHosts(bind: string, port: number): { hostHeader: string; otherHosts: string[] } {
  const wildcard = bind === '0.0.0.0' || bind === '::' || bind === '';
  const hostHeader = `${wildcard ? '127.0.0.1' : bracket(bind)}:${port}`;
  const others = new Set<string>([`localhost:${port}`]);
  if (wildcard) {
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) others.add(`${bracket(a.address)}:${port}`);
    }
  }
  others.delete(hostHeader);
  return { hostHeader, otherHosts: [...others] };
}

export async function startCompanion(settings: ServerSettings, opts: CompanionOptions = {}): Promise<Companion> {
  // The user's own panels: the companion answers the server list itself with their addresses.
  const ownPanels = settings.panels.length > 0;
  const demo = settings.domainListHost === '' && !ownPanels;
  // Whatever must be waited for comes before listening: from the first connection on every
  // handler is in place (a kiosk browser started with the companion must not meet a silent server).
  const demoServices = demo || ownPanels ? await import('./demo/index.ts') : null;
  // Without a cloud project of its own, the version document comes from the companion: no update.
  const ownVersion = demo || (ownPanels && settings.firebaseProject === '');

  const server = createServer({ ...serverTimeouts });
  const connections = guardConnections(server, opts.maxConnections ?? connectionLimit());
  let handlers: readonly Handler[] = [];
  let vlc: VlcService | null = null;
  server.on('upgrade', (req, socket, head) => {
    if (!singleHost(req.rawHeaders)) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    // A taken upgrade has left HTTP: it must never count as an idle connection.
    if (vlc?.upgrade(req, socket, head)) connections.hold(socket);
    else socket.destroy();
  });
  let origin = '';
  server.on('request', (req, res) => {
    const url = singleHost(req.rawHeaders) ? requestUrl(req.url, origin) : null;
    if (!url) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Bad request');
      return;
    }
    void (async () => {
      try {
        for (const h of handlers) if (await h(req, res, url)) return;
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Not found');
      } catch (e) {
        // Path only: queries and stream paths may carry credentials.
        console.error(`request failed: ${req.method ?? ''} ${url.pathname.split('/').slice(0, 2).join('/')}: ${(e as Error).message}`);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      }
    })();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Out of file descriptors and the like: keep serving the connections there are.
  server.on('error', (e) => console.error(`zentri: server error: ${e.message}`));

  // Nothing below waits until the handlers are set, so no request can come in before them.
  const port = (server.address() as AddressInfo).port;
  const { hostHeader, otherHosts } = ownHosts(settings.host, port);
  origin = `http://${hostHeader}`;
  const ctx: CompanionContext = { hostHeader, origin, otherHosts };
  const vlcService = startVlcService(ctx, { maxSessions: settings.vlcSessions, input: opts.relay });
  vlc = vlcService;

  const page: DeploymentSettings = {
    domainListHost: demo || ownPanels ? hostHeader : settings.domainListHost,
    ...(ownVersion
      ? { firestoreUrl: origin, firebaseProject: demoProject, firebaseApiKey: settings.firebaseApiKey || 'demo' }
      : { firestoreUrl: settings.firestoreUrl, firebaseProject: settings.firebaseProject, firebaseApiKey: settings.firebaseApiKey }),
    tvDevice: settings.tvDevice,
    relay: true,
    vlc: vlcService.available,
  };

  handlers = [
    vlcService.handler,
    relayHandler(ctx, opts.relay),
    // The demo deployment: domain list, panel and version document on the companion's own origin.
    ...(demoServices && demo ? [demoServices.demoHandler(ctx)] : []),
    // The user's panels: only the server list and, without a cloud project, the version document.
    ...(demoServices && ownPanels ? [demoServices.serverListHandler(ctx, settings.panels, ownVersion)] : []),
    staticHandler(settings.distDir, page),
  ];

  return {
    origin,
    port,
    demo,
    vlcSessions: () => vlcService.sessionCount,
    close: async () => {
      await vlcService.close();
      await new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}
