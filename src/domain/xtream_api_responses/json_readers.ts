// Typed readers shared by every panel record, on the page and in the catalogue worker alike.
// A key that is absent or null gives null. Panels of different families send the same field as
// a number or as text, so each field kind reads the other JSON types that mean the same thing;
// anything else (an object where text belongs…) throws DecodeError naming the key and the type,
// never the value. The common case is tested first, so a panel that sends the expected types
// pays nothing for the tolerance.
//
//   kind      | expected            | also read as such
//   text      | string              | number → its decimal text (25 → "25", 7.5 → "7.5")
//   int       | integer             | integer text → the number; "", "N/A" → absent
//   number    | number              | numeric text → the number; "", "N/A" → absent
//   flag      | 1 / 0, true / false | "1" / "0"; "", "N/A" → absent
//   any       | anything            | kept as it arrives
//   textList  | array of strings    | a lone string → a list of one ("" → absent); numbers → text;
//             |                     | an object map → its values in order
//   object    | object              | [] → an empty object (see objectOf)
//
// Stored records never come through here: what the app wrote itself is read strictly.
import type { CategoryType } from '../enums/category.ts';
import { parseCategoryType } from '../enums/category.ts';

/** A value as JSON.parse produces it. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

export class DecodeError extends Error {
  constructor(
    /** The JSON key whose value had the wrong type ('' for the object itself). */
    readonly key: string,
    message: string,
  ) {
    super(message);
    this.name = 'DecodeError';
  }
}

function jsonType(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asJsonObject(v: unknown, what: string): JsonObject {
  if (!isJsonObject(v)) throw new DecodeError('', `${what}: expected an object, got ${jsonType(v)}`);
  return v;
}

function wrong(key: string, expected: string, v: unknown): DecodeError {
  return new DecodeError(key, `"${key}": expected ${expected}, got ${jsonType(v)}`);
}

// The field readers take the value that the record read by name (`o.num`), null when absent or
// null. Only own keys count, so nothing comes through the prototype chain ("__proto__", a polluted
// Object.prototype); the own-key check runs only for values that are there. Reading the few listed
// keys by name beats walking every key of a panel object, which carries about twice as many as a
// record keeps. The read stays at the call site: inside a shared helper, o[key] with a different
// key per field is a slow generic lookup.

const hasOwn = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

/** `v` is `o`'s value under `key` read by name at the call site; inherited values count as absent. */
function present(o: JsonObject, key: string, v: JsonValue | undefined): v is JsonValue {
  return v !== undefined && v !== null && hasOwn(o, key);
}

/**
 * Counts of the tolerant readings that fired, by key and reading ("added: number → text"), while
 * someone listens (the panel checker); null otherwise, so the readers only test a flag.
 */
let readings: Map<string, number> | null = null;

/** Starts counting tolerant readings, afresh. */
export function listenToReadings(): void {
  readings = new Map();
}

/** The counts since listenToReadings, and stops counting. */
export function takeReadings(): Map<string, number> {
  const out = readings ?? new Map<string, number>();
  readings = null;
  return out;
}

/** The counts so far, still counting. */
export function readingsSoFar(): ReadonlyMap<string, number> {
  return readings ?? new Map<string, number>();
}

/** Counts a lenient reading that a record's own code made (a shape, not a field's type). */
export function noteReading(key: string, what: string): void {
  noted(key, what);
}

function noted(key: string, what: string): void {
  if (readings === null) return;
  const k = `${key}: ${what}`;
  readings.set(k, (readings.get(k) ?? 0) + 1);
}

/** Text that panels send for "no value" in a number or flag. */
function isNoValue(t: string): boolean {
  const s = t.trim();
  return s === '' || s.toUpperCase() === 'N/A';
}

const integerText = /^\s*[+-]?\d+\s*$/;
const numericText = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

export function text(o: JsonObject, key: string, v: JsonValue | undefined): string | null {
  if (!present(o, key, v)) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') {
    noted(key, 'number → text');
    return String(v);
  }
  throw wrong(key, 'a string', v);
}

