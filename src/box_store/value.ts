// The tagged values of a box file. Writers declare the kind (and so the tag) explicitly:
// JavaScript cannot tell an integer from a double, nor a list of texts from a list of anything.

export type TaggedValue =
  | { readonly kind: 'null' }
  | { readonly kind: 'int'; readonly value: number | bigint }
  | { readonly kind: 'double'; readonly value: number }
  | { readonly kind: 'bool'; readonly value: boolean }
  | { readonly kind: 'text'; readonly value: string }
  | { readonly kind: 'bytes'; readonly value: Uint8Array }
  | { readonly kind: 'intList'; readonly value: readonly (number | bigint | null)[] }
  | { readonly kind: 'doubleList'; readonly value: readonly (number | null)[] }
  | { readonly kind: 'boolList'; readonly value: readonly (boolean | null)[] }
  | { readonly kind: 'textList'; readonly value: readonly (string | null)[] }
  | { readonly kind: 'list'; readonly value: readonly TaggedValue[] }
  | { readonly kind: 'map'; readonly value: readonly (readonly [TaggedValue, TaggedValue])[] }
  | { readonly kind: 'record'; readonly value: object }
  // Reserved kinds: read, never written.
  | { readonly kind: 'refList'; readonly box: string; readonly value: readonly (number | string)[] }
  | { readonly kind: 'dateTime'; readonly value: number; readonly utc: boolean | null }
  | { readonly kind: 'bigInt'; readonly value: bigint };

/**
 * Numbers that mark the kinds, so changing one gives data already written another meaning. Names
 * match the kinds except in two places: dateTime has two tags, 16 and 18, and record has only
 * firstRecord, 32, which lies above every other tag.
 */
export const Tag = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  text: 4,
  bytes: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  refList: 12,
  dateTimeLocal: 16,
  bigInt: 17,
  dateTimeZoned: 18,
  firstRecord: 32,
} as const;

/**
 * One shared object stands for null: the constructors below return this same instance, so it must
 * not be changed. It has to be declared before tv, which reads it while the module loads.
 */
const NULL: TaggedValue = { kind: 'null' };

/** Constructors for writers; a null argument gives the null value. */
export const tv = {
  null: NULL,
  // The strict test against null lets 0 through as a value. A bigint carries integers past 2^53
  // that a number would round.
  int: (v: number | bigint | null): TaggedValue => (v === null ? NULL : { kind: 'int', value: v }),
  double: (v: number | null): TaggedValue => (v === null ? NULL : { kind: 'double', value: v }),
  bool: (v: boolean | null): TaggedValue => (v === null ? NULL : { kind: 'bool', value: v }),
  text: (v: string | null): TaggedValue => (v === null ? NULL : { kind: 'text', value: v }),
  // Keeps the caller's array, not a copy, so later writes to it show in the value.
  bytes: (v: Uint8Array | null): TaggedValue => (v === null ? NULL : { kind: 'bytes', value: v }),
  // Only a null list becomes the null value; null elements and an empty list stay as they are.
  intList: (v: readonly (number | bigint | null)[] | null): TaggedValue => (v === null ? NULL : { kind: 'intList', value: v }),
  doubleList: (v: readonly (number | null)[] | null): TaggedValue => (v === null ? NULL : { kind: 'doubleList', value: v }),
  boolList: (v: readonly (boolean | null)[] | null): TaggedValue => (v === null ? NULL : { kind: 'boolList', value: v }),
  textList: (v: readonly (string | null)[] | null): TaggedValue => (v === null ? NULL : { kind: 'textList', value: v }),
  list: (v: readonly TaggedValue[] | null): TaggedValue => (v === null ? NULL : { kind: 'list', value: v }),
  // Pairs rather than a Map: their order is kept and equal keys are not merged.
  map: (v: readonly (readonly [TaggedValue, TaggedValue])[] | null): TaggedValue => (v === null ? NULL : { kind: 'map', value: v }),
  record: (v: object | null): TaggedValue => (v === null ? NULL : { kind: 'record', value: v }),
};
