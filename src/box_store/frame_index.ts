import type { StoreKey } from './frame.ts';

export interface FramePlace {
  readonly offset: number;
  readonly length: number;
}

/**
 * An open box's index: each key maps to a slot, and the slots' frame offsets and lengths sit in
 * two typed arrays, so a scan of thousands of frames allocates no object per key. Every frame
 * added takes the next slot, so slots run in file order (appends only grow the file); the slot
 * of a replaced frame is simply left behind until the next `pack`.
 */
export class FrameIndex {
  readonly ints = new Map<number, number>();
  readonly texts = new Map<string, number>();
  private offsets: Float64Array;
  private lengths: Uint32Array;
  private slots = 0;

  constructor(capacity = 256) {
    this.offsets = new Float64Array(capacity);
    this.lengths = new Uint32Array(capacity);
  }

  get size(): number {
    return this.ints.size + this.texts.size;
  }

  /** Records the newest frame of `key`; true when it replaced one (that frame is now obsolete). */
  add(key: StoreKey, offset: number, length: number): boolean {
    const slot = this.slots++;
    if (slot === this.offsets.length) this.grow(slot * 2);
    this.offsets[slot] = offset;
    this.lengths[slot] = length;
    // One hash operation per frame: a replaced key leaves the size unchanged.
    if (typeof key === 'number') {
      const before = this.ints.size;
      this.ints.set(key, slot);
      return this.ints.size === before;
    }
    const before = this.texts.size;
    this.texts.set(key, slot);
    return this.texts.size === before;
  }

  /** Drops `key`; true when it was present. */
  remove(key: StoreKey): boolean {
    return typeof key === 'number' ? this.ints.delete(key) : this.texts.delete(key);
  }

  /** The key's newest frame, or undefined. */
  place(key: StoreKey): FramePlace | undefined {
    const slot = typeof key === 'number' ? this.ints.get(key) : this.texts.get(key);
    return slot === undefined ? undefined : { offset: this.offsets[slot]!, length: this.lengths[slot]! };
  }

  has(key: StoreKey): boolean {
    return typeof key === 'number' ? this.ints.has(key) : this.texts.has(key);
  }

  clear(): void {
    this.ints.clear();
    this.texts.clear();
    this.slots = 0;
  }

  /** The live frames in file order. */
  live(): FramePlace[] {
    const order = this.liveSlots();
    const out = new Array<FramePlace>(order.length);
    for (let i = 0; i < order.length; i++) out[i] = { offset: this.offsets[order[i]!]!, length: this.lengths[order[i]!]! };
    return out;
  }

  /** Every live key with its frame: integers ascending, then texts by UTF-16 code units. */
  entries(): [StoreKey, FramePlace][] {
    const ints = [...this.ints].sort(([a], [b]) => a - b);
    const texts = [...this.texts].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return [...ints, ...texts].map(([key, slot]) => [key, { offset: this.offsets[slot]!, length: this.lengths[slot]! }]);
  }

  /** After the live frames were rewritten in file order, back to back from offset 0. */
  pack(): void {
    const order = this.liveSlots();
    const renumber = new Int32Array(this.slots);
    const offsets = new Float64Array(Math.max(256, order.length * 2));
    const lengths = new Uint32Array(offsets.length);
    let at = 0;
    for (let i = 0; i < order.length; i++) {
      const old = order[i]!;
      renumber[old] = i;
      offsets[i] = at;
      lengths[i] = this.lengths[old]!;
      at += lengths[i]!;
    }
    for (const [key, slot] of this.ints) this.ints.set(key, renumber[slot]!);
    for (const [key, slot] of this.texts) this.texts.set(key, renumber[slot]!);
    this.offsets = offsets;
    this.lengths = lengths;
    this.slots = order.length;
  }

  private liveSlots(): Int32Array {
    const order = new Int32Array(this.size);
    let i = 0;
    for (const slot of this.ints.values()) order[i++] = slot;
    for (const slot of this.texts.values()) order[i++] = slot;
    return order.sort();
  }

  private grow(capacity: number): void {
    const offsets = new Float64Array(capacity);
    const lengths = new Uint32Array(capacity);
    offsets.set(this.offsets);
    lengths.set(this.lengths);
    this.offsets = offsets;
    this.lengths = lengths;
  }
}