/** `value` read under another spelling of `key` than the record's own: noted when there is one. */
export function spelledAs<T>(value: T | null, key: string, spelling: string): T | null {
  if (value !== null) noted(key, `read from "${spelling}"`);
  return value;
}

export function int(o: JsonObject, key: string, v: JsonValue | undefined): number | null {
  if (!present(o, key, v)) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string') {
    if (isNoValue(v)) {
      noted(key, 'no-value text → absent');
      return null;
    }
    if (integerText.test(v)) {
      const n = Number(v);
      if (Number.isSafeInteger(n)) {
        noted(key, 'text → number');
        return n;
      }
    }
  }
  throw wrong(key, 'an integer', v);
}

export function number(o: JsonObject, key: string, v: JsonValue | undefined): number | null {
  if (!present(o, key, v)) return null;
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    if (isNoValue(v)) {
      noted(key, 'no-value text → absent');
      return null;
    }
    if (numericText.test(v)) {
      const n = Number(v);
      if (Number.isFinite(n)) {
        noted(key, 'text → number');
        return n;
      }
    }
  }
  throw wrong(key, 'a number', v);
}

export function flag(o: JsonObject, key: string, v: JsonValue | undefined): boolean | null {
  if (!present(o, key, v)) return null;
  // Panels send flags as 1 / 0 by custom: that is no lenient reading.
  if (v === 1 || v === 0) return v === 1;
  if (typeof v === 'boolean') return v;
  if (typeof v === 'string') {
    const t = v.trim();
    if (t === '1' || t === '0') {
      noted(key, 'text → flag');
      return t === '1';
    }
    if (isNoValue(t)) {
      noted(key, 'no-value text → absent');
      return null;
    }
  }
  throw wrong(key, 'a flag', v);
}

export function any(o: JsonObject, key: string, v: JsonValue | undefined): JsonValue {
  return present(o, key, v) ? v : null;
}

export function textList(o: JsonObject, key: string, v: JsonValue | undefined): readonly string[] | null {
  if (!present(o, key, v)) return null;
  if (Array.isArray(v)) {
    const list = v as unknown[];
    let i = 0;
    while (i < list.length && typeof list[i] === 'string') i++;
    if (i === list.length) return Object.freeze((list as string[]).slice());
    return Object.freeze(list.map((e) => listText(key, e)));
  }
  if (typeof v === 'string') {
    if (v === '') {
      noted(key, 'empty text → absent');
      return null;
    }
    noted(key, 'text → list of one');
    return Object.freeze([v]);
  }
  if (isJsonObject(v)) {
    noted(key, 'object → list');
    return Object.freeze(Object.values(v).map((e) => listText(key, e)));
  }
  throw wrong(key, 'an array of strings', v);
}

function listText(key: string, e: unknown): string {
  if (typeof e === 'string') return e;
  if (typeof e === 'number') {
    noted(key, 'number → text');
    return String(e);
  }
  throw wrong(key, 'an array of strings', e);
}

/**
 * A nested object of an answer ("info"): `[]` and `{}` read as an empty object (panels send an
 * empty array for a movie without details); absent, null or any other value fails.
 */
export function objectOf(v: unknown, what: string): JsonObject {
  if (isJsonObject(v)) return v;
  if (Array.isArray(v) && v.length === 0) {
    noted(what, 'empty array → empty object');
    return emptyObject;
  }
  throw new DecodeError(what, `${what}: expected an object, got ${jsonType(v)}`);
}

const emptyObject: JsonObject = Object.freeze({});

/**
 * A list the panel may send as an array or as an object map ({"0": …, "1": …}): the map's
 * values in its key order. `order` is that order when the caller has it from the text (an
 * object's integer keys come out ascending otherwise). Anything else fails.
 */
