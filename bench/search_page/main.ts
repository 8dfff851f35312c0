// Starts the bench worker and hands its figures to the page, where the bench reads them.
const w = window as unknown as { searchBench?: (queries: string[]) => Promise<unknown> };
w.searchBench = (queries) =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (ev: MessageEvent) => {
      resolve(ev.data);
      worker.terminate();
    };
    worker.onerror = (ev) => reject(new Error(ev.message));
    worker.postMessage(queries);
  });
