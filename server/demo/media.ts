import { readdirSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TsLoop, packetSize } from './ts_loop.ts';

/** The playable files: live channels loop a TS segment, movies and episodes are MP4 files. */
export interface MediaLibrary {
  /** A fresh loop for one connection (each keeps its own clock and counters); null when there is no segment. */
  live(streamId: number): TsLoop | null;
  vod(id: number): Uint8Array | null;
}

export const mediaDir = fileURLToPath(new URL('./media/', import.meta.url));

/** Reads the committed media once, on first use; a missing folder gives a library without media. */
export function folderMedia(dir: string = mediaDir): MediaLibrary {
  let loaded: { live: Uint8Array[]; vod: Uint8Array[] } | null = null;
  const load = (): { live: Uint8Array[]; vod: Uint8Array[] } => {
    if (loaded) return loaded;
    let names: string[] = [];
    try {
      names = readdirSync(dir).sort();
    } catch {
      names = [];
    }
    const read = (re: RegExp): Uint8Array[] => names.filter((n) => re.test(n)).map((n) => new Uint8Array(readFileSync(join(dir, n))));
    loaded = { live: read(/^live_.*\.mpegts$/), vod: read(/^vod_.*\.mp4$/) };
    return loaded;
  };
  return {
    live(streamId) {
      const list = load().live;
      const seg = list[Math.abs(streamId) % Math.max(list.length, 1)];
      return seg ? new TsLoop(seg) : null;
    },
    vod(id) {
      const list = load().vod;
      return list[Math.abs(id) % Math.max(list.length, 1)] ?? null;
    },
  };
}

/** A whole file with byte ranges (206 / 416), as media elements and players expect for seeking. */
export function serveBytes(req: IncomingMessage, res: ServerResponse, bytes: Uint8Array, contentType: string): void {
  const size = bytes.length;
  const headers: Record<string, string> = { 'Content-Type': contentType, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
    res.end();
    return;
  }
  const [start, end] = range ?? [0, size - 1];
  headers['Content-Length'] = String(end - start + 1);
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  res.writeHead(range ? 206 : 200, headers);
  res.end(req.method === 'HEAD' ? undefined : bytes.subarray(start, end + 1));
}

/**
 * One "bytes=a-b", "bytes=a-" or "bytes=-n" range; null for none, a malformed header or several
 * ranges (the whole file is then sent, which HTTP allows).
 */
export function parseRange(header: string | undefined, size: number): [number, number] | null | 'unsatisfiable' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return null;
  if (a === '') {
    const n = Number(b);
    if (n === 0) return 'unsatisfiable';
    return [Math.max(0, size - n), size - 1];
  }
  const start = Number(a);
  const end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return [start, end];
}

/**
 * Sends the loop for as long as the client listens, paced at the segment's own rate after a short
 * head start, the way a live channel arrives.
 */
export function serveEndlessTs(req: IncomingMessage, res: ServerResponse, loop: TsLoop): void {
  res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Cache-Control': 'no-store', Connection: 'close' });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const bytesPerMs = loop.segment.length / (loop.seconds * 1000);
  const headStart = Math.floor((bytesPerMs * 1500) / packetSize) * packetSize;
  const started = Date.now();
  let sent = 0;
  let current = loop.next();
  let at = 0;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;

  const stop = (): void => {
    stopped = true;
    if (timer) clearTimeout(timer);
  };
  res.on('close', stop);
  req.on('close', stop);

  const pump = (): void => {
    if (stopped) return;
    const due = headStart + (Date.now() - started) * bytesPerMs;
    let room = true;
    while (room && sent < due) {
      const want = Math.min(current.length - at, Math.max(packetSize, Math.ceil((due - sent) / packetSize) * packetSize));
      const chunk = current.subarray(at, at + want);
      at += want;
      sent += want;
      if (at >= current.length) {
        current = loop.next();
        at = 0;
      }
      room = res.write(chunk);
    }
    if (!room) res.once('drain', pump);
    else timer = setTimeout(pump, 100);
  };
  pump();
}
