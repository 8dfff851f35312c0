/** Bytes that do not form a valid value, key or frame. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';
}

/** A store operation that cannot be carried out (bad key, no adapter, no home, closed box...). */
export class StoreError extends Error {
  override readonly name = 'StoreError';
}
