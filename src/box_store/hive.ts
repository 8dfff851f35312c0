// The process-wide store: its home, its adapters and the table of open boxes.
import type { StoreBackend } from './backend.ts';
import { Box, type LockNotice } from './box.ts';
import { AdapterRegistry, type RecordAdapter } from './codec.ts';
import { StoreError } from './errors.ts';

export interface StoreOptions {
  /** Where the store's log lines go (damage repaired, compaction restored or failed). */
  log?: (line: string) => void;
  /**
   * Told `true` when an opening has waited `lockNoticeMs` (default 3 s) for its box's lock, which
   * another process or tab holds, and `false` once that opening has the lock or failed.
   */
  onLockWait?: (waiting: boolean) => void;
  lockNoticeMs?: number;
}

interface State {
  home: string | null;
  backend: StoreBackend | null;
  log: (line: string) => void;
  lockNotice: LockNotice | undefined;
  adapters: AdapterRegistry;
  open: Map<string, Box>;
  opening: Map<string, Promise<Box>>;
}

const state: State = {
  home: null,
  backend: null,
  log: () => {},
  lockNotice: undefined,
  adapters: new AdapterRegistry(),
  open: new Map(),
  opening: new Map(),
};

/** Sets the store home; boxes open under it from now on. */
export function initialize(home: string, backend: StoreBackend, opts: StoreOptions = {}): void {
  let h = home;
  while (h.length > 1 && h.endsWith(backend.separator)) h = h.slice(0, -1);
  state.home = h;
  state.backend = backend;
  state.log = opts.log ?? (() => {});
  state.lockNotice = opts.onLockWait ? { afterMs: opts.lockNoticeMs ?? 3000, onWait: opts.onLockWait } : undefined;
}

export function registerAdapter(adapter: RecordAdapter): void {
  state.adapters.register(adapter);
}

export function isAdapterRegistered(typeId: number): boolean {
  return state.adapters.isRegistered(typeId);
}

export function adapterRegistry(): AdapterRegistry {
  return state.adapters;
}

/** Opens a box in key-only mode; names are case-insensitive and each is opened once. */
export function openBox(name: string): Promise<Box> {
  const n = name.toLowerCase();
  const box = state.open.get(n);
  if (box && !box.isBroken) return Promise.resolve(box);
  const pending = state.opening.get(n);
  if (pending) return pending;
  const { home, backend } = state;
  if (home === null || backend === null) return Promise.reject(new StoreError('the store has no home: initialize it first'));
  // A box whose files were lost mid-compaction is closed and opened again from disk.
  if (box) state.open.delete(n);
  const before = box ? box.close() : Promise.resolve();
  const p = before.then(() => Box.open(backend, home, n, state.adapters, state.log, state.lockNotice)).then(
    (b) => {
      state.opening.delete(n);
      state.open.set(n, b);
      return b;
    },
    (e: unknown) => {
      state.opening.delete(n);
      throw e;
    },
  );
  state.opening.set(n, p);
  return p;
}

/** Closes every box (releasing its lock), forgets the home and every adapter. For tests and tools. */
export async function resetStore(): Promise<void> {
  const waiting = [...state.opening.values()].map((p) => p.then((b) => b, () => null));
  const opened = await Promise.all(waiting);
  const boxes = [...state.open.values(), ...opened.filter((b): b is Box => b !== null)];
  state.open.clear();
  state.opening.clear();
  await Promise.all([...new Set(boxes)].map((b) => b.close()));
  state.home = null;
  state.backend = null;
  state.log = () => {};
  state.lockNotice = undefined;
  state.adapters.clear();
}
