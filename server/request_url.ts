/**
 * The address a request names. A request target is a path (an absolute address only from
 * proxies); `//host:port` is a path too, never another server. Null when it is no address.
 */
export function requestUrl(target: string | undefined, origin: string): URL | null {
  const t = target ?? '/';
  try {
    if (t.startsWith('/')) return new URL(origin + t);
    const u = new URL(t);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}
