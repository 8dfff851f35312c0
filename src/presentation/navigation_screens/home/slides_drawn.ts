/**
 * Which slides of an endless carousel of `count` get their content; the others stay empty
 * frames of the same size (the carousel needs every frame to loop, not what is in it). Drawn:
 * every slide on the short way round from `from` (where the carousel last came to rest) to
 * `to` (the slide it is going to), and `spread` slides either side of that way.
 */
export function slidesDrawn(count: number, from: number, to: number, spread: number): ReadonlySet<number> {
  const out = new Set<number>();
  if (count <= 0) return out;
  if (count <= 2 * spread + 1) {
    for (let i = 0; i < count; i++) out.add(i);
    return out;
  }
  const mod = (i: number): number => ((i % count) + count) % count;
  const a = mod(from);
  const b = mod(to);
  const forward = mod(b - a);
  // The short way round; a tie goes forward, as the carousel's autoplay does.
  const [start, steps] = forward <= count - forward ? [a, forward] : [b, count - forward];
  for (let i = -spread; i <= steps + spread && out.size < count; i++) out.add(mod(start + i));
  return out;
}
