// Typed readers shared by every panel record. A key that is absent or null gives null; a value of
// another JSON type throws DecodeError naming the key. Nothing converts between numbers and text.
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

/** Own properties only: a "__proto__" or "constructor" key must never reach the prototype chain. */
function own(o: JsonObject, key: string): unknown {
  return Object.hasOwn(o, key) ? o[key] : undefined;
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

export function readText(o: JsonObject, key: string): string | null {
  const v = own(o, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrong(key, 'a string', v);
  return v;
}

export function readInt(o: JsonObject, key: string): number | null {
  const v = own(o, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrong(key, 'an integer', v);
  return v;
}

export function readAny(o: JsonObject, key: string): JsonValue {
  const v = own(o, key) as JsonValue | undefined;
  return v === undefined ? null : v;
}

export function readTextList(o: JsonObject, key: string): readonly string[] | null {
  const v = own(o, key);
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw wrong(key, 'an array of strings', v);
  for (const e of v as unknown[]) {
    if (typeof e !== 'string') throw wrong(key, 'an array of strings', e);
  }
  return Object.freeze((v as string[]).slice());
}

export function readCategoryType(o: JsonObject, key: string): CategoryType | null {
  const text = readText(o, key);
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
