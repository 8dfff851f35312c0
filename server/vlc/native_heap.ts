import { createRequire } from 'node:module';
import type * as Koffi from 'koffi';

/**
 * glibc's allocator under libVLC's threads and the streams' buffers. By default each thread may
 * get an arena of its own, and the threshold above which a block gets its own mapping rises
 * with every large block freed, so later stream buffers come from the arenas, which fragment
 * and keep what was freed: twenty open/close cycles of two unread 20 Mbps sessions took the
 * companion from ~90 to ~350 MB for good. So the threshold is fixed at its default of 128 KiB
 * (large buffers are mapped and unmapped whole), the arenas are capped before libVLC starts a
 * thread, and free memory is handed back after a session closes. Where the C library is not
 * glibc this does nothing.
 */
export interface NativeHeap {
  /** Hands free memory of every arena back to the system; runs off the JS thread. */
  trim(): Promise<void>;
}

const M_MMAP_THRESHOLD = -3;
const M_ARENA_MAX = -8;

export function nativeHeap(): NativeHeap {
  try {
    const require = createRequire(import.meta.url);
    const koffi = require('koffi') as typeof Koffi;
    const libc = koffi.load('libc.so.6');
    const mallopt = libc.func('int mallopt(int param, int value)') as (param: number, value: number) => number;
    const mallocTrim = libc.func('int malloc_trim(size_t pad)') as { async: (pad: number, done: (err: unknown) => void) => void };
    mallopt(M_ARENA_MAX, 4);
    mallopt(M_MMAP_THRESHOLD, 128 * 1024);
    return {
      trim: () => new Promise((resolve) => mallocTrim.async(0, () => resolve())),
    };
  } catch {
    return { trim: () => Promise.resolve() };
  }
}
