// Typed readers shared by every panel record. A key that is absent or null gives null; a value of
// another JSON type throws DecodeError naming the key. Nothing converts between numbers and text.
//
// Records walk their object with for-in and skip keys that are not its own, so nothing is ever read
// through the prototype chain ("__proto__", "constructor", a polluted Object.prototype). V8 makes
// hasOwnProperty.call inside for-in nearly free, which keeps a 120,000-movie list cheap to decode;
// Object.hasOwn and Object.keys cost two to three times as much there.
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

// The value readers: `v` is the value found under `key`; null stays null.

export function textField(key: string, v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw wrong(key, 'a string', v);
  return v;
}

export function intField(key: string, v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrong(key, 'an integer', v);
  return v;
}

export function anyField(v: JsonValue | undefined): JsonValue {
  return v === undefined ? null : v;
}

export function textListField(key: string, v: unknown): readonly string[] | null {
  if (v === null || v === undefined) return null;
  if (!Array.isArray(v)) throw wrong(key, 'an array of strings', v);
  for (const e of v as unknown[]) {
    if (typeof e !== 'string') throw wrong(key, 'an array of strings', e);
  }
  return Object.freeze((v as string[]).slice());
}

export function categoryTypeField(key: string, v: unknown): CategoryType | null {
  const text = textField(key, v);
  if (text === null) return null;
  const t = parseCategoryType(text);
  if (t === undefined) throw new DecodeError(key, `"${key}": unknown category type`);
  return t;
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

/** Field-by-field equality of two records that list their fields the same way. */
export function fieldsEqual<T extends object>(a: T, b: T, keys: readonly (keyof T)[]): boolean {
  return keys.every((k) => jsonEquals(a[k], b[k]));
}

/** A record's text form: Name(field: value, ...), values as JSON. */
export function recordText<T extends object>(name: string, r: T, keys: readonly (keyof T)[], hidden: readonly (keyof T)[] = []): string {
  const parts = keys.map((k) => {
    const v = r[k];
    const shown = hidden.includes(k) && v !== null ? '***' : JSON.stringify(v);
    return `${String(k)}: ${shown}`;
  });
  return `${name}(${parts.join(', ')})`;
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
