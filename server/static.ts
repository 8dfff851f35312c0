import { type FileHandle, open, readFile, stat } from 'node:fs/promises';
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

/**
 * Serves the built app; paths that are not files get the page itself (the app routes in memory).
 * The folder may be rebuilt while the server runs: a file is opened before anything is sent, so one
 * that vanished is a 404, and the page is read again when its file changed.
 */
export function staticHandler(distDir: string, pageSettings: unknown): Handler {
  let page: { text: string; stamp: string } | undefined;
  const root = normalize(distDir);
  const index = join(root, 'index.html');
  const sendPage = async (res: Parameters<Handler>[1]) => {
    const info = await stat(index);
    const stamp = `${info.mtimeMs}:${info.size}`;
    if (page?.stamp !== stamp) page = { text: injectSettings(await readFile(index, 'utf8'), pageSettings), stamp };
    res.writeHead(200, { 'Content-Type': types['.html']!, 'Cache-Control': 'no-cache' });
    res.end(page.text);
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
    const handle = await openFile(file);
    if (!handle) {
      // Only page-like paths fall back to the page; a missing asset is a plain 404.
      if (extname(path) === '') {
        await sendPage(res);
        return true;
      }
      return false;
    }
    const { fh, size } = handle;
    const hashed = path.startsWith('/assets/');
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Content-Length': size,
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') {
      await fh.close();
      res.end();
      return true;
    }
    const stream = fh.createReadStream({ autoClose: true });
    // A read that fails half-way cannot change the status any more: cut the answer short.
    stream.on('error', () => res.destroy());
    res.on('close', () => stream.destroy());
    stream.pipe(res);
    return true;
  };
}

/** The open file and its size, or null when it is not a regular file (or vanished). */
async function openFile(path: string): Promise<{ fh: FileHandle; size: number } | null> {
  let fh: FileHandle;
  try {
    fh = await open(path, 'r');
  } catch {
    return null;
  }
  try {
    const info = await fh.stat();
    if (info.isFile()) return { fh, size: info.size };
  } catch {
    // fall through
  }
  await fh.close().catch(() => undefined);
  return null;
}
