/*
 * Plays EasedScroller by hand and checks where it writes, what target it reports and when it
 * settles. Stubbed requestAnimationFrame calls queue callbacks in a map renewed before each test,
 * and runFrame runs them at a chosen time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EasedScroller } from './eased_scroller.ts';

// Frames run when the test says, at the times it gives.
let frames: Map<number, (t: number) => void>;
let nextFrame: number;
beforeEach(() => {
  frames = new Map();
  nextFrame = 1;
  vi.stubGlobal('requestAnimationFrame', (cb: (t: number) => void) => {
    frames.set(nextFrame, cb);
    return nextFrame++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The queue is emptied before the callbacks run: an unfinished step requests its next frame from
 * inside its own call, and clearing afterwards would drop that request.
 */
function runFrame(t: number): void {
  const due = [...frames.values()];
  frames.clear();
  for (const cb of due) cb(t);
}

function scroller() {
  const el = { scrollTop: 0, scrollLeft: 0 } as HTMLElement;
  let settled = 0;
  const s = new EasedScroller(() => {
    settled++;
  });
  s.el = el;
  // With 40 px rows, moves up to 2 * max(400, 40) = 800 px ease; longer ones jump.
  s.viewport = 400;
  const targets: number[] = [];
  s.onTarget = (o) => void targets.push(o);
  return { s, el, targets, settled: () => settled };
}

describe('EasedScroller', () => {
  it('eases to a near target, tells where it heads at once, and settles there', () => {
    const { s, el, targets, settled } = scroller();
    vi.spyOn(performance, 'now').mockReturnValue(1000);
    s.moveTo(200, false, 40);
    expect(targets).toEqual([200]);
    expect(el.scrollTop).toBe(0); // nothing written in the key's own handler
    // The move counts from 1000 - 16 = 984, so this frame is 66 ms into the 200, and the one at
    // 1200 is past the end.
    runFrame(1050);
    expect(el.scrollTop).toBeGreaterThan(0);
    expect(el.scrollTop).toBeLessThan(200);
    expect(s.travel).toEqual(expect.objectContaining({ from: 0, to: 200 }));
    runFrame(1200);
    expect([el.scrollTop, s.travel, settled()]).toEqual([200, null, 1]);
  });

  it('jumps to a far target or when told, with no frame', () => {
    const { s, el, targets } = scroller();
    s.moveTo(5000, false, 40);
    expect([el.scrollTop, frames.size, targets]).toEqual([5000, 0, [5000]]);
    s.moveTo(4960, true, 40);
    expect(el.scrollTop).toBe(4960);
  });

  it('catches a held key up to within half a row of the new target before easing again', () => {
    const { s, el } = scroller();
    vi.spyOn(performance, 'now').mockReturnValue(0);
    s.moveTo(40, false, 40);
    runFrame(20);
    s.moveTo(80, false, 40);
    // The catch-up is max(current position, 80 - 40 / 2) = 60, written without waiting for a
    // frame.
    expect(el.scrollTop).toBe(60);
    expect(s.travel).toEqual(expect.objectContaining({ from: 60, to: 80 }));
  });

  it('follows a touch scroll at rest, and not during an eased move', () => {
    const { s, el, targets } = scroller();
    el.scrollTop = 120;
    s.followUserScroll();
    expect([s.target, targets]).toEqual([120, [120]]);
    s.moveTo(160, false, 40);
    // No frame has run since moveTo, so the move is still under way and this position is ignored.
    el.scrollTop = 500;
    s.followUserScroll();
    expect(s.target).toBe(160);
  });
});
