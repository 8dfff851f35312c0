// The two protected fields of the account record: the panel password (encrypted, AES-GCM) and
// the content-lock password (salted PBKDF2-SHA-256 hash; the password itself is never stored).

const IV_BYTES = 12;
const SALT_BYTES = 16;
const PBKDF2_ITERATIONS = 310000;

let passwordKey: CryptoKey | null = null;

/** The AES-GCM key that protects stored passwords; the browser keeps it in IndexedDB, tests pass their own. */
export function setPasswordKey(key: CryptoKey | null): void {
  passwordKey = key;
}

export function hasPasswordKey(): boolean {
  return passwordKey !== null;
}

/** A fresh non-extractable AES-GCM key. */
export function generatePasswordKey(extractable = false): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, extractable, ['encrypt', 'decrypt']);
}

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function key(): CryptoKey {
  if (!passwordKey) throw new Error('no password key: the store was not initialised with one');
  return passwordKey;
}

/** Base64 of iv + AES-GCM cipher text, with a fresh random iv per call. */
export async function encryptPassword(plain: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key(), new TextEncoder().encode(plain)));
  const out = new Uint8Array(IV_BYTES + sealed.length);
  out.set(iv);
  out.set(sealed, IV_BYTES);
  return toBase64(out);
}

/** Throws when the text is not a cipher text of the current key. */
export async function decryptPassword(stored: string): Promise<string> {
  const bytes = fromBase64(stored);
  if (bytes.length < IV_BYTES + 16) throw new Error('stored password is too short to be a cipher text');
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) }, key(), bytes.subarray(IV_BYTES));
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

async function pbkdf2(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const base = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, base, 256);
  return new Uint8Array(bits);
}

/** "pbkdf2-sha256$<iterations>$<salt b64>$<hash b64>" */
export async function hashLockPassword(password: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await pbkdf2(password, salt, PBKDF2_ITERATIONS);
  return `pbkdf2-sha256$${PBKDF2_ITERATIONS}$${toBase64(salt)}$${toBase64(hash)}`;
}

/** True when `password` hashes to `stored`; false for a wrong password or a malformed stored text. */
export async function verifyLockPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== 'pbkdf2-sha256') return false;
  const iterations = Number(parts[1]);
  if (!Number.isInteger(iterations) || iterations < 1 || iterations > 10_000_000) return false;
  let salt: Uint8Array<ArrayBuffer>;
  let want: Uint8Array;
  try {
    salt = fromBase64(parts[2]!);
    want = fromBase64(parts[3]!);
  } catch {
    return false;
  }
  const got = await pbkdf2(password, salt, iterations);
  if (got.length !== want.length) return false;
  let diff = 0;
  for (let i = 0; i < got.length; i++) diff |= got[i]! ^ want[i]!;
  return diff === 0;
}
