/*
 * Checks which animations dotAnimationOf reduces to dots with keyframes, and which it answers with
 * null. The bundled loading animation is the accepted case, and most refusals are copies of it
 * with one property changed, so a null there points to that property.
 */
import { describe, expect, it } from 'vitest';
import loading from '../../assets/loading.json';
import update from '../../assets/update.json';
import { dotAnimationOf } from './dot_animation.ts';

const ease = 'cubic-bezier(0.6, 0, 0.4, 1)';

describe('dotAnimationOf', () => {
  it('reads the loading dots: places, colour and the keyframes of each, held before the first and after the last', () => {
    const a = dotAnimationOf(loading);
    expect(a).not.toBeNull();
    expect({ width: a!.width, height: a!.height, durationMs: a!.durationMs }).toEqual({ width: 100, height: 100, durationMs: 2000 });
    // Drawn bottom first: the file lists dot1 on top.
    expect(a!.dots.map((d) => [d.cx, d.cy, d.rx, d.ry, d.fill, d.fillOpacity])).toEqual([
      [75, 50, 9, 9, 'rgb(139, 198, 76)', 1],
      [50, 50, 9, 9, 'rgb(139, 198, 76)', 1],
      [25, 50, 9, 9, 'rgb(139, 198, 76)', 1],
    ]);
    // The value is back at 0.4 halfway, and the added entry at offset 1 holds it to the end. That
    // entry is linear because no change follows it.
    expect(a!.dots[2]!.opacity).toEqual([
      { offset: 0, value: 0.4, easing: ease },
      { offset: 0.25, value: 1, easing: ease },
      { offset: 0.5, value: 0.4, easing: ease },
      { offset: 1, value: 0.4, easing: 'linear' },
    ]);
    // dot2 starts a third of a second in: its first value holds until then.
    expect(a!.dots[1]!.scale).toEqual([
      { offset: 0, value: 0.6, easing: 'linear' },
      { offset: 10 / 60, value: 0.6, easing: ease },
      { offset: 25 / 60, value: 1, easing: ease },
      { offset: 40 / 60, value: 0.6, easing: ease },
      { offset: 1, value: 0.6, easing: 'linear' },
    ]);
  });

  const dots = loading as unknown as { layers: Record<string, unknown>[] };
  const withLayer = (change: (l: Record<string, unknown>) => void): unknown => {
    // The imported JSON is shared, and the rows below are built before the first test runs, so a
    // change made in place would spoil the other cases.
    const copy = structuredClone(dots);
    change(copy.layers[0]!);
    return copy;
  };
  // Hands out the copy's own object, so assigning through it changes the layer.
  const ks = (l: Record<string, unknown>): Record<string, Record<string, unknown>> => l.ks as Record<string, Record<string, unknown>>;

  it.each([
    ['the update arrow (a path, a moving position)', update],
    ['a rotated dot', withLayer((l) => (ks(l).r = { a: 0, k: 30 }))],
    ['a dot scaled unevenly', withLayer((l) => (ks(l).s = { a: 0, k: [50, 100, 100] }))],
    ['a moving dot', withLayer((l) => (ks(l).p = { a: 1, k: [{ t: 0, s: [0, 0] }, { t: 60, s: [10, 0] }] }))],
    ['an off-centre anchor', withLayer((l) => (ks(l).a = { a: 0, k: [5, 0, 0] }))],
    ['a layer with a parent', withLayer((l) => (l.parent = 2))],
    ['a layer that starts late', withLayer((l) => (l.ip = 10))],
    ['x and y eased apart', withLayer((l) => ((ks(l).s!.k as { o: { x: number[] } }[])[0]!.o.x = [0.6, 0.2, 0.6]))],
    ['a keyframe past the end', withLayer((l) => ((ks(l).o!.k as { t: number }[])[3]!.t = 90))],
    ['no layers', { fr: 30, ip: 0, op: 60, w: 100, h: 100, layers: [] }],
    ['not an animation', 'dots'],
  ])('leaves %s to the vector player', (_name, data) => {
    expect(dotAnimationOf(data)).toBeNull();
  });

  it('holds a keyframe marked as a hold until the next one', () => {
    // Only the first opacity keyframe is marked. Layer 0 of the file becomes dots[2], since the
    // three dots come out in reverse order.
    const held = withLayer((l) => ((ks(l).o!.k as { h?: number }[])[0]!.h = 1));
    const a = dotAnimationOf(held);
    // With this easing the opacity stays at 0.4 up to offset 0.25 and then jumps to 1, with no
    // values in between.
    expect((a!.dots[2]!.opacity as readonly { easing: string }[])[0]!.easing).toBe('steps(1, end)');
  });
});
