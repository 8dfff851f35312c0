/*
 * Runs the page side of the OPFS backend against a fake worker, with no real worker or file system
 * involved. Calls made on the backend land in the fake's list, and the test answers them by id,
 * stays silent or raises an error. Each case then checks what the caller's promise turns into. A
 * short watchdog keeps the silent case to a fraction of a second.
 */
import { describe, expect, it } from 'vitest';
import { StoreError } from '../errors.ts';
import type { StoreWorker } from './opfs.ts';
import { createOpfsBackend } from './opfs.ts';
import type { OpfsReply, OpfsRequest } from './opfs_protocol.ts';

/** A worker that holds every call until the test answers it; it answers pings while `alive`. */
function heldWorker() {
  // Pings stay out of this list, so its length and indexes count store calls alone.
  const calls: Exclude<OpfsRequest, { op: 'ping' }>[] = [];
  const w = {
    alive: true,
    terminated: false,
    onmessage: null as ((e: MessageEvent<OpfsReply>) => void) | null,
    onerror: null as ((e: ErrorEvent) => void) | null,
    postMessage(msg: OpfsRequest) {
      if (msg.op === 'ping') {
        // Answers after `postMessage` has returned, as a real worker's message would.
        if (w.alive) queueMicrotask(() => w.send({ op: 'alive' }));
      } else calls.push(msg);
    },
    terminate() {
      w.terminated = true;
    },
    send(reply: OpfsReply) {
      // The backend sets `onmessage` to null once it gives up on the worker, so a late reply is
      // dropped here.
      w.onmessage?.({ data: reply } as MessageEvent<OpfsReply>);
    },
    calls,
  };
  return w satisfies StoreWorker;
}

/**
 * Eight unanswered pings (8 × 5 = 40) reach the limit, so the ninth tick, after about 45 ms, ends
 * the worker.
 */
const watchdog = { pingMs: 5, silentMs: 40 };
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Gives null when the call succeeds, so an unexpected success fails the assertions.
 */
const failure = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e);

describe('the OPFS backend’s calls to its worker', () => {
  it('fails the waiting calls of a worker that dies without an error event, and every call after', async () => {
    const w = heldWorker();
    const backend = createOpfsBackend(w, watchdog);
    w.alive = false;
    const e = await failure(backend.exists('/a'));
    expect(e).toBeInstanceOf(StoreError);
    expect((e as Error).message).toBe('store worker stopped answering');
    expect(w.terminated).toBe(true);
    expect(await failure(backend.mkdirs('/b'))).toBeInstanceOf(StoreError);
    // Still one: `mkdirs` failed without being posted.
    expect(w.calls).toHaveLength(1);
  });

  it('keeps waiting for a slow call while the worker answers its pings (a lock held by another tab)', async () => {
    const w = heldWorker();
    const backend = createOpfsBackend(w, watchdog);
    const lock = backend.lock('/box.lock');
    // 120 ms, well past the limit; each answer resets the count.
    await sleep(watchdog.silentMs * 3);
    const [req] = w.calls;
    expect(req).toMatchObject({ op: 'lock', path: '/box.lock' });
    w.send({ id: (req as { id: number }).id, ok: true, value: 7 });
    await lock;
    expect(w.terminated).toBe(false);
  });

  it('turns the worker’s failure reply, its error event and an ended worker into failed calls', async () => {
    const w = heldWorker();
    const backend = createOpfsBackend(w, watchdog);
    const open = failure(backend.open('/x', false));
    // The request is already listed, as `open` posts it before its first await.
    w.send({ id: (w.calls[0] as { id: number }).id, ok: false, error: 'NotFoundError: gone' });
    expect(((await open) as Error).message).toBe('NotFoundError: gone');

    const pending = failure(backend.exists('/y'));
    w.onerror?.({ message: 'script failed' } as ErrorEvent);
    expect(((await pending) as Error).message).toBe('store worker failed: script failed');

    // The error event left the first backend dead for good, so this needs a new pair.
    const ended = heldWorker();
    const other = createOpfsBackend(ended, watchdog);
    const read = failure(other.remove('/z'));
    other.terminate();
    expect(((await read) as Error).message).toBe('store worker ended');
  });
});
