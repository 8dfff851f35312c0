import { createServer } from 'node:http';
import { networkInterfaces } from 'node:os';
import type { AddressInfo } from 'node:net';
import type { DeploymentSettings } from '../src/platform/deployment/settings.ts';
import type { CompanionContext, Handler } from './http_types.ts';
import { relayHandler } from './relay.ts';
import type { ServerSettings } from './settings.ts';
import { staticHandler } from './static.ts';

export interface Companion {
  readonly origin: string;
  readonly port: number;
  readonly demo: boolean;
  close(): Promise<void>;
}

type ExtraHandlers = (ctx: CompanionContext, demo: boolean) => Promise<readonly Handler[]>;

/** The services beside the static app: the relay always, the demo services when no domain list is set. */
const defaultExtras: ExtraHandlers = async (ctx, demo) => {
  const handlers: Handler[] = [relayHandler(ctx)];
  // The demo loads its media only when it runs.
  if (demo) handlers.push((await import('./demo/index.ts')).demoHandler(ctx));
  return handlers;
};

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

export async function startCompanion(settings: ServerSettings, extras: ExtraHandlers = defaultExtras): Promise<Companion> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const { hostHeader, otherHosts } = ownHosts(settings.host, port);
  const origin = `http://${hostHeader}`;
  const ctx: CompanionContext = { hostHeader, origin, otherHosts };
  const demo = settings.domainListHost === '';

  const page: DeploymentSettings = demo
    ? {
        domainListHost: hostHeader,
        firestoreUrl: origin,
        firebaseProject: demoProject,
        firebaseApiKey: settings.firebaseApiKey || 'demo',
        tvDevice: settings.tvDevice,
        relay: true,
      }
    : {
        domainListHost: settings.domainListHost,
        firestoreUrl: settings.firestoreUrl,
        firebaseProject: settings.firebaseProject,
        firebaseApiKey: settings.firebaseApiKey,
        tvDevice: settings.tvDevice,
        relay: true,
      };

  const handlers: Handler[] = [...(await extras(ctx, demo)), staticHandler(settings.distDir, page)];

  server.on('request', (req, res) => {
    const url = new URL(req.url ?? '/', origin);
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

  return {
    origin,
    port,
    demo,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