export function listOf(v: unknown, what: string, order?: readonly string[]): readonly unknown[] {
  if (Array.isArray(v)) return v;
  if (isJsonObject(v)) {
    noted(what, 'object → list');
    const keys = order ?? Object.keys(v);
    const out: unknown[] = [];
    for (const k of keys) if (Object.hasOwn(v, k)) out.push(v[k]);
    return out;
  }
  throw new DecodeError(what, `${what}: expected an array, got ${jsonType(v)}`);
}

export function categoryType(o: JsonObject, key: string, v: JsonValue | undefined): CategoryType | null {
  const t = text(o, key, v);
  if (t === null) return null;
  const kind = parseCategoryType(t);
  if (kind === undefined) throw new DecodeError(key, `"${key}": unknown category type`);
  return kind;
}

/** Deep equality of JSON values (for the "any" fields and lists). */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((e, i) => jsonEquals(e, b[i]));
  }
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.hasOwn(rb, k) && jsonEquals(ra[k], rb[k]));
}

/** Passed to a record's constructor by its own fromJson, which then sets every field itself. */
export const decoding: unique symbol = Symbol('decoding');

/** The data fields of a record class, without its methods. */
export type RecordFields<T> = { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

type FieldName<T> = keyof RecordFields<T> & string;

/**
 * A record's fields and their JSON keys, in order: the constructor's copy, toJson, equals and the
 * text form all come from it. Decoding stays written out per record (see the readers above).
 */
export class RecordShape<T extends object> implements Shape {
  private readonly names: readonly FieldName<T>[];

  constructor(
    private readonly recordName: string,
    private readonly table: readonly (readonly [FieldName<T>, string])[],
    /** Fields masked in the text form: text forms end up in logs. */
    private readonly hidden: readonly FieldName<T>[] = [],
  ) {
    this.names = table.map(([f]) => f);
  }

  /** Sets every field of a new record, in table order: the given value, or null. */
  fill(target: T, fields: Partial<RecordFields<T>>): void {
    const to = target as Record<string, unknown>;
    const from = fields as Record<string, unknown>;
    for (const f of this.names) to[f] = from[f] ?? null;
  }

  /** The fields of `r` with the defined ones of `changes` in their place. */
  merged(r: T, changes: Partial<RecordFields<T>>): Partial<RecordFields<T>> {
    const from = r as Record<string, unknown>;
    const ch = changes as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const f of this.names) out[f] = ch[f] !== undefined ? ch[f] : from[f];
    return out as Partial<RecordFields<T>>;
  }

  toJson(r: T): JsonObject {
    const from = r as Record<string, unknown>;
    const out: Record<string, JsonValue> = {};
    for (const [f, key] of this.table) out[key] = from[f] as JsonValue;
    return out;
  }

  equals(a: T, b: T): boolean {
    const x = a as Record<string, unknown>;
    const y = b as Record<string, unknown>;
    return this.names.every((f) => jsonEquals(x[f], y[f]));
  }

  text(r: T): string {
    const from = r as Record<string, unknown>;
    const parts = this.names.map((f) => {
      const v = from[f];
      return `${f}: ${this.hidden.includes(f) && v !== null ? '***' : JSON.stringify(v)}`;
    });
    return `${this.recordName}(${parts.join(', ')})`;
  }
}

/** What a record's shared methods need of its shape. */
export interface Shape {
  toJson(r: object): JsonObject;
  equals(a: object, b: object): boolean;
  text(r: object): string;
}

/** Every panel record: toJson, value equality and the text form, all from its shape. */
export abstract class PanelRecord {
  protected abstract get shape(): Shape;

  toJson(): JsonObject {
    return this.shape.toJson(this);
  }

  equals(other: unknown): boolean {
    return other instanceof this.constructor && this.shape.equals(this, other);
  }

  /** Masks the fields that the shape hides (the password): text forms end up in logs. */
  toString(): string {
    return this.shape.text(this);
  }
}

/** The text form of a JSON value: a text stays as it is, the number 3 gives "3"; null stays null. */
export function jsonValueText(v: JsonValue | undefined): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** The writable twin of a record's fields, filled while decoding. */
export type Mutable<T> = { -readonly [K in keyof T]: T[K] };
