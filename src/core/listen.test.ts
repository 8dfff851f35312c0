/*
 * Checks, on a bare EventTarget with no DOM, that removals take effect and that running them again
 * does no harm.
 */
import { describe, expect, it } from 'vitest';
import { Disposer, listen } from './listen.ts';

describe('listen and Disposer', () => {
  it('removes what was added, with the same capture flag, once', () => {
    const t = new EventTarget();
    const seen: string[] = [];
    const off = listen(t, 'x', () => void seen.push('x'), { capture: true });
    t.dispatchEvent(new Event('x'));
    off();
    // The second call finds the listener already off and returns early.
    off();
    t.dispatchEvent(new Event('x'));
    expect(seen).toEqual(['x']);
  });

  it('runs every cleanup, last first, and nothing twice', () => {
    const t = new EventTarget();
    const order: string[] = [];
    const d = new Disposer();
    d.listen(t, 'y', () => void order.push('y'), true);
    d.add(() => void order.push('first'));
    d.add(() => void order.push('second'));
    d.dispose();
    d.dispose();
    t.dispatchEvent(new Event('y'));
    // The missing 'y' shows that the capturing listener, added first and so removed last, is gone
    // too.
    expect(order).toEqual(['second', 'first']);
  });
});
