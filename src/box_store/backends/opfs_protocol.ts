// The one table of calls between the page and the OPFS worker: each call's arguments and reply.
// Both ends' message types derive from it. Every call gets exactly one reply with its id, a
// value or a failure; a ping, asked while calls wait, gets "alive" as soon as the worker is free.

export interface OpfsCalls {
  exists: { args: { path: string }; reply: boolean };
  /** A file handle's id. */
  open: { args: { path: string; create: boolean }; reply: number };
  read: { args: { handle: number; offset: number; length: number }; reply: Uint8Array };
  write: { args: { handle: number; offset: number; data: Uint8Array }; reply: null };
  truncate: { args: { handle: number; size: number }; reply: null };
  flush: { args: { handle: number }; reply: null };
  size: { args: { handle: number }; reply: number };
  close: { args: { handle: number }; reply: null };
  rename: { args: { from: string; to: string }; reply: null };
  remove: { args: { path: string }; reply: null };
  mkdirs: { args: { path: string }; reply: null };
  /** A held lock's id. */
  lock: { args: { path: string }; reply: number };
  unlock: { args: { lock: number }; reply: null };
}

export type OpfsOp = keyof OpfsCalls;
export type OpfsArgs<K extends OpfsOp> = OpfsCalls[K]['args'];
export type OpfsValue<K extends OpfsOp> = OpfsCalls[K]['reply'];

export type OpfsRequest = { [K in OpfsOp]: { id: number; op: K } & OpfsArgs<K> }[OpfsOp] | { op: 'ping' };

export type OpfsReply =
  | { [K in OpfsOp]: { id: number; ok: true; value: OpfsValue<K> } }[OpfsOp]
  | { id: number; ok: false; error: string }
  | { op: 'alive' };

/** Prefix of the Web Locks names that guard box lock files. */
export const LOCK_PREFIX = 'zentri-box:';
