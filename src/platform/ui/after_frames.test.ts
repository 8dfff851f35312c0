/*
 * Steps afterFramesWhenIdle by hand through a fake host, so each wait (frame, timer, idle period)
 * ends only when a test flushes its queue. The steps write to an array that is checked between
 * flushes, which pins the order of the waits as well as of the steps. The host ignores delays and
 * timeouts, so no test depends on real time.
 */
import { describe, expect, it } from 'vitest';
import { afterFramesWhenIdle } from './after_frames.ts';

/** A page whose frames, timers and idle periods run when the test says. */
function fakeHost(withIdle: boolean) {
  const queues = { frame: new Map<number, () => void>(), timer: new Map<number, () => void>(), idle: new Map<number, () => void>() };
  // One counter serves all three queues and starts at 1, so the 0 that cancel() passes for a wait
  // not yet begun removes nothing.
  let next = 1;
  const add = (q: Map<number, () => void>, cb: () => void): number => {
    q.set(next, cb);
    return next++;
  };
  const flush = (q: Map<number, () => void>): void => {
    // Copied and cleared first: a Map's iteration also visits entries added on the way, so a
    // callback that queued itself again would run in the same flush.
    const due = [...q];
    q.clear();
    for (const [, cb] of due) cb();
  };
  const host = {
    requestAnimationFrame: (cb: () => void) => add(queues.frame, cb),
    cancelAnimationFrame: (id: number) => queues.frame.delete(id),
    setTimeout: (cb: () => void) => add(queues.timer, cb),
    clearTimeout: (id: number) => queues.timer.delete(id),
    ...(withIdle ? { requestIdleCallback: (cb: () => void) => add(queues.idle, cb), cancelIdleCallback: (id: number) => queues.idle.delete(id) } : {}),
  };
  return { host, frame: () => flush(queues.frame), timers: () => flush(queues.timer), idle: () => flush(queues.idle), pending: () => queues.frame.size + queues.timer.size + queues.idle.size };
}

describe('afterFramesWhenIdle', () => {
  it.each([
    { name: 'with idle periods', withIdle: true },
    { name: 'without requestIdleCallback (the timer after the frame)', withIdle: false },
  ])('runs one step per frame, each after its frame is drawn, $name', ({ withIdle }) => {
    const page = fakeHost(withIdle);
    const ran: string[] = [];
    afterFramesWhenIdle([() => ran.push('a'), () => ran.push('b')], 1000, page.host);
    expect(ran).toEqual([]);
    page.frame();
    expect(ran).toEqual([]);
    page.timers();
    if (withIdle) {
      expect(ran).toEqual([]);
      page.idle();
    }
    expect(ran).toEqual(['a']);
    // The next step waits for a frame of its own.
    page.timers();
    page.idle();
    expect(ran).toEqual(['a']);
    page.frame();
    page.timers();
    page.idle();
    expect(ran).toEqual(['a', 'b']);
    // After the last step no further frame is requested.
    expect(page.pending()).toBe(0);
  });

  it('runs nothing more once cancelled, at any wait', () => {
    for (const at of ['frame', 'timer', 'idle'] as const) {
      const page = fakeHost(true);
      const ran: string[] = [];
      const steps = afterFramesWhenIdle([() => ran.push('a')], 1000, page.host);
      if (at !== 'frame') page.frame();
      if (at === 'idle') page.timers();
      steps.cancel();
      // Flushed in the order of the waits, so a callback that survived cancel() would get through
      // to its step.
      page.frame();
      page.timers();
      page.idle();
      expect(ran, at).toEqual([]);
    }
  });
});
