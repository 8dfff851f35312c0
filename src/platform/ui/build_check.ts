/**
 * Whether the server now serves another build than the one this page runs. After a deploy the
 * old build's chunks are gone and only a reload brings the new ones, so a screen whose code
 * fails to load asks this before it tries again. False whenever the page cannot tell: no entry
 * script, no answer, or an answer that is not the page.
 */
export async function newBuildServed(
  entryPath: string | null,
  pageUrl: string,
  fetchPage: (url: string, init: RequestInit) => Promise<Response> = (url, init) => fetch(url, init),
  timeoutMs = 5000,
): Promise<boolean> {
  if (!entryPath) return false;
  try {
    const r = await fetchPage(pageUrl, { cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) });
    if (!r.ok || !(r.headers.get('content-type') ?? '').includes('text/html')) return false;
    const html = await r.text();
    return html.includes('<script') && !html.includes(entryPath);
  } catch {
    return false;
  }
}

/** The path of this page's entry module, as the page's HTML names it. */
export function entryScriptPath(doc: Document): string | null {
  const src = doc.querySelector<HTMLScriptElement>('script[type="module"][src]')?.getAttribute('src');
  return src ? new URL(src, doc.baseURI).pathname : null;
}
