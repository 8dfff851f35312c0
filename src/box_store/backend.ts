// What the engine needs from a file system. Paths are opaque texts built with `join`.

export interface StoreFile {
  /** Up to `length` bytes at `offset`; fewer only at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Reads up to `length` bytes at `offset` straight into `target` from `at`; the count read, short only at the end. */
  readInto?(offset: number, target: Uint8Array, at: number, length: number): Promise<number>;
  /** Writes all of `data` at `offset`. */
  write(offset: number, data: Uint8Array): Promise<void>;
  truncate(size: number): Promise<void>;
  /** Makes written bytes durable. */
  flush(): Promise<void>;
  size(): Promise<number>;
  close(): Promise<void>;
}

export interface StoreLock {
  release(): Promise<void>;
}

export interface StoreBackend {
  readonly separator: string;
  exists(path: string): Promise<boolean>;
  /** Opens a file for reading and writing, creating it when `create` is set. */
  open(path: string, create: boolean): Promise<StoreFile>;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  mkdirs(path: string): Promise<void>;
  /** Creates or truncates the lock file and holds it exclusively; waits until it is free. */
  lock(path: string): Promise<StoreLock>;
}
