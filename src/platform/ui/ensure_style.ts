const added = new Map<string, Document>();

/**
 * Puts a style sheet into the document once, on first use: the `<style data-zentri-style=name>`
 * element. Called from render paths, so a second call costs one map look-up.
 */
export function ensureStyle(name: string, css: string, doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (!doc || added.get(name) === doc) return;
  added.set(name, doc);
  const el = doc.createElement('style');
  el.dataset.zentriStyle = name;
  el.textContent = css;
  doc.head.appendChild(el);
}
