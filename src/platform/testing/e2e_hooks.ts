/**
 * Hooks for the browser tests, present only when the page was opened with "?e2e". They give
 * tests nothing a page script could not reach anyway; they only save tests from guessing.
 */
export function e2eEnabled(): boolean {
  return typeof location !== 'undefined' && new URLSearchParams(location.search).has('e2e');
}

export function registerE2eHook(name: string, value: unknown): void {
  if (!e2eEnabled()) return;
  const w = window as unknown as { __zentriE2e?: Record<string, unknown> };
  w.__zentriE2e ??= {};
  w.__zentriE2e[name] = value;
}
