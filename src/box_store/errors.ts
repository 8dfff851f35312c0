/** Bytes that do not form a valid value, key or frame. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';
}

/** A store operation that cannot be carried out (bad key, no adapter, no home, closed box...). */
export class StoreError extends Error {
  override readonly name: string = 'StoreError';
}

/** The disk or the origin's quota is full: nothing more can be written until space returns. */
export class StoreFullError extends StoreError {
  override readonly name: string = 'StoreFullError';
}

/** True when a store failure means there is no room left to write. */
export function isStoreFull(e: unknown): boolean {
  return e instanceof StoreFullError;
}
