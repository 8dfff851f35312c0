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

/**
 * True when a request names one Host at most. Node reads the first of several; a proxy in front
 * may read another, so the checks would judge a Host other than the one that was used.
 */
export function singleHost(rawHeaders: readonly string[]): boolean {
  let n = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) if (rawHeaders[i]!.toLowerCase() === 'host') n++;
  return n <= 1;
}
