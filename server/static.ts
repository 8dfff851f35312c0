import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { Handler } from './http_types.ts';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

const marker = '<!--zentri-deployment-->';

/** Deployment settings go into the page as JSON; "<" is escaped so no value can close the script. */
export function injectSettings(html: string, settings: unknown): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  const block = `<script type="application/json" id="zentri-deployment">${json}</script>`;
  return html.includes(marker) ? html.replace(marker, block) : html.replace('</head>', `${block}</head>`);
}

/** Serves the built app; paths that are not files get the page itself (the app routes in memory). */
export function staticHandler(distDir: string, pageSettings: unknown): Handler {
  let page: string | undefined;
  const root = normalize(distDir);
  const sendPage = async (res: Parameters<Handler>[1]) => {
    page ??= injectSettings(await readFile(join(root, 'index.html'), 'utf8'), pageSettings);
    res.writeHead(200, { 'Content-Type': types['.html']!, 'Cache-Control': 'no-cache' });
    res.end(page);
  };
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      return false;
    }
    if (path === '/' || path === '/index.html') {
      await sendPage(res);
      return true;
    }
    const file = normalize(join(root, path));
    if (!file.startsWith(root + sep)) return false;
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) {
      // Only page-like paths fall back to the page; a missing asset is a plain 404.
      if (extname(path) === '') {
        await sendPage(res);
        return true;
      }
      return false;
    }
    const hashed = path.startsWith('/assets/');
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Content-Length': info.size,
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') {
      res.end();
      return true;
    }
    createReadStream(file).pipe(res);
    return true;
  };
}
