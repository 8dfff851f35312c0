// Messages between the page and the OPFS worker. Every request gets exactly one reply with its id.

export type OpfsRequest =
  | { id: number; op: 'exists'; path: string }
  | { id: number; op: 'open'; path: string; create: boolean }
  | { id: number; op: 'read'; handle: number; offset: number; length: number }
  | { id: number; op: 'write'; handle: number; offset: number; data: Uint8Array }
  | { id: number; op: 'truncate'; handle: number; size: number }
  | { id: number; op: 'flush'; handle: number }
  | { id: number; op: 'size'; handle: number }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'rename'; from: string; to: string }
  | { id: number; op: 'remove'; path: string }
  | { id: number; op: 'mkdirs'; path: string }
  | { id: number; op: 'lock'; path: string }
  | { id: number; op: 'unlock'; lock: number };

export type OpfsReply =
  | { id: number; ok: true; value: number | boolean | Uint8Array | null }
  | { id: number; ok: false; error: string };

/** Prefix of the Web Locks names that guard box lock files. */
export const LOCK_PREFIX = 'zentri-box:';
