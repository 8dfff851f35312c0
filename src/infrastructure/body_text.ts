// Turning a panel's answer bytes into text. Panels mostly send "application/json" with no charset
// and UTF-8 bodies, so without a usable charset the bytes are tried as UTF-8 first.
import type { HttpResponse } from '../platform/http/types.ts';

/** The charset parameter of a content-type header value, lower-cased; null when absent. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value.toLowerCase() || null;
  }
  return null;
}

/** ISO-8859-1 proper: every byte is the code point of the same number (TextDecoder's "latin1" is windows-1252). */
export function latin1Text(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let out = '';
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

// The labels that name ISO-8859-1 itself; TextDecoder would read them as windows-1252 and turn
// 0x80-0x9F into other characters. "windows-1252" and "cp1252" keep TextDecoder's meaning.
const latin1Labels = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'iso88591', 'iso_8859-1:1987', 'iso-ir-100', 'latin1', 'l1', 'csisolatin1', 'ibm819', 'cp819']);

/** Whether a charset label names ISO-8859-1 proper (read by latin1Text, not TextDecoder). */
export const isLatin1Label = (label: string | null): boolean => label !== null && latin1Labels.has(label);

/** A decoder for the label; null for a label TextDecoder does not know. */
export function decoderFor(label: string | null): TextDecoder | null {
  if (label === null) return null;
  try {
    return new TextDecoder(label);
  } catch {
    return null;
  }
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const label = charsetOf(contentType);
  if (isLatin1Label(label)) return latin1Text(bytes);
  const named = decoderFor(label);
  if (named) return named.decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return latin1Text(bytes);
  }
}

export function responseText(res: HttpResponse): string {
  return decodeBody(res.body, res.header('content-type'));
}
