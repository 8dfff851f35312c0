/** What `listen` needs of an event target (a DOM element, a window, an AbortSignal, a worker). */
export interface Listenable<F> {
  addEventListener(type: string, fn: F, options?: boolean | AddEventListenerOptions): void;
  removeEventListener(type: string, fn: F, options?: boolean | EventListenerOptions): void;
}

/**
 * Adds a listener and returns its removal, so the two cannot drift apart (the capture flag in
 * particular must match). The removal may run any number of times.
 */
export function listen<F>(target: Listenable<F>, type: string, fn: F, options?: boolean | AddEventListenerOptions): () => void {
  target.addEventListener(type, fn, options);
  const capture = typeof options === 'boolean' ? options : options?.capture;
  let on = true;
  return () => {
    if (!on) return;
    on = false;
    target.removeEventListener(type, fn, { capture });
  };
}

/** Cleanups collected as things start, run together (last first) when their owner ends. */
export class Disposer {
  private readonly cleanups: (() => void)[] = [];

  add(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  listen<F>(target: Listenable<F>, type: string, fn: F, options?: boolean | AddEventListenerOptions): void {
    this.add(listen(target, type, fn, options));
  }

  dispose(): void {
    while (this.cleanups.length > 0) this.cleanups.pop()!();
  }
}
