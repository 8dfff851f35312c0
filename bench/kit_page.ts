// Builds the kit's own test page (tests/fixtures/kit_page) and serves it on loopback.
import { readFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import preact from '@preact/preset-vite';
import { build } from 'vite';

/**
 * Keyed with the leading dot because extname returns it; an extension not listed here is sent as
 * application/octet-stream.
 */
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.map': 'application/json' };

export interface KitPage {
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * The page's root is resolved from the working directory, so call this from the repository root.
 * The caller must call close, which also deletes the built files.
 */
export async function serveKitPage(): Promise<KitPage> {
  const out = mkdtempSync(join(tmpdir(), 'zentri-kit-page-'));
  await build({
    configFile: false,
    root: join(process.cwd(), 'tests/fixtures/kit_page'),
    base: '/',
    logLevel: 'warn',
    plugins: [preact({ devToolsEnabled: false, prefreshEnabled: false })],
    build: { outDir: out, emptyOutDir: true, target: 'es2020' },
  });
  const server = createServer((req, res) => {
    // The base only makes the relative request URL parseable. Taking pathname drops the query, so
    // "/?mode=list" becomes "/" and gets index.html.
    const path = normalize(new URL(req.url ?? '/', 'http://x').pathname).replace(/^(\.\.[/\\])+/, '');
    const file = join(out, path === '/' ? 'index.html' : path);
    if (!file.startsWith(out) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((r) => {
        // Resolves once open connections have ended; the folder is deleted without waiting for
        // that.
        server.close(() => r());
        rmSync(out, { recursive: true, force: true });
      }),
  };
}
