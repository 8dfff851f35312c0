/*
 * Reads single documents from a Firestore-style REST store and turns their typed JSON fields into
 * a map of tagged values. initializeCloudProject has to succeed first: it puts the options in
 * module state, and readCloudDocument fails without them. Missing options, a failed request, a
 * status other than 200 and a body that does not parse come back as a failed Result with a text.
 */
import { errorText } from '../../core/debug_log.ts';
import type { Result } from '../../core/result.ts';
import { fail, ok } from '../../core/result.ts';
import type { Http } from '../http/types.ts';

/** The cloud project's options, given by the deployment. */
export interface CloudOptions {
  /** Base of the document store's REST API. */
  readonly baseUrl: string;
  readonly projectId: string;
  readonly apiKey: string;
}

/** A field of a document, with the type the store gave it. */
export type CloudValue =
  | { readonly type: 'integer'; readonly value: number }
  | { readonly type: 'double'; readonly value: number }
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'boolean'; readonly value: boolean }
  | { readonly type: 'null' }
  | { readonly type: 'other' };

export type CloudFields = ReadonlyMap<string, CloudValue>;

/**
 * Undefined until the first successful initialisation; a later successful one replaces it.
 */
let options: CloudOptions | undefined;

export function initializeCloudProject(o: CloudOptions): Result<true, string> {
  // Returns before the assignment, so a refused call leaves the earlier state as it was.
  if (!o.baseUrl) return fail('no cloud address');
  options = o;
  return ok(true);
}

export function isCloudProjectInitialized(): boolean {
  return options !== undefined;
}

/**
 * Each raw value is an object whose key names its type, such as {"stringValue": "x"}. The checks
 * run in order and the first that fits decides.
 */
function decodeValue(raw: unknown): CloudValue {
  if (typeof raw !== 'object' || raw === null) return { type: 'other' };
  const v = raw as Record<string, unknown>;
  // The REST API sends integers as decimal strings, so "42" becomes 42. The pattern is needed
  // because Number alone would turn an empty string into 0 and let "1.5" through as an integer.
  if (typeof v.integerValue === 'string' && /^-?\d+$/.test(v.integerValue)) {
    return { type: 'integer', value: Number(v.integerValue) };
  }
  if (typeof v.integerValue === 'number' && Number.isInteger(v.integerValue)) return { type: 'integer', value: v.integerValue };
  if (typeof v.doubleValue === 'number') return { type: 'double', value: v.doubleValue };
  if (typeof v.stringValue === 'string') return { type: 'string', value: v.stringValue };
  if (typeof v.booleanValue === 'boolean') return { type: 'boolean', value: v.booleanValue };
  // Tested by the key's presence, because the value under it is itself null.
  if ('nullValue' in v) return { type: 'null' };
  // Arrays, maps and timestamps end here: the field keeps its name in the result but carries no
  // value.
  return { type: 'other' };
}

/** Reads one document over the REST API. The API key goes in the query, as the service expects. */
export async function readCloudDocument(http: Http, collection: string, documentId: string): Promise<Result<CloudFields, string>> {
  const o = options;
  if (!o) return fail('cloud project not initialised');
  // Each id is encoded so that it stays one path segment: "a/b" becomes "a%2Fb" instead of adding
  // a level.
  const path = `${o.baseUrl}/v1/projects/${encodeURIComponent(o.projectId)}/databases/(default)/documents/${encodeURIComponent(collection)}/${encodeURIComponent(documentId)}`;
  const res = await http.get(`${path}?key=${encodeURIComponent(o.apiKey)}`);
  if (!res.ok) return fail(res.failure);
  if (res.value.status !== 200) return fail(`document read failed with HTTP ${res.value.status}`);
  // JSON.parse throws on a body that is not JSON; the catch turns that into a failed Result.
  try {
    const doc = JSON.parse(new TextDecoder('utf-8').decode(res.value.body)) as unknown;
    if (typeof doc !== 'object' || doc === null) return fail('document is not an object');
    const fields = (doc as { fields?: unknown }).fields;
    const out = new Map<string, CloudValue>();
    // A document without fields is still a successful read and gives an empty map.
    if (typeof fields === 'object' && fields !== null) {
      for (const [k, v] of Object.entries(fields)) out.set(k, decodeValue(v));
    }
    return ok(out);
  } catch (e) {
    return fail(errorText(e));
  }
}
